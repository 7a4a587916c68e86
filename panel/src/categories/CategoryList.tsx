/*
 * Lists categories by position, lowest first, 50 to a page; a click on a row opens its edit form.
 */
import { Datagrid, List, NumberField, TextField } from 'react-admin';
import { contractOf } from '../shared/contract';

const { field, sort } = contractOf('categories');

export const CategoryList = () => (
  <List sort={sort('position', 'ASC')} exporter={false} perPage={50}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <NumberField source={field('position')} />
      <TextField source={field('name')} />
    </Datagrid>
  </List>
);
