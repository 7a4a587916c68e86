import { BooleanField, Datagrid, List, NullableBooleanInput, SearchInput, TextField } from 'react-admin';
import { JalaliDateTimeField } from '../shared/fields';

export const CustomerList = () => (
  <List
    filters={[
      <SearchInput key="q" source="q" alwaysOn />,
      <NullableBooleanInput key="blocked" source="blocked" alwaysOn />,
    ]}
    sort={{ field: 'id', order: 'DESC' }}
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="mobile" />
      <TextField source="name" sortable={false} />
      <TextField source="family" />
      <JalaliDateTimeField source="createdAt" />
      <BooleanField source="blocked" sortable={false} />
    </Datagrid>
  </List>
);
