/*
 * Creates an advertisement from the shared fields, with a picture required and position 0 filled
 * in.
 */
import { Create, SimpleForm } from 'react-admin';
import { AdvertisementFields } from './AdvertisementFields';

export const AdvertisementCreate = () => (
  <Create redirect="list">
    <SimpleForm defaultValues={{ position: 0 }}>
      <AdvertisementFields creating />
    </SimpleForm>
  </Create>
);
