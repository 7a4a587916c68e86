import { Type, type Static } from 'typebox';
import type { DayHours } from '../centreCalendar';
import { MINUTES_PER_DAY } from '../tehranTime';

/**
 * A centre's calendar as the panel reads and changes it: beside the centre's record, and in its change
 * (the fields a centre's own staff may change; every other field of a centre is the administrators').
 * Opening hours are spans of a weekday (Saturday = 0) in "HH:MM", closed days Jalali "YYYY/MM/DD"
 * texts, the pause's end an ISO 8601 time. The bounds and checks of what the panel writes are here;
 * the rule that decides a delivery time is `centreCalendar.ts`'s.
 */

export const MAX_LEAD_MINUTES = 7 * MINUTES_PER_DAY;
export const MAX_HOURLY_CAPACITY = 10_000;
export const MAX_CLOSED_DATES = 400;
export const MAX_HOURS_ROWS = 7 * 6;
/**
 * An order left unanswered: after `alertTextMinutes` of the centre's opening hours its mobile number
 * is texted (5 unless told; null: never), after `autoRefuseMinutes` the service refuses the order
 * for it (null, the default: never). Both at most a day of minutes.
 */
export const MAX_UNANSWERED_MINUTES = MINUTES_PER_DAY;
export const DEFAULT_ALERT_TEXT_MINUTES = 5;

/** Opening hours on one weekday as the panel writes them: `day` 0..6 with Saturday = 0, "HH:MM" texts. */
export interface OpeningHours {
  day: number;
  from: string;
  to: string;
}

const HOUR_TEXT = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;

/** The minute of the day of an "HH:MM" text (00:00..23:59), or null. */
export function parseClock(text: string): number | null {
  const m = typeof text === 'string' ? HOUR_TEXT.exec(text) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a minute of the day. */
export function clockText(minute: number): string {
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

/** Why opening hours as the panel writes them cannot be kept, or null; with their minutes when they can. */
export function readOpeningHours(
  hours: readonly OpeningHours[],
): { ok: true; hours: DayHours[] } | { ok: false } {
  if (hours.length > MAX_HOURS_ROWS) return { ok: false };
  const out: DayHours[] = [];
  for (const h of hours) {
    const from = parseClock(h.from);
    const to = parseClock(h.to);
    if (!Number.isInteger(h.day) || h.day < 0 || h.day > 6 || from === null || to === null || to < from) {
      return { ok: false };
    }
    out.push({ day: h.day, from, to });
  }
  // Spans of one day may not overlap.
  const sorted = [...out].sort((a, b) => a.day - b.day || a.from - b.from);
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].day === sorted[i - 1].day && sorted[i].from <= sorted[i - 1].to) return { ok: false };
  }
  return { ok: true, hours: sorted };
}

export function openingHoursText(h: DayHours): OpeningHours {
  return { day: h.day, from: clockText(h.from), to: clockText(h.to) };
}

export const OpeningHoursRow = Type.Object({
  day: Type.Integer({ minimum: 0, maximum: 6 }),
  from: Type.String({ maxLength: 5 }),
  to: Type.String({ maxLength: 5 }),
});
export type OpeningHoursRow = Static<typeof OpeningHoursRow>;

/** The calendar's fields of a centre's change; the service checks the texts' forms. */
export const calendarBodyFields = {
  hours: Type.Array(OpeningHoursRow, { maxItems: MAX_HOURS_ROWS }),
  closedDates: Type.Array(Type.String({ maxLength: 10 }), { maxItems: MAX_CLOSED_DATES }),
  leadMinutes: Type.Integer({ minimum: 0, maximum: MAX_LEAD_MINUTES }),
  hourlyCapacity: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_HOURLY_CAPACITY }), Type.Null()]),
  paused: Type.Boolean(),
  pausedUntil: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]),
  alertTextMinutes: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_UNANSWERED_MINUTES }), Type.Null()]),
  autoRefuseMinutes: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_UNANSWERED_MINUTES }), Type.Null()]),
  /** The mobile number an unanswered order is texted to (null: the centre's telephone, if a mobile). */
  alertMobile: Type.Union([Type.String({ maxLength: 20 }), Type.Null()]),
};

/** The calendar's fields of a centre's record. */
export const calendarRecordFields = {
  hours: Type.Array(OpeningHoursRow),
  closedDates: Type.Array(Type.String()),
  leadMinutes: Type.Integer(),
  hourlyCapacity: Type.Union([Type.Integer(), Type.Null()]),
  paused: Type.Boolean(),
  pausedUntil: Type.Union([Type.String(), Type.Null()]),
  alertTextMinutes: Type.Union([Type.Integer(), Type.Null()]),
  autoRefuseMinutes: Type.Union([Type.Integer(), Type.Null()]),
  alertMobile: Type.Union([Type.String(), Type.Null()]),
};
export const CentreCalendarRecord = Type.Object(calendarRecordFields);
export type CentreCalendarRecord = Static<typeof CentreCalendarRecord>;

export { dayOfJalali, WEEKDAY_NAMES, weekdayOf } from '../tehranTime';
