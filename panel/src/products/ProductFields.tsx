/*
 * Draws the inputs of a product's form, for creating and editing alike. It must sit inside a
 * react-admin form, which holds the values and saves them. Two things alter the set of inputs: the
 * `creating` flag together with the administrator's permission, and whether a record is in
 * context, which is so only for a product that already exists.
 */
import { PANEL_TEXT_LIMITS, type ProductRecord } from '@sweets/protocol/panel';
import { Box } from '@mui/material';
import {
  AutocompleteInput,
  BooleanInput,
  ImageField,
  ImageInput,
  maxValue,
  minValue,
  ReferenceInput,
  required,
  SelectInput,
  TextInput,
  usePermissions,
  useRecordContext,
} from 'react-admin';
import { NEW_PICTURE } from '../dataProvider';
import { fa } from '../i18n/fa';
import { rialAmount } from '../shared/validators';
import { contractOf } from '../shared/contract';
import { RialInput } from '../shared/RialInput';
import { OptionInputs } from './OptionInputs';
import { SoldOutButton } from './SoldOutButton';
import { NumberTextInput } from '../shared/NumberTextInput';

/**
 * `input` names what the form writes and `field` what it only shows, so the sources follow the
 * contract instead of being typed by hand.
 */
const { field, input } = contractOf('products');

/**
 * The ids are the stored values: 0 is by weight and 1 by count, the same test the product list
 * makes when it names them.
 */
const SELLING_TYPES = [
  { id: 0, name: fa.panel.byWeight },
  { id: 1, name: fa.panel.byCount },
];

/** A product's fields; an administrator creating one also names its centre. */
export function ProductFields({ creating }: { creating?: boolean }) {
  const { permissions } = usePermissions<string>();
  // Without a record there is no current picture to show and no stock to change, so both are left
  // out.
  const record = useRecordContext<ProductRecord>();
  // The current picture and a newly chosen one have separate sources, so picking a file does not
  // overwrite the shown address; a file may be up to 5 × 1024 × 1024 = 5,242,880 bytes.
  // SoldOutButton sends its own update as soon as it is pressed and does not wait for the form to
  // be saved.
  return (
    <>
      {creating && permissions === 'admin' ? (
        <ReferenceInput source={input('centreId')} reference="centres">
          <AutocompleteInput optionText="name" filterToQuery={(q: string) => ({ q })} validate={required()} />
        </ReferenceInput>
      ) : null}
      <TextInput
        source={input('name')}
        validate={[required()]}
        slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.productName } }}
      />
      <ReferenceInput source={input('categoryId')} reference="categories" perPage={100}>
        <SelectInput optionText="name" validate={required()} />
      </ReferenceInput>
      <SelectInput source={input('sellingType')} choices={SELLING_TYPES} validate={required()} />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <RialInput source={input('price')} validate={[required(), ...rialAmount]} />
        <NumberTextInput
          source={input('discountPercent')}
          validate={[required(), minValue(0), maxValue(100)]}
          defaultValue={0}
        />
      </Box>
      <TextInput
        source={input('description')}
        multiline
        minRows={2}
        fullWidth
        slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.productDescription } }}
      />
      {record?.pictureUrl ? (
        <ImageField source={field('pictureUrl')} sx={{ '& img': { maxHeight: 160 } }} />
      ) : null}
      <ImageInput
        source={NEW_PICTURE}
        label={fa.resources.products.fields.picture}
        accept={{ 'image/*': [] }}
        maxSize={5 * 1024 * 1024}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <BooleanInput source={input('offered')} defaultValue={true} />
      {record ? <SoldOutButton /> : null}
      <OptionInputs />
    </>
  );
}
