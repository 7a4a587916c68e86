/*
 * Creates an account, starting from an enabled centre role, which makes the centre picker show at
 * once.
 */
import { Create, SimpleForm } from 'react-admin';
import { StaffFields, staffTransform } from './StaffFields';

export const StaffCreate = () => (
  <Create redirect="list" transform={staffTransform}>
    <SimpleForm defaultValues={{ role: 'centre', disabled: false }}>
      <StaffFields creating />
    </SimpleForm>
  </Create>
);
