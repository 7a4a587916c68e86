import { ImageField, ImageInput, minValue, NumberInput, required, useRecordContext } from 'react-admin';
import { NEW_PICTURE } from '../dataProvider';
import { fa } from '../i18n/fa';
import { wholeNumber } from '../shared/validators';

/** An advertisement's place and picture; a new one needs its picture. */
export function AdvertisementFields({ creating }: { creating?: boolean }) {
  const record = useRecordContext();
  return (
    <>
      <NumberInput source="position" validate={[required(), minValue(0), wholeNumber]} />
      {record?.pictureUrl ? <ImageField source="pictureUrl" sx={{ '& img': { maxHeight: 160 } }} /> : null}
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
