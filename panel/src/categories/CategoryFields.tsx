/*
 * Draws a category's name and position inputs. The browser stops typing at the name's length
 * limit, while the position is checked by validators: it has no required rule, and 0 and
 * MAX_POSITION themselves are accepted.
 */
import { MAX_POSITION, PANEL_TEXT_LIMITS } from '@sweets/protocol/panel';
import { maxValue, minValue, required, TextInput } from 'react-admin';
import { wholeNumber } from '../shared/validators';
import { contractOf } from '../shared/contract';
import { NumberTextInput } from '../shared/NumberTextInput';

const { input } = contractOf('categories');

/** The fields of a category, the same when it is created and edited. */
export const CategoryFields = () => (
  <>
    <TextInput
      source={input('name')}
      validate={required()}
      slotProps={{ htmlInput: { maxLength: PANEL_TEXT_LIMITS.categoryName } }}
    />
    <NumberTextInput
      source={input('position')}
      validate={[minValue(0), maxValue(MAX_POSITION), wholeNumber]}
    />
  </>
);
