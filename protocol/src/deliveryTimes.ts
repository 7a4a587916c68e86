import { dayOfJalali, tehranStartOfDay } from './tehranTime';

/**
 * The delivery date and time as they travel on the wire. The date is a Jalali day written
 * "YYYY/MM/DD" in Latin digits (four-digit year, two-digit month and day; see `tehranTime.ts`); the
 * time is written on a 12-hour clock, "h:mm am" or "h:mm pm" (hour without a leading zero, minute in
 * two digits).
 */

export const DELIVERY_TIME_PATTERN = /^(1[0-2]|[1-9]):([0-5][0-9]) (am|pm)$/;

/** A delivery may be ordered for today and up to this many days ahead. */
export const DELIVERY_DAYS_AHEAD = 30;

const two = (n: number) => String(n).padStart(2, '0');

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

/**
 * The moment (ms since 1970) of a delivery day and time in the wire's forms, on Tehran's clock; null
 * when either is not one. Orders are sorted and found by their delivery with it.
 */
export function deliveryMoment(date: string, time: string): number | null {
  const day = dayOfJalali(date);
  const t = parseTimeText(time);
  if (day === null || t === null) return null;
  return tehranStartOfDay(day) + (t.hour * 60 + t.minute) * 60_000;
}
