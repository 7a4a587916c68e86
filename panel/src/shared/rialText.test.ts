/*
 * Checks that rial text and numbers convert both ways and that the caret keeps its digit when
 * regrouping moves the separators.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RIALS } from '@sweets/protocol/panel';
import { caretAfterDigits, digitsBefore, rialText, rialValue } from './rialText';

describe('a rial amount while it is typed', () => {
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [120_000, '۱۲۰٬۰۰۰'],
    [1_250_000, '۱٬۲۵۰٬۰۰۰'],
    [null, ''],
    ['', ''],
  ])('shows %s as %s and reads it back', (value, text) => {
    expect(rialText(value)).toBe(text);
    // An empty string comes back as null, since text without digits has no number.
    expect(rialValue(text)).toBe(value === '' ? null : value);
  });

  it('reads Latin, Persian and Arabic digits, with or without separators', () => {
    expect(rialValue('4500000')).toBe(4_500_000);
    expect(rialValue('۴٬۵۰۰٬۰۰۰ ریال')).toBe(4_500_000);
    expect(rialValue('٤,٥٠٠')).toBe(4500);
    expect(rialValue('ریال')).toBeNull();
    expect(rialValue(rialText(MAX_RIALS))).toBe(MAX_RIALS);
  });

  it('keeps the caret after the same digit when separators come and go', () => {
    // "۱۲۰۰|۰" typed as one more digit after "۱٬۲۰۰": the caret stays after the fourth digit.
    const typed = '۱٬۲۰۰۰';
    // The first five characters are four digits and one separator.
    const digits = digitsBefore(typed, 5);
    expect(digits).toBe(4);
    expect(caretAfterDigits(rialText(rialValue(typed)), digits)).toBe(5); // "۱۲٬۰۰|۰"
    // Two digits end before the separator, at 2; the third lies beyond it, so the caret lands at
    // 4.
    expect(caretAfterDigits('۱۲٬۰۰۰', 2)).toBe(2);
    expect(caretAfterDigits('۱۲٬۰۰۰', 3)).toBe(4);
    expect(caretAfterDigits('', 0)).toBe(0);
  });
});
