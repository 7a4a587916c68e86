import { BooleanField, Datagrid, FunctionField, List, SearchInput, TextField } from 'react-admin';
import { ROLE_NAMES } from '../i18n/fa';

export const StaffList = () => (
  <List
    filters={[<SearchInput key="q" source="q" alwaysOn />]}
    sort={{ field: 'id', order: 'ASC' }}
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="username" />
      <TextField source="name" />
      <FunctionField source="role" render={(r) => ROLE_NAMES[String(r.role)]} />
      <TextField source="centreName" sortable={false} />
      <BooleanField source="disabled" sortable={false} />
    </Datagrid>
  </List>
);
