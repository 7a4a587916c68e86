/*
 * Draws the inputs of an advertisement's form: its position, the picture it has now and a chooser
 * for a new one. The position and the stored picture go by the contract's names, while a chosen
 * file is kept apart under NEW_PICTURE, which the data provider uploads before it saves.
 */
import { type AdvertisementRecord, MAX_POSITION } from '@sweets/protocol/panel';
import { ImageField, ImageInput, maxValue, minValue, required, useRecordContext } from 'react-admin';
import { NEW_PICTURE } from '../dataProvider';
import { fa } from '../i18n/fa';
import { wholeNumber } from '../shared/validators';
import { contractOf } from '../shared/contract';
import { NumberTextInput } from '../shared/NumberTextInput';

const { field, input } = contractOf('advertisements');

/** An advertisement's place and picture; a new one needs its picture. */
export function AdvertisementFields({ creating }: { creating?: boolean }) {
  // Without a record there is no stored picture to show, hence the optional read below.
  const record = useRecordContext<AdvertisementRecord>();
  return (
    <>
      <NumberTextInput
        source={input('position')}
        validate={[required(), minValue(0), maxValue(MAX_POSITION), wholeNumber]}
      />
      {record?.pictureUrl ? (
        <ImageField source={field('pictureUrl')} sx={{ '& img': { maxHeight: 160 } }} />
      ) : null}
      <ImageInput
        source={NEW_PICTURE}
        label={fa.resources.advertisements.fields.picture}
        accept={{ 'image/*': [] }}
        validate={creating ? required() : undefined}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
    </>
  );
}
