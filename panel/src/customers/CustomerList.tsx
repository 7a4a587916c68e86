/*
 * Lists customers by descending id, with a search box and a blocked filter that both stay visible.
 */
import { BooleanField, Datagrid, List, NullableBooleanInput, SearchInput, TextField } from 'react-admin';
import { JalaliDateTimeField } from '../shared/fields';
import { contractOf } from '../shared/contract';

/**
 * The blocked filter has three settings: blocked, not blocked, or no choice, which leaves both in.
 * Sorting is turned off for the name and blocked columns.
 */
const { field, filter, sort } = contractOf('customers');

export const CustomerList = () => (
  <List
    filters={[
      <SearchInput key="q" source={filter('q')} alwaysOn />,
      <NullableBooleanInput key="blocked" source={filter('blocked')} alwaysOn />,
    ]}
    sort={sort('id', 'DESC')}
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source={field('mobile')} />
      <TextField source={field('name')} sortable={false} />
      <TextField source={field('family')} />
      <JalaliDateTimeField source={field('createdAt')} />
      <BooleanField source={field('blocked')} sortable={false} />
    </Datagrid>
  </List>
);
