/*
 * Checks the calendar and clock functions against fixed dates, so the results depend neither on
 * the machine's time zone nor on the day of the run. Jalali days go to text and back, moments
 * built with `Date.UTC` are read on Tehran's clock, and the last suite repeats one reading with
 * the global `Intl` taken away. The cases gather where an off-by-one would show: year ends, leap
 * days and midnights.
 */
import { describe, expect, it } from 'vitest';
import {
  jalaliDateText,
  jalaliMonthLength,
  jalaliToGregorian,
  parseJalaliDateText,
  tehranDateText,
  tehranDateTimeText,
  tehranDayStart,
  tehranJalaliDate,
  tehranWallMinute,
} from './tehranTime';

describe('Jalali days', () => {
  it.each([
    ['Nowruz 1403', { year: 2024, month: 3, day: 20 }, '1403/01/01'],
    ['Nowruz 1404', { year: 2025, month: 3, day: 21 }, '1404/01/01'],
    ['the last day of the leap Esfand of 1403', { year: 2025, month: 3, day: 20 }, '1403/12/30'],
    ['the last day of the common Esfand of 1402', { year: 2024, month: 3, day: 19 }, '1402/12/29'],
    ['a winter day', { year: 2026, month: 12, day: 23 }, '1405/10/02'],
    ['the first of January', { year: 2027, month: 1, day: 1 }, '1405/10/11'],
  ])('%s', (_name, gregorian, text) => {
    expect(jalaliDateText(gregorian)).toBe(text);
    // A refused text gives null, which the `&&` below passes on, so the comparison fails with a
    // plain difference instead of an exception from the conversion.
    const back = parseJalaliDateText(text);
    expect(back && jalaliToGregorian(back)).toEqual(gregorian);
  });

  it('knows the length of Esfand in leap and common years', () => {
    expect(jalaliMonthLength(1403, 12)).toBe(30);
    expect(jalaliMonthLength(1404, 12)).toBe(29);
  });

  // The first three have the right shape but name no day: Esfand of 1404 has 29 days, and months
  // run from 1 to 12. The next four fail the pattern; 0404 passes it but lies below the year 1300.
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

// Tehran keeps UTC+3:30 all year: 20:30 UTC is midnight in Tehran.
describe("moments on Tehran's clock", () => {
  it.each([
    [Date.UTC(2024, 2, 20, 12, 0), '۱۴۰۳/۰۱/۰۱', '۱۴۰۳/۰۱/۰۱ ۱۵:۳۰', '1403/01/01'],
    // 23:59 and 00:15 in Tehran, either side of midnight.
    [Date.UTC(2024, 2, 20, 20, 29), '۱۴۰۳/۰۱/۰۱', '۱۴۰۳/۰۱/۰۱ ۲۳:۵۹', '1403/01/01'],
    [Date.UTC(2024, 2, 20, 20, 45), '۱۴۰۳/۰۱/۰۲', '۱۴۰۳/۰۱/۰۲ ۰۰:۱۵', '1403/01/02'],
    [Date.UTC(2025, 0, 1, 0, 0), '۱۴۰۳/۱۰/۱۲', '۱۴۰۳/۱۰/۱۲ ۰۳:۳۰', '1403/10/12'],
    // The last day of the leap Esfand of 1403.
    [Date.UTC(2025, 2, 20, 8, 5), '۱۴۰۳/۱۲/۳۰', '۱۴۰۳/۱۲/۳۰ ۱۱:۳۵', '1403/12/30'],
    // Summer: no hour is moved forward.
    [Date.UTC(2026, 6, 1, 20, 29), '۱۴۰۵/۰۴/۱۰', '۱۴۰۵/۰۴/۱۰ ۲۳:۵۹', '1405/04/10'],
  ])('%s', (ms, date, dateTime, latin) => {
    expect(tehranDateText(ms)).toBe(date);
    expect(tehranDateTimeText(ms)).toBe(dateTime);
    expect(tehranJalaliDate(ms)).toBe(latin);
  });

  it.each([
    ['just after midnight', Date.UTC(2026, 11, 22, 20, 30, 0, 1)],
    ['mid-day', Date.UTC(2026, 11, 23, 9, 0)],
    ['just before the next midnight', Date.UTC(2026, 11, 23, 20, 29, 59, 999)],
  ])('the Tehran day %s starts at 20:30 UTC the evening before', (_, ms) => {
    expect(tehranDayStart(ms)).toBe(Date.UTC(2026, 11, 22, 20, 30));
  });

  it('starts a day at its own midnight when the moment is exactly midnight', () => {
    const midnight = Date.UTC(2026, 11, 22, 20, 30);
    expect(tehranDayStart(midnight)).toBe(midnight);
    expect(tehranDayStart(midnight - 1)).toBe(midnight - 24 * 60 * 60 * 1000);
  });

  it('reads a moment as a minute of the wall clock, to the second', () => {
    const midnight = Date.UTC(2026, 11, 22, 20, 30);
    expect(tehranWallMinute(midnight) % 1440).toBe(0);
    // Of the 90,999 ms, the last 999 are cut off, not rounded: 90 whole seconds are 1.5 minutes.
    expect(tehranWallMinute(midnight + 90_999)).toBe(tehranWallMinute(midnight) + 1.5);
  });
});

describe('without Intl', () => {
  // Hermes on Android and iOS may have no Persian calendar nor time zones: nothing here may need them.
  it('writes the same Jalali day and Tehran time', () => {
    const intl = globalThis.Intl;
    const ms = Date.UTC(2026, 11, 22, 20, 45);
    try {
      // `configurable` has to stay true here, or the `finally` block could not define the property
      // again and later tests would run without `Intl`.
      Object.defineProperty(globalThis, 'Intl', { value: undefined, configurable: true });
      expect([tehranDateTimeText(ms), tehranJalaliDate(ms)]).toEqual(['۱۴۰۵/۱۰/۰۲ ۰۰:۱۵', '1405/10/02']);
    } finally {
      Object.defineProperty(globalThis, 'Intl', { value: intl, configurable: true });
    }
  });
});
