/*
 * Creates a category with the shared fields, then returns to the list.
 */
import { Create, SimpleForm } from 'react-admin';
import { CategoryFields } from './CategoryFields';

export const CategoryCreate = () => (
  <Create redirect="list">
    <SimpleForm>
      <CategoryFields />
    </SimpleForm>
  </Create>
);
