import { Datagrid, ImageField, List, NumberField } from 'react-admin';

export const AdvertisementList = () => (
  <List sort={{ field: 'position', order: 'ASC' }} exporter={false}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <NumberField source="position" />
      <ImageField
        source="pictureUrl"
        sortable={false}
        sx={{ '& img': { maxWidth: 220, maxHeight: 90, objectFit: 'cover' } }}
      />
    </Datagrid>
  </List>
);
