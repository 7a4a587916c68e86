import { isValidJalaaliDate, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';

/**
 * The delivery date and time as they travel on the wire. The date is a Jalali day written
 * "YYYY/MM/DD" in Latin digits (four-digit year, two-digit month and day); the time is written on a
 * 12-hour clock, "h:mm am" or "h:mm pm" (hour without a leading zero, minute in two digits).
 */

/** A calendar day; `month` runs from 1 to 12, in whichever calendar the name says. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export const DELIVERY_DATE_PATTERN = /^[0-9]{4}\/[0-9]{2}\/[0-9]{2}$/;
export const DELIVERY_TIME_PATTERN = /^(1[0-2]|[1-9]):([0-5][0-9]) (am|pm)$/;

/** A delivery may be ordered for today and up to this many days ahead. */
export const DELIVERY_DAYS_AHEAD = 30;
/** A delivery today must be at least this many minutes after the order. */
export const DELIVERY_LEAD_MINUTES = 30;

const two = (n: number) => String(n).padStart(2, '0');

export function gregorianToJalali(g: CalendarDay): CalendarDay {
  const j = toJalaali(g.year, g.month, g.day);
  return { year: j.jy, month: j.jm, day: j.jd };
}

export function jalaliToGregorian(j: CalendarDay): CalendarDay {
  const g = toGregorian(j.year, j.month, j.day);
  return { year: g.gy, month: g.gm, day: g.gd };
}

/** The number of days of a Jalali month. */
export function jalaliMonthLength(year: number, month: number): number {
  return jalaaliMonthLength(year, month);
}

/** A Jalali day in the wire's form. */
export function formatJalali(j: CalendarDay): string {
  return `${String(j.year).padStart(4, '0')}/${two(j.month)}/${two(j.day)}`;
}

/** The wire's text of a Gregorian day: the same day in the Jalali calendar, "YYYY/MM/DD". */
export function jalaliDateText(g: CalendarDay): string {
  return formatJalali(gregorianToJalali(g));
}

/** The Jalali day that a text in the wire's form names, or null when it is not one. */
export function parseJalaliDateText(text: string): CalendarDay | null {
  if (typeof text !== 'string' || !DELIVERY_DATE_PATTERN.test(text)) return null;
  const [year, month, day] = text.split('/').map(Number);
  // Outside these years the conversion is not defined; no delivery is ordered there.
  if (year < 1300 || year > 1700 || !isValidJalaaliDate(year, month, day)) return null;
  return { year, month, day };
}

/** A running number of days (days since 1970-01-01), for counting the days between two Gregorian days. */
export function dayNumber(g: CalendarDay): number {
  return Math.round(Date.UTC(g.year, g.month - 1, g.day) / 86_400_000);
}

/** The wire's text of a time of day: 0:05 → "12:05 am", 9:07 → "9:07 am", 12:30 → "12:30 pm", 23:59 → "11:59 pm". */
export function timeText(hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${two(minute)} ${hour < 12 ? 'am' : 'pm'}`;
}

/** The hour (0–23) and minute of a time text in the wire's form, or null when it is not one. */
export function parseTimeText(text: string): { hour: number; minute: number } | null {
  const m = typeof text === 'string' ? DELIVERY_TIME_PATTERN.exec(text) : null;
  if (!m) return null;
  const h12 = Number(m[1]);
  const hour = (h12 % 12) + (m[3] === 'pm' ? 12 : 0);
  return { hour, minute: Number(m[2]) };
}
