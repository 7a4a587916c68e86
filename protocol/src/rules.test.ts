/*
 * Pins the digit conversions in both directions: reading folds two digit ranges into ASCII,
 * writing yields Persian digits from text or a number, and separators survive.
 */
import { describe, expect, it } from 'vitest';
import { latinDigits, persianDigits } from './rules';

describe('digits', () => {
  it('reads Persian and Arabic digits as ASCII ones, leaving every other character', () => {
    expect(latinDigits(' ۱۴۰۵/۰۱/٠٢ ')).toBe(' 1405/01/02 ');
    expect(latinDigits('۰۹:۳۰ و 12')).toBe('09:30 و 12');
  });

  it('writes ASCII digits as Persian ones', () => {
    expect(persianDigits('1405/10/03 17:00')).toBe('۱۴۰۵/۱۰/۰۳ ۱۷:۰۰');
    expect(persianDigits(1250)).toBe('۱۲۵۰');
  });
});
