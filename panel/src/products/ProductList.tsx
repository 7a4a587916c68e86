/*
 * Lists the products with their filters, as a table on wide screens and as a list of entries on a
 * phone. Both layouts sit inside the same List, so they share its filters, sorting and paging, and
 * only the drawing differs. An administrator also sees each product's centre and can filter by it.
 * In both layouts SoldOutButton takes its product from the record context around it, not from a
 * prop.
 */
import { Avatar, ListItemAvatar, ListItemText } from '@mui/material';
import { type Theme, useMediaQuery } from '@mui/material';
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
import { PhoneRecords } from '../shared/PhoneRecords';
import { fa } from '../i18n/fa';
import { PictureThumbnail, RialField } from '../shared/fields';
import { formatNumber, rials } from '../shared/format';
import { contractOf } from '../shared/contract';
import { SoldOutButton } from './SoldOutButton';

const { field, filter, sort } = contractOf('products');
/**
 * Renamed because `field` is already the products' own; this one names the category's fields
 * inside the reference column.
 */
const { field: category } = contractOf('categories');

/**
 * Builds the filter bar as an array, so each element needs a key. The search and the category are
 * always in view, the others are added by the user. The offered filter has three states: yes, no,
 * or unset for both. What is typed in the centre's box is sent as `q`, so the search is made by
 * the service over all centres.
 */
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

/** What a product's entry says beside its name: price, discount, how it is sold, and whether on sale. */
const productFacts = (r: ProductRecord) =>
  [
    rials(r.price),
    `${fa.resources.products.fields.discountPercent}: ${formatNumber(r.discountPercent)}٪`,
    r.sellingType === 0 ? fa.panel.byWeight : fa.panel.byCount,
    r.offered ? fa.panel.offeredNow : fa.panel.withdrawn,
  ].join(' · ');

/** The products on a phone: each entry opens the product, with its stock's one press under it. */
function PhoneProducts({ admin }: { admin: boolean }) {
  // The avatar falls back to the first letter of the name when there is no picture. An
  // administrator's entry adds the centre to the name, since products of several centres can stand
  // together. `under` places the stock button outside the entry's own content, below it.
  return (
    <PhoneRecords<ProductRecord>
      resource="products"
      type="edit"
      entry={(r) => (
        <>
          <ListItemAvatar>
            <Avatar src={r.pictureUrl ?? undefined} alt={r.name} variant="rounded">
              {r.name[0]}
            </Avatar>
          </ListItemAvatar>
          <ListItemText
            primary={admin ? `${r.name} · ${r.centreName}` : r.name}
            secondary={productFacts(r)}
          />
        </>
      )}
      under={() => <SoldOutButton />}
      underSx={{ px: 2, pb: 1 }}
    />
  );
}

/**
 * Chooses the layout and passes the administrator's flag down, so the permission is read in one
 * place. The highest ids come first until the user sorts otherwise.
 */
export function ProductList() {
  const { permissions } = usePermissions<string>();
  const admin = permissions === 'admin';
  // True below the theme's `sm` breakpoint, and followed live, so turning a device can swap the
  // layout.
  const phone = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  // A click on a table row opens the product, yet pressing the stock button does not, because
  // SoldOutButton stops its clicks from reaching the row. The centre column shows the name carried
  // by the record itself, under the label of `centreId`, while the category's name is looked up
  // through its reference.
  return (
    <List filters={productFilters(admin)} sort={sort('id', 'DESC')} exporter={false}>
      {phone ? (
        <PhoneProducts admin={admin} />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <PictureThumbnail label={fa.resources.products.fields.picture} />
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
          <EditButton label={fa.ra.action.edit} />
        </Datagrid>
      )}
    </List>
  );
}
