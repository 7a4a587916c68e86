/*
 * Creates a centre from starting coordinates and an empty description, then returns to the list.
 */
import { Create, SimpleForm } from 'react-admin';
import { CentreFields } from './CentreFields';

export const CentreCreate = () => (
  <Create redirect="list">
    <SimpleForm defaultValues={{ latitude: 36.3, longitude: 59.6, description: '' }}>
      <CentreFields />
    </SimpleForm>
  </Create>
);
