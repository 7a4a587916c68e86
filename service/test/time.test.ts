/*
 * Pins the conversion of UTC milliseconds into Jalali dates and Iranian days, and the writing of
 * rial amounts in Persian digits. Moments are built with Date.UTC, whose months count from zero,
 * so the results don't depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { amountText } from '../src/domain/texts';
import { iranDayStart, jalaliDateLatin, jalaliDateText, jalaliDateTimeText } from '../src/domain/time';

// Iran keeps UTC+3:30 all year: 20:30 UTC is midnight in Tehran.
describe('Jalali texts in Iran time', () => {
  it.each([
    [Date.UTC(2024, 2, 20, 12, 0), '۱۴۰۳/۰۱/۰۱', '۱۴۰۳/۰۱/۰۱ ۱۵:۳۰', '1403/01/01'],
    // 23:59 and 00:15 in Tehran, either side of midnight.
    [Date.UTC(2024, 2, 20, 20, 29), '۱۴۰۳/۰۱/۰۱', '۱۴۰۳/۰۱/۰۱ ۲۳:۵۹', '1403/01/01'],
    [Date.UTC(2024, 2, 20, 20, 45), '۱۴۰۳/۰۱/۰۲', '۱۴۰۳/۰۱/۰۲ ۰۰:۱۵', '1403/01/02'],
    [Date.UTC(2025, 0, 1, 0, 0), '۱۴۰۳/۱۰/۱۲', '۱۴۰۳/۱۰/۱۲ ۰۳:۳۰', '1403/10/12'],
    // The last day of the leap Esfand of 1403.
    [Date.UTC(2025, 2, 20, 8, 5), '۱۴۰۳/۱۲/۳۰', '۱۴۰۳/۱۲/۳۰ ۱۱:۳۵', '1403/12/30'],
  ])('%s', (ms, date, dateTime, latin) => {
    expect(jalaliDateText(ms)).toBe(date);
    expect(jalaliDateTimeText(ms)).toBe(dateTime);
    expect(jalaliDateLatin(ms)).toBe(latin);
  });

  // All three moments fall on 23 December in Tehran, which begins at 20:30 UTC on the 22nd.
  it.each([
    ['just after midnight', Date.UTC(2026, 11, 22, 20, 30, 0, 1)],
    ['mid-day', Date.UTC(2026, 11, 23, 9, 0)],
    ['just before the next midnight', Date.UTC(2026, 11, 23, 20, 29, 59, 999)],
  ])('the Iran day %s starts at 20:30 UTC the evening before', (_, ms) => {
    expect(iranDayStart(ms)).toBe(Date.UTC(2026, 11, 22, 20, 30));
  });

  it('starts a day at its own midnight when the moment is exactly midnight', () => {
    const midnight = Date.UTC(2026, 11, 22, 20, 30);
    expect(iranDayStart(midnight)).toBe(midnight);
    // A day includes its first millisecond and excludes the next midnight, so one millisecond
    // earlier gives the start of the day before, exactly 24 hours back as the offset is constant.
    expect(iranDayStart(midnight - 1)).toBe(midnight - 24 * 60 * 60 * 1000);
  });
});

describe('amountText', () => {
  // Thousands are parted by the Arabic separator ٬ rather than a comma; amounts under 1000 have
  // none.
  it.each([
    [0, '۰'],
    [950, '۹۵۰'],
    [1250000, '۱٬۲۵۰٬۰۰۰'],
    [12345678, '۱۲٬۳۴۵٬۶۷۸'],
  ])('%s rials read %s', (rials, text) => {
    expect(amountText(rials)).toBe(text);
  });
});
