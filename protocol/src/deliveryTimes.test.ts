/*
 * Checks that delivery dates and times are written in the wire's form and read back to the same
 * values, and that the parsers answer null for near misses. The dates sit mostly around the turn
 * of the Jalali year, where leap years matter.
 */
import { describe, expect, it } from 'vitest';
import {
  jalaliDateText,
  jalaliMonthLength,
  jalaliToGregorian,
  parseJalaliDateText,
  parseTimeText,
  timeText,
} from './deliveryTimes';

describe('delivery date text', () => {
  it.each([
    ['Nowruz 1403', { year: 2024, month: 3, day: 20 }, '1403/01/01'],
    ['Nowruz 1404', { year: 2025, month: 3, day: 21 }, '1404/01/01'],
    ['the last day of the leap Esfand of 1403', { year: 2025, month: 3, day: 20 }, '1403/12/30'],
    ['the last day of the common Esfand of 1402', { year: 2024, month: 3, day: 19 }, '1402/12/29'],
    ['a winter day', { year: 2026, month: 12, day: 23 }, '1405/10/02'],
    ['the first of January', { year: 2027, month: 1, day: 1 }, '1405/10/11'],
  ])('%s', (_name, gregorian, text) => {
    expect(jalaliDateText(gregorian)).toBe(text);
    const back = parseJalaliDateText(text);
    // The `back &&` lets a failed parse show up as a mismatch with null instead of an exception in
    // the conversion.
    expect(back && jalaliToGregorian(back)).toEqual(gregorian);
  });

  it('knows the length of Esfand in leap and common years', () => {
    expect(jalaliMonthLength(1403, 12)).toBe(30);
    expect(jalaliMonthLength(1404, 12)).toBe(29);
  });

  // Some of these have the right form and fail later: Esfand 1404 has 29 days, and year 404 lies
  // below the accepted 1300.
  it.each([
    '1404/12/30',
    '1404/13/01',
    '1404/00/10',
    '1404/1/05',
    '۱۴۰۴/۰۱/۰۵',
    '1404-01-05',
    ' 1404/01/05',
    '0404/01/05',
  ])('refuses %j', (text) => expect(parseJalaliDateText(text)).toBeNull());
});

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
    // Twelve counts as zero before the pm half adds 12, so "12:05 am" gives hour 0.
    expect(parseTimeText(text)).toEqual({ hour, minute });
  });

  it.each(['09:07 am', '13:00 pm', '0:30 am', '9:7 am', '9:07am', '9:07 AM', '9:60 pm', ''])(
    'refuses %j',
    (text) => expect(parseTimeText(text)).toBeNull(),
  );
});
