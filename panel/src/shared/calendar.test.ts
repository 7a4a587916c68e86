/*
 * Pins the edges of the calendar validators, the digit conversion and the pause check; a validator
 * accepts by returning undefined.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, jalaliDay, latinDigits } from './calendarInputs';
import { isPaused } from './PauseButton';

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

  // Month 6 has 31 days and month 7 has 30; "1405/1/01" fails for its one-digit month.
  it.each([
    ['1405/06/31', true],
    ['1405/06/32', false],
    ['1405/07/30', true],
    ['1405/07/31', false],
    ['1405/1/01', false],
  ])('takes the Jalali day %s: %s', (text, ok) => {
    expect(jalaliDay(text) === undefined).toBe(ok);
  });

  // The sample mixes both digit sets and has outer spaces, which are trimmed.
  it('reads Persian and Arabic digits as the service does', () => {
    expect(latinDigits(' ۱۴۰۵/۰۱/٠٢ ')).toBe('1405/01/02');
  });

  // A fixed `now` lets the rows test an end one second later and one exactly equal.
  const now = Date.parse('2026-12-25T10:00:00Z');
  it.each([
    [false, null, false],
    [true, null, true],
    [true, '2026-12-25T10:00:01Z', true],
    [true, '2026-12-25T10:00:00Z', false],
  ])('paused %s until %s: takes no orders %s', (paused, until, expected) => {
    expect(isPaused({ paused, pausedUntil: until }, now)).toBe(expected);
  });
});
