/*
 * Builds the product list and the forms that edit and create a product. Create and edit share one
 * set of fields, and the account's role decides whether the centre appears: administrators get a
 * centre column and filter and choose the centre of a new product, while others see none of these.
 * A newly chosen picture travels under its own key, apart from the stored picture's address.
 */
import {
  AutocompleteInput,
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  EditButton,
  FunctionField,
  ImageField,
  ImageInput,
  List,
  maxValue,
  minValue,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  usePermissions,
  useRecordContext,
  NullableBooleanInput,
} from 'react-admin';
import { Box } from '@mui/material';
import { NEW_PICTURE } from '../dataProvider';
import { PictureThumbnail, RialField } from '../fields';
import { DeletingToolbar } from '../inputs';
import { formatNumber } from '../format';
import { fa } from '../i18n/fa';
import { rialAmount } from '../validators';

/**
 * The ids are the stored sellingType values. The list's column tests for 0 and shows anything else
 * as sold by count, so a third type would need a change there too.
 */
export const SELLING_TYPES = [
  { id: 0, name: fa.panel.byWeight },
  { id: 1, name: fa.panel.byCount },
];

/**
 * The centre filter is spread in from an array, so for other roles the list simply has one element
 * fewer instead of a null. filterToQuery sends the text typed in the autocomplete as q, the search
 * parameter for centres.
 */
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
  // While the permissions are still loading this is false, so the administrator's column and
  // filter appear once the role is known.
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

/**
 * The centre can be picked when creating, not when editing, and just by an administrator. The
 * discount is a percentage from 0 to 100, and a picture may have at most 5 × 1024 × 1024 =
 * 5,242,880 bytes. The inputs' own defaults fill a value that the record lacks; they do not
 * replace one it has.
 */
function ProductFields({ creating }: { creating?: boolean }) {
  const { permissions } = usePermissions<string>();
  // There is no saved record behind a new product, hence the optional access below: the current
  // picture shows just when the record has one.
  const record = useRecordContext();
  return (
    <>
      {creating && permissions === 'admin' ? (
        <ReferenceInput source="centreId" reference="centres">
          <AutocompleteInput optionText="name" filterToQuery={(q: string) => ({ q })} validate={required()} />
        </ReferenceInput>
      ) : null}
      <TextInput source="name" validate={[required()]} slotProps={{ htmlInput: { maxLength: 200 } }} />
      <ReferenceInput source="categoryId" reference="categories" perPage={100}>
        <SelectInput optionText="name" validate={required()} />
      </ReferenceInput>
      <SelectInput source="sellingType" choices={SELLING_TYPES} validate={required()} />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <NumberInput source="price" validate={[required(), ...rialAmount]} step={1000} />
        <NumberInput
          source="discountPercent"
          validate={[required(), minValue(0), maxValue(100)]}
          defaultValue={0}
        />
      </Box>
      <TextInput
        source="description"
        multiline
        minRows={2}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 2000 } }}
      />
      {record?.pictureUrl ? <ImageField source="pictureUrl" sx={{ '& img': { maxHeight: 160 } }} /> : null}
      <ImageInput
        source={NEW_PICTURE}
        label={fa.resources.products.fields.picture}
        accept={{ 'image/*': [] }}
        maxSize={5 * 1024 * 1024}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <BooleanInput source="offered" defaultValue={true} />
    </>
  );
}

/** A product named by an invoice is refused deletion by the service; the panel offers withdrawal from sale. */
export const ProductEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list">
    <SimpleForm toolbar={<DeletingToolbar />}>
      <ProductFields />
    </SimpleForm>
  </Edit>
);

/**
 * The select for sellingType has no default of its own, so this form's 0 is what makes a new
 * product start as sold by weight.
 */
export const ProductCreate = () => (
  <Create redirect="list">
    <SimpleForm defaultValues={{ sellingType: 0, discountPercent: 0, offered: true }}>
      <ProductFields creating />
    </SimpleForm>
  </Create>
);
