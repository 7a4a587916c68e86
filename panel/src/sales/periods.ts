import { addDays, format, parse, startOfWeek } from 'date-fns-jalali';

/** How a range's days are summed: each day, each week (from Saturday) or each Jalali month. */
export type Period = 'day' | 'week' | 'month';

export interface SalesDay {
  date: string;
  orders: number;
  amount: number;
}

const JALALI_DAY = 'yyyy/MM/dd';

export function jalaliText(date: Date): string {
  return format(date, JALALI_DAY);
}

export function parseJalali(text: string): Date {
  return parse(text, JALALI_DAY, new Date(2000, 0, 1, 12));
}

/** The key of the period a Jalali day belongs to: the day itself, its week's Saturday, or its month. */
export function periodOf(date: string, period: Period): string {
  if (period === 'day') return date;
  if (period === 'month') return date.slice(0, 7);
  return jalaliText(startOfWeek(parseJalali(date), { weekStartsOn: 6 }));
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

/** The last `days` days up to `today`, both included, as the service's `from` and `to`. */
export function lastDays(today: Date, days: number): { from: string; to: string } {
  return { from: jalaliText(addDays(today, 1 - days)), to: jalaliText(today) };
}
