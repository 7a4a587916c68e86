/*
 * Edits a category with the shared fields; changes show once the service has confirmed them.
 */
import { Edit, SimpleForm } from 'react-admin';
import { DeletingToolbar } from '../shared/inputs';
import { CategoryFields } from './CategoryFields';

export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list">
    <SimpleForm toolbar={<DeletingToolbar />}>
      <CategoryFields />
    </SimpleForm>
  </Edit>
);
