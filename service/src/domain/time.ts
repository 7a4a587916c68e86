/**
 * Time as customers read it: the calendar day is the one in Iran (Asia/Tehran), and dates are Jalali.
 * Every Jalali or Iran-time text the service writes comes from here.
 */

import { formatJalali } from '@sweets/protocol';
import { persianDigits } from './texts';

const TIME_ZONE = 'Asia/Tehran';

const jalaliParts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

const gregorianParts = new Intl.DateTimeFormat('en-US-u-nu-latn', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

type PartName = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

function partsOf(format: Intl.DateTimeFormat, ms: number): Record<PartName, number> {
  const found: Record<PartName, number> = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of format.formatToParts(new Date(ms))) {
    if (p.type in found) found[p.type as PartName] = Number(p.value);
  }
  return found;
}

/** A moment as it reads in Iran: the Jalali year, month and day, the hour (0–23) and minute. */
export interface IranMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function iranMoment(ms: number): IranMoment {
  const { year, month, day, hour, minute } = partsOf(jalaliParts, ms);
  return { year, month, day, hour, minute };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The Jalali day in Iran of a moment, year/month/day with Latin digits ("1405/10/02"). */
export function jalaliDateLatin(ms: number): string {
  return formatJalali(iranMoment(ms));
}

/** The Jalali day in Iran of a moment, year/month/day in Persian digits ("۱۴۰۵/۱۰/۰۲"). */
export function jalaliDateText(ms: number): string {
  return persianDigits(jalaliDateLatin(ms));
}

/** The Jalali day and the time of day in Iran, in Persian digits ("۱۴۰۵/۱۰/۰۲ ۱۴:۳۵"). */
export function jalaliDateTimeText(ms: number): string {
  const m = iranMoment(ms);
  return persianDigits(`${formatJalali(m)} ${two(m.hour)}:${two(m.minute)}`);
}

/** How far Iran's wall clock is ahead of UTC at a moment, in milliseconds. */
function iranOffset(ms: number): number {
  const p = partsOf(gregorianParts, ms);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

/** The first millisecond of the calendar day in Iran that holds the moment. */
export function iranDayStart(ms: number): number {
  const p = partsOf(gregorianParts, ms);
  const midnightWall = Date.UTC(p.year, p.month - 1, p.day);
  let start = midnightWall - iranOffset(ms);
  // Where the offset differed at midnight (a former summer-time change), take midnight's own.
  const atStart = iranOffset(start);
  if (midnightWall - atStart !== start) start = midnightWall - atStart;
  return start;
}

/**
 * A moment as a minute of Tehran's wall clock (minutes since 1970-01-01 00:00 as a clock in Tehran
 * reads), to the second: the form the centres' calendar rule works in.
 */
export function iranWallMinute(ms: number): number {
  const second = ms - (((ms % 1000) + 1000) % 1000);
  return (second + iranOffset(second)) / 60_000;
}
