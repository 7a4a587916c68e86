/*
 * Lists centres by name with a search box that stays visible. A row opens the edit form.
 */
import { Datagrid, List, NumberField, SearchInput, TextField } from 'react-admin';
import { PictureThumbnail } from '../shared/fields';
import { contractOf } from '../shared/contract';

/**
 * Filter, column and sort names each go through their own contract helper, because a name valid
 * for one need not be valid for another.
 */
const { field, filter, sort } = contractOf('centres');

export const CentreList = () => (
  <List
    filters={[<SearchInput key="q" source={filter('q')} alwaysOn />]}
    sort={sort('name', 'ASC')}
    exporter={false}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <PictureThumbnail />
      <TextField source={field('name')} />
      <TextField source={field('neighbourhood')} />
      <TextField source={field('phone')} sortable={false} />
      <NumberField source={field('rating')} />
    </Datagrid>
  </List>
);
