import { Edit, SimpleForm } from 'react-admin';
import { DeletingToolbar } from '../shared/inputs';
import { ProductFields } from './ProductFields';

/** A product named by an invoice is refused deletion by the service; the panel offers withdrawal from sale. */
export const ProductEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list">
    <SimpleForm toolbar={<DeletingToolbar />}>
      <ProductFields />
    </SimpleForm>
  </Edit>
);
