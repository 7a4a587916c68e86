import { Datagrid, List, NumberField, TextField } from 'react-admin';

export const CategoryList = () => (
  <List sort={{ field: 'position', order: 'ASC' }} exporter={false} perPage={50}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <NumberField source="position" />
      <TextField source="name" />
    </Datagrid>
  </List>
);
