import { describe, expect, it } from 'vitest';
import { fa } from '../i18n/fa';
import { wholeNumber } from './validators';

describe('a whole-number field', () => {
  it.each([
    [12_500, undefined],
    [0, undefined],
    [null, undefined],
    ['', undefined],
    [12_500.5, fa.panel.wholeNumber],
    [0.25, fa.panel.wholeNumber],
  ])('%s', (value, message) => {
    expect(wholeNumber(value)).toBe(message);
  });
});
