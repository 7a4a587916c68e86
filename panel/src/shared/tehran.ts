import { jalaliDateText, jalaliToGregorian, parseJalaliDateText, TEHRAN_OFFSET_MS } from '@sweets/protocol';

/**
 * The panel shows and takes every time as a clock in Tehran shows it, whatever zone the browser is
 * set to; Tehran's clock and the Jalali calendar are the contract's (`tehranTime.ts` of
 * @sweets/protocol), as for the app and the service. What is here is the bridge to the date pickers.
 *
 * The date pickers (and date-fns-jalali, their adapter's calendar) work on the browser's own clock,
 * so a moment goes to them as a "wall" date: a Date whose local year, month, day, hour and minute read
 * Tehran's clock at that moment; what they give back is read the same way. (A Tehran time that falls
 * in the hour the browser's own zone skips when its clocks go forward cannot be picked in that
 * browser.)
 */

/** The Date whose local fields read Tehran's wall clock at the moment `ms`. */
export function tehranWall(ms: number): Date {
  const t = new Date(ms + TEHRAN_OFFSET_MS);
  return new Date(
    t.getUTCFullYear(),
    t.getUTCMonth(),
    t.getUTCDate(),
    t.getUTCHours(),
    t.getUTCMinutes(),
    t.getUTCSeconds(),
    t.getUTCMilliseconds(),
  );
}

/** The moment at which Tehran's wall clock reads the local fields of `wall`. */
export function fromTehranWall(wall: Date): number {
  return (
    Date.UTC(
      wall.getFullYear(),
      wall.getMonth(),
      wall.getDate(),
      wall.getHours(),
      wall.getMinutes(),
      wall.getSeconds(),
      wall.getMilliseconds(),
    ) - TEHRAN_OFFSET_MS
  );
}

/** Tehran's clock now, as a wall date (for "today" and "the last 30 days"). */
export const tehranNow = (): Date => tehranWall(Date.now());

/** The Date a day picker holds for a Jalali day ("YYYY/MM/DD"): that day at noon on the browser's clock. */
export function pickerDay(text: string): Date | null {
  const j = parseJalaliDateText(text);
  if (!j) return null;
  const g = jalaliToGregorian(j);
  return new Date(g.year, g.month - 1, g.day, 12);
}

/** The Jalali day ("YYYY/MM/DD") a day picker's Date stands for. */
export function jalaliOfPicked(date: Date): string {
  return jalaliDateText({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}
