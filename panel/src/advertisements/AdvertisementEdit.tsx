/*
 * Edits a stored advertisement through the shared fields, returning to the list once the save is
 * answered.
 */
import { Edit, SimpleForm } from 'react-admin';
import { DeletingToolbar } from '../shared/inputs';
import { AdvertisementFields } from './AdvertisementFields';

export const AdvertisementEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list">
    <SimpleForm toolbar={<DeletingToolbar />}>
      <AdvertisementFields />
    </SimpleForm>
  </Edit>
);
