import {
  DELIVERY_DAYS_AHEAD,
  gregorianToJalali,
  jalaliMonthLength,
  jalaliToGregorian,
  type CalendarDay,
} from '@sweets/protocol';

/** One cell of a month's grid: a day of the month, or a blank before the first day. */
export interface CalendarCell {
  /** The Jalali day of the month; none for a blank. */
  day: number | null;
  /** The same day on the device's calendar, at noon. */
  date: Date | null;
  /** The customer may pick it: from today to the last day a delivery may be ordered for. */
  selectable: boolean;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The Jalali year and month of a day of the device's calendar. */
export function jalaliMonthOf(d: Date): { year: number; month: number } {
  const j = gregorianToJalali({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
  return { year: j.year, month: j.month };
}

function localNoon(g: CalendarDay): Date {
  return new Date(g.year, g.month - 1, g.day, 12);
}

/** The Jalali month after (+1) or before (-1) another. */
export function shiftMonth(m: { year: number; month: number }, by: 1 | -1): { year: number; month: number } {
  const index = m.year * 12 + (m.month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The grid of a Jalali month in weeks from Saturday: blanks before the first day, then every day.
 * Days before `today`, and days too far ahead for a delivery, cannot be picked.
 */
export function monthGrid(year: number, month: number, today: Date): CalendarCell[] {
  const first = localNoon(jalaliToGregorian({ year, month, day: 1 }));
  // getDay(): 0 is Sunday … 6 is Saturday; the week here starts on Saturday.
  const blanks = (first.getDay() + 1) % 7;
  const from = startOfDay(today).getTime();
  const last = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + DELIVERY_DAYS_AHEAD,
  ).getTime();
  const cells: CalendarCell[] = Array.from({ length: blanks }, () => ({
    day: null,
    date: null,
    selectable: false,
  }));
  for (let day = 1; day <= jalaliMonthLength(year, month); day++) {
    const date = localNoon(jalaliToGregorian({ year, month, day }));
    const at = startOfDay(date).getTime();
    cells.push({ day, date, selectable: at >= from && at <= last });
  }
  return cells;
}

export function sameDay(a: Date | null, b: Date | null): boolean {
  return (
    a != null &&
    b != null &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
