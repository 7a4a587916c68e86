/*
 * Lists the advertisements by ascending position, with a thumbnail of each picture; a row click
 * opens the edit form.
 */
import { Datagrid, ImageField, List, NumberField } from 'react-admin';
import { contractOf } from '../shared/contract';

/**
 * The column and sort names come from the resource's contract.
 */
const { field, sort } = contractOf('advertisements');

export const AdvertisementList = () => (
  <List sort={sort('position', 'ASC')} exporter={false}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <NumberField source={field('position')} />
      <ImageField
        source={field('pictureUrl')}
        sortable={false}
        sx={{ '& img': { maxWidth: 220, maxHeight: 90, objectFit: 'cover' } }}
      />
    </Datagrid>
  </List>
);
