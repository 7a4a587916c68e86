import { persianDigits, type DeliverySpan } from '@sweets/protocol';

/**
 * The times a centre can deliver, as the service answers them (`Shoping/DeliveryTimes`): spans of
 * minutes of a Jalali day, both ends included. The calendar greys the days without any, and the time
 * picker offers only the minutes inside them.
 */

/** Whether the centre delivers at all on a day ("YYYY/MM/DD"). */
export function dayIsOpen(spans: readonly DeliverySpan[], date: string): boolean {
  return spans.some((s) => s.Date === date);
}

/**
 * The minutes of a day the picker offers, in order: those inside the centre's spans, less those the
 * screen's own check of today's clock would refuse (`refused`).
 */
export function offeredMinutes(
  spans: readonly DeliverySpan[],
  date: string,
  refused: (hour: number, minute: number) => boolean = () => false,
): number[] {
  const out: number[] = [];
  for (const s of spans) {
    if (s.Date !== date) continue;
    for (let m = Math.max(0, s.From); m <= Math.min(1439, s.To); m++) {
      if (!refused(Math.floor(m / 60), m % 60)) out.push(m);
    }
  }
  return out;
}

/** The offered minute nearest at or after `minute`, else the first one; null when none is offered. */
export function nearestOffered(offered: readonly number[], minute: number): number | null {
  if (offered.length === 0) return null;
  return offered.find((m) => m >= minute) ?? offered[0];
}

/** Every fifteenth minute of the offered ones, with the first of each run: the slots a list offers. */
export function slotsOf(offered: readonly number[]): number[] {
  return offered.filter((m, i) => i === 0 || offered[i - 1] !== m - 1 || m % 15 === 0);
}

/** The offered minute closest to `minute` (the later of two as close); null when none is offered. */
export function closestOffered(offered: readonly number[], minute: number): number | null {
  let best: number | null = null;
  for (const m of offered) {
    if (best === null || Math.abs(m - minute) < Math.abs(best - minute)) best = m;
    else if (Math.abs(m - minute) === Math.abs(best - minute) && m > best) best = m;
  }
  return best;
}

/** A minute of the day as a 24-hour clock in Persian digits: "۸:۰۰", "۲۳:۳۰". */
export function persianClock(minute: number): string {
  return persianDigits(`${Math.floor(minute / 60)}:${String(minute % 60).padStart(2, '0')}`);
}

/** A day's delivery times in words: "از ۸:۰۰ تا ۱۳:۰۰ و از ۱۶:۰۰ تا ۲۲:۰۰". */
export function spansText(spans: readonly DeliverySpan[], date: string): string {
  return spans
    .filter((s) => s.Date === date)
    .map((s) => `از ${persianClock(s.From)} تا ${persianClock(s.To)}`)
    .join(' و ');
}
