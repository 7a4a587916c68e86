/*
 * Keeps a numeric form value while showing it as grouped Persian text. A change is read into a
 * number, the caret's place in the regrouped text is worked out, and the layout effect puts the
 * caret there after the render.
 */
import { TextField } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { FieldTitle, InputHelperText, type InputProps, useInput, useResourceContext } from 'react-admin';
import { caretAfterDigits, digitsBefore, rialText, rialValue } from './rialText';

/**
 * An amount of rials, shown with Persian digits in groups of three as it is typed ("۱۲۰٬۰۰۰") and
 * kept in the record as a number (none when empty). The unit is the label's ("قیمت (ریال)").
 */
export function RialInput(props: InputProps & { label?: string }) {
  const resource = useResourceContext(props);
  // Identity functions replace react-admin's own conversions: rialText does the formatting below,
  // and onChange already passes a number or null.
  const { field, fieldState, isRequired } = useInput({ ...props, format: (v) => v, parse: (v) => v });
  const ref = useRef<HTMLInputElement | null>(null);
  const caret = useRef<number | null>(null);
  const text = rialText(field.value);
  // Has no dependency list, so it runs after each render but before the paint, once the regrouped
  // text is in the input. A null caret means no edit is waiting, so other renders leave the
  // selection alone.
  useLayoutEffect(() => {
    if (caret.current === null || !ref.current || document.activeElement !== ref.current) return;
    ref.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  return (
    <TextField
      inputRef={(node: HTMLInputElement | null) => {
        // Both refs need the node: this one for the caret, the form's for focusing the field.
        ref.current = node;
        field.ref(node);
      }}
      name={field.name}
      value={text}
      onBlur={field.onBlur}
      onChange={(e) => {
        const typed = e.target.value;
        const value = rialValue(typed);
        // Counts digits, not characters, as separators shift: "۱۲۰۰" with the caret at 4 becomes
        // "۱٬۲۰۰" with the caret at 5.
        caret.current = caretAfterDigits(
          rialText(value),
          digitsBefore(typed, e.target.selectionStart ?? typed.length),
        );
        field.onChange(value);
      }}
      label={
        <FieldTitle label={props.label} source={props.source} resource={resource} isRequired={isRequired} />
      }
      error={!!fieldState.error}
      helperText={<InputHelperText error={fieldState.error?.message} />}
      size="small"
      variant="filled"
      margin="dense"
      className="ra-input"
      sx={{ minWidth: 200 }}
      slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', style: { textAlign: 'right' } } }}
    />
  );
}
