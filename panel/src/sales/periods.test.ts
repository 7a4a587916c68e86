/*
 * Checks how Jalali days are grouped into periods and how a range is counted back from a day, with
 * weeks starting on Saturday.
 */
import { describe, expect, it } from 'vitest';
import { dayOfJalali } from '@sweets/protocol';
import { byPeriod, lastDays, periodOf } from './periods';

describe('sales periods', () => {
  it.each([
    // 1405/10/05 is a Saturday: its week starts on itself, the Friday before belongs to the week before.
    ['1405/10/05', 'week', '1405/10/05'],
    ['1405/10/11', 'week', '1405/10/05'],
    ['1405/10/04', 'week', '1405/09/28'],
    ['1405/10/05', 'month', '1405/10'],
    ['1405/10/05', 'day', '1405/10/05'],
  ] as const)('%s falls in the %s of %s', (date, period, key) => {
    expect(periodOf(date, period)).toBe(key);
  });

  it('sums the days of a period across a month boundary', () => {
    // The first two days are neighbours on either side of a month's end, so months must part them
    // and weeks must join them.
    const days = [
      { date: '1405/09/30', orders: 2, amount: 100 },
      { date: '1405/10/01', orders: 1, amount: 50 },
      { date: '1405/10/05', orders: 4, amount: 10 },
    ];
    expect(byPeriod(days, 'month')).toEqual([
      { date: '1405/09', orders: 2, amount: 100 },
      { date: '1405/10', orders: 5, amount: 60 },
    ]);
    // The week from 1405/09/28 takes both: 2 + 1 orders and 100 + 50 in amount.
    expect(byPeriod(days, 'week')).toEqual([
      { date: '1405/09/28', orders: 3, amount: 150 },
      { date: '1405/10/05', orders: 4, amount: 10 },
    ]);
  });

  it('gives a range of exactly the asked number of days', () => {
    const day = dayOfJalali('1405/10/01')!;
    expect(lastDays(day, 1)).toEqual({ from: '1405/10/01', to: '1405/10/01' });
    // Both ends count, so seven days reach back six.
    expect(lastDays(day, 7)).toEqual({ from: '1405/09/25', to: '1405/10/01' });
  });
});
