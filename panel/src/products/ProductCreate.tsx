import { Create, SimpleForm } from 'react-admin';
import { ProductFields } from './ProductFields';

export const ProductCreate = () => (
  <Create redirect="list">
    <SimpleForm defaultValues={{ sellingType: 0, discountPercent: 0, offered: true }}>
      <ProductFields creating />
    </SimpleForm>
  </Create>
);
