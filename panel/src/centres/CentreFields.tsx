/*
 * Draws the inputs of a centre's form: its texts, its coordinates with the point input beside
 * them, and its picture. The length limits come from the protocol package and act in the browser
 * as maxLength, so longer text cannot be typed. The stored picture is only displayed; a newly
 * chosen file goes under NEW_PICTURE, which the data provider uploads before saving.
 */
import { type CentreDetail, PANEL_TEXT_LIMITS } from '@sweets/protocol/panel';
import { Box } from '@mui/material';
import {
  ImageField,
  ImageInput,
  maxValue,
  minValue,
  required,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { NEW_PICTURE } from '../dataProvider';
import { fa } from '../i18n/fa';
import { PointInput } from '../shared/inputs';
import { contractOf } from '../shared/contract';
import { NumberTextInput } from '../shared/NumberTextInput';

const { field, input } = contractOf('centres');

/** A centre's fields, its point on the map and its picture. */
export function CentreFields() {
  // Used only to decide whether a stored picture can be shown; the inputs take their values from
  // the surrounding form by their source names.
  const record = useRecordContext<CentreDetail>();
  // The description is the one text without a required rule. Both ends of the coordinate ranges
  // are allowed, so a latitude of 90 passes and 90.1 is refused. The picture has no validator, so
  // a centre can be saved without choosing one.
  return (
    <>
      <TextInput
        source={input('name')}
        validate={required()}
        fullWidth
        slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.centreName } }}
      />
      <TextInput
        source={input('address')}
        validate={required()}
        fullWidth
        slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.centreAddress } }}
      />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <TextInput
          source={input('neighbourhood')}
          validate={required()}
          slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.centreNeighbourhood } }}
        />
        <TextInput
          source={input('phone')}
          validate={required()}
          slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.centrePhone } }}
        />
      </Box>
      <TextInput
        source={input('description')}
        multiline
        minRows={2}
        fullWidth
        slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.centreDescription } }}
      />
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <NumberTextInput source={input('latitude')} validate={[required(), minValue(-90), maxValue(90)]} />
        <NumberTextInput source={input('longitude')} validate={[required(), minValue(-180), maxValue(180)]} />
      </Box>
      <PointInput />
      {record?.pictureUrl ? (
        <ImageField source={field('pictureUrl')} sx={{ '& img': { maxHeight: 160 } }} />
      ) : null}
      <ImageInput source={NEW_PICTURE} label={fa.resources.centres.fields.picture} accept={{ 'image/*': [] }}>
        <ImageField source="src" title="title" />
      </ImageInput>
    </>
  );
}
