/*
 * Checks the 12-hour time text in both directions, and the moment that a Jalali day and such a
 * text stand for; malformed input must give null.
 */
import { describe, expect, it } from 'vitest';
import { deliveryMoment, parseTimeText, timeText } from './deliveryTimes';

describe('delivery time text', () => {
  it.each([
    [0, 5, '12:05 am'],
    [9, 7, '9:07 am'],
    [12, 30, '12:30 pm'],
    [23, 59, '11:59 pm'],
    [12, 0, '12:00 pm'],
    [0, 0, '12:00 am'],
  ])('%i:%i is written %j and read back', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
    expect(parseTimeText(text)).toEqual({ hour, minute });
  });

  // Near misses of the one accepted form: a leading zero, hours 0 and 13, a one-digit minute, a
  // missing space.
  it.each(['09:07 am', '13:00 pm', '0:30 am', '9:7 am', '9:07am', '9:07 AM', '9:60 pm', ''])(
    'refuses %j',
    (text) => expect(parseTimeText(text)).toBeNull(),
  );
});

describe('the moment of a delivery', () => {
  // `Date.UTC` counts months from 0, and midnight in Tehran is 20:30 UTC on the day before.
  it.each([
    // 1405/10/03 is 2026-12-24; Tehran is UTC+03:30 all year.
    ['1405/10/03', '12:00 am', Date.UTC(2026, 11, 23, 20, 30)],
    ['1405/10/03', '5:00 pm', Date.UTC(2026, 11, 24, 13, 30)],
    ['1405/10/03', '11:59 pm', Date.UTC(2026, 11, 24, 20, 29)],
    ['1405/01/01', '8:15 am', Date.UTC(2026, 2, 21, 4, 45)],
    ['1405/13/01', '5:00 pm', null],
    ['1405/10/03', '17:00', null],
  ])('%s %s is %j', (date, time, moment) => {
    expect(deliveryMoment(date, time)).toBe(moment);
  });
});
