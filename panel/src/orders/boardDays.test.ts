/*
 * Checks how the orders board turns a chosen day into a delivery range, and an order's items into
 * one line of text. The range cases pass the moment in as an argument, so no clock has to be
 * faked.
 */
import { describe, expect, it } from 'vitest';
import { deliveryRange, itemsText } from './boardDays';

// 23:59 on 1405/10/03 in Tehran (20:29 UTC): still its day, whatever the browser's zone.
const LATE = Date.UTC(2026, 11, 24, 20, 29);
/**
 * Midnight in Tehran at the start of LATE's day: 20:30 UTC is 00:00 at UTC+3:30, so LATE is this
 * moment plus a day less one minute.
 */
const DAY_START = Date.UTC(2026, 11, 23, 20, 30);
const DAY = 86_400_000;

describe("the board's days", () => {
  it.each([
    ['all', LATE, null],
    ['today', LATE, { deliveryFrom: DAY_START, deliveryTo: DAY_START + DAY }],
    ['tomorrow', LATE, { deliveryFrom: DAY_START + DAY, deliveryTo: DAY_START + 2 * DAY }],
    // A minute later it is the next day in Tehran.
    ['today', LATE + 60_000, { deliveryFrom: DAY_START + DAY, deliveryTo: DAY_START + 2 * DAY }],
    ['today', DAY_START, { deliveryFrom: DAY_START, deliveryTo: DAY_START + DAY }],
  ] as const)('%s at %i', (day, now, range) => {
    expect(deliveryRange(day, now)).toEqual(range);
  });

  it('names at most four items on a row and counts the rest', () => {
    // A selling type of 1 reads as a count and 0 as kilograms, which is why only the first item
    // below overrides the default.
    const item = (name: string, amount: number, sellingType = 1) => ({ name, amount, sellingType });
    expect(itemsText([item('باقلوا', 1.5, 0), item('کوکی', 12)])).toBe('باقلوا ۱٫۵ کیلوگرم، کوکی ۱۲ عدد');
    const six = ['الف', 'ب', 'پ', 'ت', 'ث', 'ج'].map((n) => item(n, 1));
    // Six items less the four named leave the ۲ of the tail; with exactly four the rest is 0 and
    // the tail is dropped.
    expect(itemsText(six)).toBe('الف ۱ عدد، ب ۱ عدد، پ ۱ عدد، ت ۱ عدد و ۲ قلم دیگر');
    expect(itemsText(six.slice(0, 4))).toBe('الف ۱ عدد، ب ۱ عدد، پ ۱ عدد، ت ۱ عدد');
    expect(itemsText(undefined)).toBe('');
  });

  it('names each item’s options after it, the text written on a cake quoted', () => {
    const option = (id: number, group: string, name: string, text: string | null = null) => ({
      id,
      group,
      name,
      price: 0,
      text,
    });
    const cake = {
      name: 'کیک شکلاتی',
      amount: 1,
      sellingType: 1,
      options: [option(1, 'اندازه', 'بزرگ'), option(2, '', 'نوشته روی کیک', 'تولدت مبارک')],
    };
    // The second option has an empty group, so its own name stands before the quoted text. An
    // empty options list adds no brackets.
    expect(itemsText([cake, { name: 'کوکی', amount: 12, sellingType: 1, options: [] }])).toBe(
      'کیک شکلاتی (اندازه: بزرگ، نوشته روی کیک: «تولدت مبارک») ۱ عدد، کوکی ۱۲ عدد',
    );
  });
});
