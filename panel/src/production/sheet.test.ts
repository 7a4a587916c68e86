/*
 * Checks the texts of the production sheet: the date sent with the query, the heading, and the
 * lines under a product.
 */
import { dayOfJalali } from '@sweets/protocol';
import { describe, expect, it } from 'vitest';
import { dayHeading, isoDayOf, variantLines } from './sheet';

describe('the production sheet', () => {
  it('asks for a Tehran day by its Gregorian date, and heads it with its weekday and Jalali date', () => {
    const day = dayOfJalali('1405/10/03')!;
    expect(isoDayOf(day)).toBe('2026-12-24');
    // 1405 has 29 days in its last month, so the day after is the first of 1406; adding 1 to a day
    // number crosses the year with no calendar arithmetic.
    expect(isoDayOf(dayOfJalali('1405/12/29')! + 1)).toBe('2027-03-21');
    expect(dayHeading(day)).toBe('پنجشنبه ۱۴۰۵/۱۰/۰۳');
  });

  it('tells the choices of options that make up an amount, and nothing for a product without', () => {
    const base = { productId: 1, name: 'کیک', sellingType: 1 as const, amount: 5 };
    // Lines keep the order of the variants given. A variant without options gets its own wording
    // here because another variant has some; when none has, as below, no lines are made.
    expect(
      variantLines({
        ...base,
        variants: [
          { options: [{ name: 'بزرگ', group: 'اندازه', text: null }], amount: 3 },
          { options: [], amount: 2 },
        ],
      }),
    ).toEqual(['۳ عدد: اندازه: بزرگ', '۲ عدد: بدون گزینه']);
    expect(variantLines({ ...base, sellingType: 0, variants: [{ options: [], amount: 2.5 }] })).toEqual([]);
    expect(variantLines(base)).toEqual([]);
  });
});
