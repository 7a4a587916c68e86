/*
 * Draws an empty product form that starts as sold by weight, undiscounted and offered, with the
 * create-only fields switched on.
 */
import { Create, SimpleForm } from 'react-admin';
import { ProductFields } from './ProductFields';
import { listAtTop } from '../shared/redirects';

export const ProductCreate = () => (
  <Create redirect={listAtTop}>
    <SimpleForm defaultValues={{ sellingType: 0, discountPercent: 0, offered: true }}>
      <ProductFields creating />
    </SimpleForm>
  </Create>
);
