import { isValidJalaaliDate, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import { persianDigits } from './rules';

/**
 * Tehran's clock and the Jalali calendar, for the app, the panel and the service alike. Every Jalali
 * date and every Tehran time any of them reads or writes comes from here.
 *
 * Tehran keeps UTC+03:30 all year (Iran ended summer time in 2022), so a moment and Tehran's wall
 * clock are a fixed offset apart: nothing here needs a time-zone database, and the sales' SQL counts
 * days with the same offset. The Jalali calendar is jalaali-js's arithmetic, which needs no `Intl`:
 * Hermes on Android and iOS may lack `Intl`'s Persian calendar and time zones, the web and Node have
 * them, and all four must agree to the day.
 */

/** How far Tehran's wall clock is ahead of UTC, in milliseconds (+03:30). */
export const TEHRAN_OFFSET_MS = 12_600_000;
export const DAY_MS = 86_400_000;
export const MINUTES_PER_DAY = 1440;

/** A calendar day; `month` runs from 1 to 12, in whichever calendar the name says. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The Jalali months' names, from Farvardin. */
export const JALALI_MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** The weekdays' names in the order of the Persian week, from Saturday (`weekdayOf`'s 0). */
export const WEEKDAY_NAMES = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'] as const;

/** A Jalali day as the wire, the panel and the database write it: "YYYY/MM/DD" in Latin digits. */
export const JALALI_DAY_PATTERN = /^[0-9]{4}\/[0-9]{2}\/[0-9]{2}$/;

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
  if (typeof text !== 'string' || !JALALI_DAY_PATTERN.test(text)) return null;
  const [year, month, day] = text.split('/').map(Number);
  // Outside these years the conversion is not defined; no delivery is ordered there.
  if (year < 1300 || year > 1700 || !isValidJalaaliDate(year, month, day)) return null;
  return { year, month, day };
}

/** A running number of days (days since 1970-01-01), for counting the days between two Gregorian days. */
export function dayNumber(g: CalendarDay): number {
  return Math.round(Date.UTC(g.year, g.month - 1, g.day) / DAY_MS);
}

/** The weekday of a running day number (days since 1970-01-01, a Thursday), Saturday = 0. */
export function weekdayOf(day: number): number {
  return (((day + 5) % 7) + 7) % 7;
}

/** The running day number of a Jalali day text, or null when it names none. */
export function dayOfJalali(text: string): number | null {
  const j = parseJalaliDateText(text);
  return j ? dayNumber(jalaliToGregorian(j)) : null;
}

/** The Jalali texts of the days asked for lately: calendars ask for the same few months over and over. */
const jalaliTexts = new Map<number, string>();
const JALALI_TEXTS_KEPT = 1024;

/** The Jalali text of a running day number. */
export function jalaliOfDay(day: number): string {
  let text = jalaliTexts.get(day);
  if (text === undefined) {
    const d = new Date(day * DAY_MS);
    text = jalaliDateText({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
    if (jalaliTexts.size >= JALALI_TEXTS_KEPT) jalaliTexts.clear();
    jalaliTexts.set(day, text);
  }
  return text;
}

/** A moment (ms) to the second, as a minute of Tehran's wall clock (minutes since 1970-01-01 00:00 there). */
export function tehranWallMinute(ms: number): number {
  const second = ms - (((ms % 1000) + 1000) % 1000);
  return (second + TEHRAN_OFFSET_MS) / 60_000;
}

/** The moment (ms) at which Tehran's wall clock reads a wall minute. */
export function momentOfWallMinute(wall: number): number {
  return wall * 60_000 - TEHRAN_OFFSET_MS;
}

/** The running day number of the day in Tehran that holds the moment. */
export function tehranDayOf(ms: number): number {
  return Math.floor((ms + TEHRAN_OFFSET_MS) / DAY_MS);
}

/** The first millisecond of the day in Tehran that holds the moment. */
export function tehranDayStart(ms: number): number {
  return tehranDayOf(ms) * DAY_MS - TEHRAN_OFFSET_MS;
}

/** The first millisecond of a running day in Tehran. */
export function tehranStartOfDay(day: number): number {
  return day * DAY_MS - TEHRAN_OFFSET_MS;
}

/** A moment as it reads in Tehran: the Jalali year, month and day, the hour (0–23) and minute. */
export interface TehranMoment extends CalendarDay {
  hour: number;
  minute: number;
}

export function tehranMoment(ms: number): TehranMoment {
  const wall = new Date(ms + TEHRAN_OFFSET_MS);
  const j = gregorianToJalali({
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
  });
  return { ...j, hour: wall.getUTCHours(), minute: wall.getUTCMinutes() };
}

/** "HH:MM" of Tehran's clock at a moment. */
export function tehranClockText(ms: number): string {
  const m = tehranMoment(ms);
  return `${two(m.hour)}:${two(m.minute)}`;
}

/** The Jalali day in Tehran of a moment, in the wire's form ("1405/10/02"). */
export function tehranJalaliDate(ms: number): string {
  return formatJalali(tehranMoment(ms));
}

/** The Jalali day in Tehran of a moment, for reading: Persian digits ("۱۴۰۵/۱۰/۰۲"). */
export function tehranDateText(ms: number): string {
  return persianDigits(tehranJalaliDate(ms));
}

/** The Jalali day and Tehran's clock at a moment, for reading ("۱۴۰۵/۱۰/۰۲ ۱۴:۳۵"). */
export function tehranDateTimeText(ms: number): string {
  const m = tehranMoment(ms);
  return persianDigits(`${formatJalali(m)} ${two(m.hour)}:${two(m.minute)}`);
}
