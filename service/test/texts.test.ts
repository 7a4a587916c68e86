/*
 * Checks that amounts read in Persian digits, grouped by threes from the right, zero included.
 */
import { describe, expect, it } from 'vitest';
import { amountText } from '../src/domain/texts';

describe('amountText', () => {
  it.each([
    [0, '۰'],
    [950, '۹۵۰'],
    [1250000, '۱٬۲۵۰٬۰۰۰'],
    [12345678, '۱۲٬۳۴۵٬۶۷۸'],
  ])('%s rials read %s', (rials, text) => {
    expect(amountText(rials)).toBe(text);
  });
});
