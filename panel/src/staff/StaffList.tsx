/*
 * Lists the accounts by ascending id under a search box that stays visible; clicking a row opens
 * its edit form. Column, filter and sort names come from the staff contract.
 */
import type { StaffRecord } from '@sweets/protocol/panel';
import { BooleanField, Datagrid, FunctionField, List, SearchInput, TextField } from 'react-admin';
import { ROLE_NAMES } from '../i18n/fa';
import { contractOf } from '../shared/contract';

const { field, filter, sort } = contractOf('staff');

/**
 * With `bulkActionButtons` off, rows get no selection boxes, so nothing can be deleted from here.
 */
export const StaffList = () => (
  <List
    filters={[<SearchInput key="q" source={filter('q')} alwaysOn />]}
    sort={sort('id', 'ASC')}
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source={field('username')} />
      <TextField source={field('name')} />
      <FunctionField<StaffRecord> source={field('role')} render={(r) => ROLE_NAMES[r.role]} />
      <TextField source={field('centreName')} sortable={false} />
      <BooleanField source={field('disabled')} sortable={false} />
    </Datagrid>
  </List>
);
