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

const productFilters = (admin: boolean) => [
  <SearchInput key="q" source="q" alwaysOn placeholder={fa.resources.products.fields.q} />,
  <ReferenceInput key="category" source="categoryId" reference="categories" alwaysOn>
    <SelectInput optionText="name" />
  </ReferenceInput>,
  <NullableBooleanInput key="offered" source="offered" />,
  ...(admin
    ? [
        <ReferenceInput key="centre" source="centreId" reference="centres">
          <AutocompleteInput optionText="name" filterToQuery={(q: string) => ({ q })} />
        </ReferenceInput>,
      ]
    : []),
];

export function ProductList() {
  const { permissions } = usePermissions<string>();
  const admin = permissions === 'admin';
  return (
    <List filters={productFilters(admin)} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <PictureThumbnail />
        <TextField source="name" />
        {admin ? (
          <TextField source="centreName" label={fa.resources.products.fields.centreId} sortable={false} />
        ) : null}
        <ReferenceField source="categoryId" reference="categories" link={false}>
          <TextField source="name" />
        </ReferenceField>
        <RialField source="price" />
        <FunctionField source="discountPercent" render={(r) => `${formatNumber(r.discountPercent)}٪`} />
        <RialField source="priceAfterDiscount" sortable={false} />
        <FunctionField
          source="sellingType"
          sortable={false}
          render={(r) => (r.sellingType === 0 ? fa.panel.byWeight : fa.panel.byCount)}
        />
        <BooleanField source="offered" />
        <EditButton />
      </Datagrid>
    </List>
  );
}
