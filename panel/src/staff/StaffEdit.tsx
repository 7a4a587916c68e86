/*
 * Edits or deletes an account; pessimistic mode waits for the service's answer before returning to
 * the list.
 */
import { Edit, SimpleForm } from 'react-admin';
import { DeletingToolbar } from '../shared/inputs';
import { StaffFields, staffTransform } from './StaffFields';

export const StaffEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list" transform={staffTransform}>
    <SimpleForm toolbar={<DeletingToolbar />}>
      <StaffFields />
    </SimpleForm>
  </Edit>
);
