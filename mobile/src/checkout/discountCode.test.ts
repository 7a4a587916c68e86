/*
 * Runs the character test on codes that pass and codes that each hold something forbidden.
 */
import { contain_Persian_Char } from './discountCode';

describe('the discount code character test', () => {
  // The spread at the end adds one case per ASCII mark, each set between two Latin letters.
  it.each([
    ['AB-12_x', false],
    ['abc', false],
    ['~code`9', false],
    ['WELCOME10', false],
    ['AB 12', true],
    ['AB\t12', true],
    ['AB\u00a012', true],
    ['کد', true],
    ['AB۱۲', true],
    ['AB١٢', true],
    ['A،B', true],
    ['A؛B', true],
    ...[...'!@#$%^&*()+=[]{};\':"\\|,.<>/?'].map((c) => [`A${c}B`, true] as [string, boolean]),
  ])('%j holds a forbidden character: %p', (code, forbidden) => {
    expect(contain_Persian_Char(code)).toBe(forbidden);
  });
});
