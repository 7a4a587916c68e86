import { Type, type Static } from 'typebox';
import { MAX_CLOSED_DATES, MAX_HOURLY_CAPACITY, MAX_HOURS_ROWS, MAX_LEAD_MINUTES } from '../centreCalendar';

/**
 * A centre's calendar as the panel reads and changes it: beside the centre's record, and in its change
 * (the fields a centre's own staff may change; every other field of a centre is the administrators').
 * Opening hours are spans of a weekday (Saturday = 0) in "HH:MM", closed days Jalali "YYYY/MM/DD"
 * texts, the pause's end an ISO 8601 time.
 */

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
};

/** The calendar's fields of a centre's record. */
export const calendarRecordFields = {
  hours: Type.Array(OpeningHoursRow),
  closedDates: Type.Array(Type.String()),
  leadMinutes: Type.Integer(),
  hourlyCapacity: Type.Union([Type.Integer(), Type.Null()]),
  paused: Type.Boolean(),
  pausedUntil: Type.Union([Type.String(), Type.Null()]),
};
export const CentreCalendarRecord = Type.Object(calendarRecordFields);
export type CentreCalendarRecord = Static<typeof CentreCalendarRecord>;

export {
  dayOfJalali,
  parseClock,
  MAX_CLOSED_DATES,
  MAX_HOURLY_CAPACITY,
  MAX_HOURS_ROWS,
  MAX_LEAD_MINUTES,
  weekdayOf,
} from '../centreCalendar';
