import { BooleanInput, Edit, FunctionField, SaveButton, SimpleForm, TextField, Toolbar } from 'react-admin';
import { JalaliDateTimeField } from '../shared/fields';

/** A customer is read, and blocked or let through: the form saves that one field. */
export const CustomerEdit = () => (
  <Edit
    mutationMode="pessimistic"
    redirect="list"
    transform={(d: Record<string, unknown>) => ({ blocked: !!d.blocked })}
  >
    <SimpleForm
      toolbar={
        <Toolbar>
          <SaveButton />
        </Toolbar>
      }
    >
      <TextField source="mobile" />
      <FunctionField render={(r) => `${r.name} ${r.family}`} />
      <JalaliDateTimeField source="createdAt" />
      <BooleanInput source="blocked" />
    </SimpleForm>
  </Edit>
);
