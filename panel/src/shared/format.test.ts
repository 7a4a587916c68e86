/*
 * Pins the exact Persian text the formatters give for dates, money, amounts, delivery times and
 * the page title, including the empty string for missing values.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  deliveryTimeText,
  jalaliDate,
  jalaliDateTime,
  persianDigits,
  rials,
  titleWithCount,
} from './format';

describe('how the panel writes times, amounts and money', () => {
  it('writes Jalali dates in Persian digits', () => {
    // 21 March 2026, 10:30 in Tehran (07:00 UTC): the first day of 1405.
    const nowruz = Date.UTC(2026, 2, 21, 7, 0);
    expect(jalaliDate(nowruz)).toBe('۱۴۰۵/۰۱/۰۱');
    expect(jalaliDateTime(nowruz)).toBe('۱۴۰۵/۰۱/۰۱ ۱۰:۳۰');
    expect(jalaliDate(null)).toBe('');
    // NaN passes the null checks, so the finite check has to catch it before the date is
    // formatted.
    expect(jalaliDateTime(Number.NaN)).toBe('');
  });

  // Zero is a real amount and keeps its unit, while null gives no text at all.
  it.each([
    [1_250_000, '۱٬۲۵۰٬۰۰۰ ریال'],
    [0, '۰ ریال'],
    [null, ''],
  ])('writes %s rials as %s', (n, text) => {
    expect(rials(n)).toBe(text);
  });

  it('writes amounts by the way a product is sold', () => {
    // The second argument is the selling type: 0 gives kilograms, another value pieces.
    expect(amountText(1.5, 0)).toBe('۱٫۵ کیلوگرم');
    expect(amountText(3, 1)).toBe('۳ عدد');
    expect(persianDigits('1405/10/03 17:00')).toBe('۱۴۰۵/۱۰/۰۳ ۱۷:۰۰');
    expect(deliveryTimeText('6:30 pm')).toBe('۶:۳۰ ب.ظ');
    expect(deliveryTimeText('9:05 AM')).toBe('۹:۰۵ ق.ظ');
    // With no am or pm to replace, only the digits change.
    expect(deliveryTimeText('17:00')).toBe('۱۷:۰۰');
  });

  it('counts unanswered orders in the title only when there are some', () => {
    expect(titleWithCount('پنل', 0)).toBe('پنل');
    expect(titleWithCount('پنل', 12)).toBe('(۱۲) پنل');
  });
});
