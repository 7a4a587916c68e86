/*
 * Shows the refunds as a table, latest state change first, where a click on a row opens that
 * refund's show page. The button at a row's end takes its record from the row's context, so it
 * needs no props.
 */
import { Datagrid, List, TextField } from 'react-admin';
import { JalaliDateTimeField, RialField } from '../shared/fields';
import { contractOf } from '../shared/contract';
import { RefundedButton } from './RefundedButton';

const { field, sort } = contractOf('refunds');

export const RefundList = () => (
  <List sort={sort('stateChangedAt', 'DESC')} exporter={false}>
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <TextField source={field('id')} />
      <JalaliDateTimeField source={field('stateChangedAt')} />
      <TextField source={field('centreName')} sortable={false} />
      <TextField source={field('customerName')} sortable={false} />
      <TextField source={field('customerMobile')} sortable={false} />
      <RialField source={field('amount')} />
      <RefundedButton />
    </Datagrid>
  </List>
);
