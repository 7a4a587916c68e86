import { dayOfJalali, parseClock } from '@sweets/protocol/panel';
import { fa } from '../i18n/fa';

/** A clock time "HH:MM" of the day, 00:00..23:59. */
export const clockTime = (value: unknown): string | undefined =>
  typeof value === 'string' && parseClock(value) !== null ? undefined : fa.panel.clockTime;

/** A Jalali day "YYYY/MM/DD" that exists. */
export const jalaliDay = (value: unknown): string | undefined =>
  typeof value === 'string' && /^\d{4}\/\d{2}\/\d{2}$/.test(value) && dayOfJalali(value) !== null
    ? undefined
    : fa.panel.jalaliDay;
