import { TextInput, type TextInputProps, type Validator } from 'react-admin';
import { fa } from '../i18n/fa';
import { numberOfText } from './numberText';

/** A field's text that holds a number, or is empty; anything else is refused before it is sent. */
const aNumber: Validator = (value: unknown) =>
  value === null || value === undefined || typeof value === 'number' ? undefined : fa.panel.aNumber;

/**
 * A number typed with Persian, Arabic or Latin digits (a browser's own number field refuses or drops
 * the first two): kept in the record as a number, or null when empty; text that is no number stays
 * in the field and is refused.
 */
export function NumberTextInput({ validate, slotProps, ...props }: TextInputProps) {
  const rules = validate === undefined ? [] : Array.isArray(validate) ? validate : [validate];
  return (
    <TextInput
      {...props}
      parse={(text: string) => numberOfText(text) ?? (text.trim() === '' ? null : text)}
      format={(value: unknown) => (value === null || value === undefined ? '' : String(value))}
      validate={[aNumber, ...rules]}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'decimal', dir: 'ltr', style: { textAlign: 'right' } },
      }}
    />
  );
}
