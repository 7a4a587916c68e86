import { Datagrid, List, NumberField, SearchInput, TextField } from 'react-admin';
import { PictureThumbnail } from '../shared/fields';

export const CentreList = () => (
  <List
    filters={[<SearchInput key="q" source="q" alwaysOn />]}
    sort={{ field: 'name', order: 'ASC' }}
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <PictureThumbnail />
      <TextField source="name" />
      <TextField source="neighbourhood" />
      <TextField source="phone" sortable={false} />
      <NumberField source="rating" />
    </Datagrid>
  </List>
);
