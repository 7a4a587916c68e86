import { dayOfJalali, parseClock } from '@sweets/protocol/panel';
import { fa } from '../i18n/fa';

/** The weekdays in the order of the Persian week: Saturday = 0. */
export const WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'] as const;

/** Persian and Arabic digits typed into a field, as the service reads them. */
export function latinDigits(text: string): string {
  return text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .trim();
}

/** A clock time "HH:MM" of the day, 00:00..23:59. */
export const clockTime = (value: unknown): string | undefined =>
  typeof value === 'string' && parseClock(value) !== null ? undefined : fa.panel.clockTime;

/** A Jalali day "YYYY/MM/DD" that exists. */
export const jalaliDay = (value: unknown): string | undefined =>
  typeof value === 'string' && /^\d{4}\/\d{2}\/\d{2}$/.test(value) && dayOfJalali(value) !== null
    ? undefined
    : fa.panel.jalaliDay;

const tehran = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment as a clock in Tehran shows it, on the Jalali calendar. */
export const tehranDateTime = (ms: number): string => tehran.format(new Date(ms));
