/*
 * Checks the calendar form's validators at their limits; a validator accepts by returning
 * undefined, so each row compares against that.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, jalaliDay } from './calendarInputs';

describe("a centre's calendar in the panel", () => {
  it.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['09:60', false],
    ['9:30', false],
  ])('takes the clock time %s: %s', (text, ok) => {
    expect(clockTime(text) === undefined).toBe(ok);
  });

  // The sixth Jalali month has 31 days, the seventh 30.
  it.each([
    ['1405/06/31', true],
    ['1405/06/32', false],
    ['1405/07/30', true],
    ['1405/07/31', false],
    ['1405/1/01', false],
  ])('takes the Jalali day %s: %s', (text, ok) => {
    expect(jalaliDay(text) === undefined).toBe(ok);
  });
});
