import { Box } from '@mui/material';
import {
  ImageField,
  ImageInput,
  maxValue,
  minValue,
  NumberInput,
  required,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { NEW_PICTURE } from '../dataProvider';
import { fa } from '../i18n/fa';
import { PointInput } from '../shared/inputs';

/** A centre's fields, its point on the map and its picture. */
export function CentreFields() {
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
