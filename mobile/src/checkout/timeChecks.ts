import { type DeliverySpan, jalaliDateText } from '@sweets/protocol';
import { closestOffered, offeredMinutes, persianClock, spansText } from './deliverySpans';
import { NO_TIMES_LEFT, outsideHours, TIME_CAREFUL, TIME_HALF_HOUR } from './texts';

/**
 * The checks of a delivery time picked for a day ("YYYY/MM/DD", Jalali): today's clock (not past,
 * at least half an hour on within the current hour), then the centre's delivery times of the day.
 */

/** The wire's date text of a day of the device's calendar. */
export function dayText(day: Date): string {
  return jalaliDateText({ year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() });
}

/** The text of the check of today's clock for a time of the day, or null when it passes. */
export function clockRefusal(now: Date, day: string, h: number, m: number): string | null {
  const H = now.getHours();
  const M = now.getMinutes();
  const isToday = day === dayText(now);
  if (isToday && (h < H || (h === H && m < M))) return TIME_CAREFUL;
  if (isToday && h === H && m < M + 35) return TIME_HALF_HOUR;
  return null;
}

/**
 * The minutes of the day the picker offers: the centre's times less those the check of today's
 * clock refuses; null while the centre's times (or the day) are not known.
 */
export function offeredTimes(spans: readonly DeliverySpan[] | null, day: string, now: Date): number[] | null {
  if (spans === null || day === '') return null;
  return offeredMinutes(spans, day, (h, m) => clockRefusal(now, day, h, m) !== null);
}

/**
 * The text of the check of the centre's delivery times for a time of the day (naming them and the
 * nearest time it can take), or null when it passes or the times are not known.
 */
export function hoursRefusal(
  spans: readonly DeliverySpan[] | null,
  day: string,
  now: Date,
  h: number,
  m: number,
): string | null {
  const offered = offeredTimes(spans, day, now);
  if (offered === null || offered.includes(h * 60 + m)) return null;
  const nearest = closestOffered(offered, h * 60 + m);
  if (nearest === null) return NO_TIMES_LEFT;
  return outsideHours(spansText(spans ?? [], day), persianClock(nearest));
}
