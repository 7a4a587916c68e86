import { minValue, NumberInput, required, TextInput } from 'react-admin';
import { wholeNumber } from '../shared/validators';

/** The fields of a category, the same when it is created and edited. */
export const CategoryFields = () => (
  <>
    <TextInput source="name" validate={required()} />
    <NumberInput source="position" validate={[minValue(0), wholeNumber]} />
  </>
);
