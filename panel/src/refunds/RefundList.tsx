import { Datagrid, List, TextField } from 'react-admin';
import { JalaliDateTimeField, RialField } from '../shared/fields';

export const RefundList = () => (
  <List sort={{ field: 'stateChangedAt', order: 'DESC' }} exporter={false}>
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <TextField source="id" />
      <JalaliDateTimeField source="stateChangedAt" />
      <TextField source="centreName" sortable={false} />
      <TextField source="customerName" sortable={false} />
      <TextField source="customerMobile" sortable={false} />
      <RialField source="amount" />
    </Datagrid>
  </List>
);
