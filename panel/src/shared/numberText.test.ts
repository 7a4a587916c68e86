/*
 * Pins which typed texts become numbers and which give null.
 */
import { describe, expect, it } from 'vitest';
import { numberOfText } from './numberText';

describe('the number a field’s text stands for', () => {
  // '1e3' gives null though `Number` would read 1000, because the pattern admits no exponent.
  it.each([
    ['۴۵', 45],
    ['٤٥', 45],
    ['45', 45],
    [' ۲۵ ', 25],
    ['۲٫۵', 2.5],
    ['2.5', 2.5],
    ['-۱۰', -10],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['۴۵ دقیقه', null],
    ['1e3', null],
    ['۱,۰۰۰', null],
    ['.5', null],
  ])('%j is %j', (text, value) => {
    expect(numberOfText(text)).toBe(value);
  });
});
