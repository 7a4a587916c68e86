/*
 * Shows a customer's details as read-only fields beside a single switch, and returns to the list
 * after saving.
 */
import type { CustomerRecord } from '@sweets/protocol/panel';
import { BooleanInput, Edit, FunctionField, SaveButton, SimpleForm, TextField, Toolbar } from 'react-admin';
import { JalaliDateTimeField } from '../shared/fields';
import { contractOf } from '../shared/contract';

/**
 * Just blocked goes through input; the rest are displayed. The edit's transform rebuilds the body
 * from that one value, with a missing value sent as false.
 */
const { field, input } = contractOf('customers');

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
      <TextField source={field('mobile')} />
      <FunctionField<CustomerRecord> render={(r) => `${r.name} ${r.family}`} />
      <JalaliDateTimeField source={field('createdAt')} />
      <BooleanInput source={input('blocked')} />
    </SimpleForm>
  </Edit>
);
