import { dayOfJalali, jalaliOfDay, weekdayOf } from '@sweets/protocol';

/** How a range's days are summed: each day, each week (from Saturday) or each Jalali month. */
export type Period = 'day' | 'week' | 'month';

export interface SalesDay {
  date: string;
  orders: number;
  amount: number;
}

/** The key of the period a Jalali day belongs to: the day itself, its week's Saturday, or its month. */
export function periodOf(date: string, period: Period): string {
  if (period === 'day') return date;
  if (period === 'month') return date.slice(0, 7);
  const day = dayOfJalali(date);
  return day === null ? date : jalaliOfDay(day - weekdayOf(day));
}

/** The days summed per period, in the days' own order. */
export function byPeriod(days: readonly SalesDay[], period: Period): SalesDay[] {
  const sums = new Map<string, SalesDay>();
  for (const day of days) {
    const key = periodOf(day.date, period);
    const sum = sums.get(key) ?? { date: key, orders: 0, amount: 0 };
    sum.orders += day.orders;
    sum.amount += day.amount;
    sums.set(key, sum);
  }
  return [...sums.values()];
}

/** The last `days` days up to the running day `today`, both included, as the service's `from` and `to`. */
export function lastDays(today: number, days: number): { from: string; to: string } {
  return { from: jalaliOfDay(today + 1 - days), to: jalaliOfDay(today) };
}
