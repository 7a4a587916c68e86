/*
 * Lists the centres and holds the forms that edit and create them. Both forms share
 * `CentreFields`, which finds a record in context when editing and none when creating. A chosen
 * picture travels under `NEW_PICTURE`, apart from the stored `pictureUrl`.
 */
import { Box } from '@mui/material';
import {
  Create,
  Datagrid,
  Edit,
  ImageField,
  ImageInput,
  List,
  maxValue,
  minValue,
  NumberField,
  NumberInput,
  required,
  SaveButton,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useRecordContext,
} from 'react-admin';
import { NEW_PICTURE } from '../dataProvider';
import { fa } from '../i18n/fa';
import { PictureThumbnail } from '../fields';
import { PointInput } from '../inputs';

/**
 * Sorted by name at first; a click on a row opens its edit form. There are no bulk actions and no
 * export.
 */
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

/**
 * The `maxLength` limits are attributes of the HTML input, so the browser stops further typing
 * instead of showing an error. Latitude and longitude are checked against the ranges of the globe:
 * 90 passes as a latitude, 90.5 does not.
 */
function CentreFields() {
  // Without a record or a stored picture no preview is drawn. The picture input has no validator,
  // so a centre can be saved without one.
  const record = useRecordContext();
  return (
    <>
      <TextInput
        source="name"
        validate={required()}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <TextInput
        source="address"
        validate={required()}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <TextInput
          source="neighbourhood"
          validate={required()}
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
        <TextInput source="phone" validate={required()} slotProps={{ htmlInput: { maxLength: 30 } }} />
      </Box>
      <TextInput
        source="description"
        multiline
        minRows={2}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 5000 } }}
      />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <NumberInput source="latitude" validate={[required(), minValue(-90), maxValue(90)]} />
        <NumberInput source="longitude" validate={[required(), minValue(-180), maxValue(180)]} />
      </Box>
      <PointInput />
      {record?.pictureUrl ? <ImageField source="pictureUrl" sx={{ '& img': { maxHeight: 160 } }} /> : null}
      <ImageInput source={NEW_PICTURE} label={fa.resources.centres.fields.picture} accept={{ 'image/*': [] }}>
        <ImageField source="src" title="title" />
      </ImageInput>
    </>
  );
}

// A centre is never deleted (its orders and votes name it): the form saves only.
export const CentreEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm
      toolbar={
        <Toolbar>
          <SaveButton />
        </Toolbar>
      }
    >
      <CentreFields />
    </SimpleForm>
  </Edit>
);

/**
 * The starting coordinates already satisfy the required checks, so an untouched point is saved as
 * 36.3, 59.6. The description starts as an empty string because nothing requires it to be filled
 * in.
 */
export const CentreCreate = () => (
  <Create redirect="list">
    <SimpleForm defaultValues={{ latitude: 36.3, longitude: 59.6, description: '' }}>
      <CentreFields />
    </SimpleForm>
  </Create>
);
