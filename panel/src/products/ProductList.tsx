import type { ProductRecord } from '@sweets/protocol/panel';
import {
  AutocompleteInput,
  BooleanField,
  Datagrid,
  EditButton,
  FunctionField,
  List,
  NullableBooleanInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  TextField,
  usePermissions,
} from 'react-admin';
import { fa } from '../i18n/fa';
import { PictureThumbnail, RialField } from '../shared/fields';
import { formatNumber } from '../shared/format';
import { contractOf } from '../shared/contract';
import { SoldOutButton } from './SoldOutButton';

const { field, filter, sort } = contractOf('products');
const { field: category } = contractOf('categories');

const productFilters = (admin: boolean) => [
  <SearchInput key="q" source={filter('q')} alwaysOn placeholder={fa.resources.products.fields.q} />,
  <ReferenceInput key="category" source={filter('categoryId')} reference="categories" alwaysOn>
    <SelectInput optionText="name" />
  </ReferenceInput>,
  <NullableBooleanInput key="offered" source={filter('offered')} />,
  ...(admin
    ? [
        <ReferenceInput key="centre" source={filter('centreId')} reference="centres">
          <AutocompleteInput optionText="name" filterToQuery={(q: string) => ({ q })} />
        </ReferenceInput>,
      ]
    : []),
];

export function ProductList() {
  const { permissions } = usePermissions<string>();
  const admin = permissions === 'admin';
  return (
    <List filters={productFilters(admin)} sort={sort('id', 'DESC')} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <PictureThumbnail />
        <TextField source={field('name')} />
        {admin ? (
          <TextField
            source={field('centreName')}
            label={fa.resources.products.fields.centreId}
            sortable={false}
          />
        ) : null}
        <ReferenceField source={field('categoryId')} reference="categories" link={false}>
          <TextField source={category('name')} />
        </ReferenceField>
        <RialField source={field('price')} />
        <FunctionField<ProductRecord>
          source={field('discountPercent')}
          render={(r) => `${formatNumber(r.discountPercent)}٪`}
        />
        <RialField source={field('priceAfterDiscount')} sortable={false} />
        <FunctionField<ProductRecord>
          source={field('sellingType')}
          sortable={false}
          render={(r) => (r.sellingType === 0 ? fa.panel.byWeight : fa.panel.byCount)}
        />
        <BooleanField source={field('offered')} />
        <FunctionField<ProductRecord>
          source={field('soldOutUntil')}
          sortable={false}
          render={() => <SoldOutButton />}
        />
        <EditButton />
      </Datagrid>
    </List>
  );
}
