/*
 * Reads a centre's calendar for the panel, checks changes of it and writes them. A change goes
 * through `checkCalendarChange`, which gives a value ready to store or a Persian message;
 * `updateCentreCalendar` then reads the record, writes, reads it again and audits both states in
 * one transaction. A caller changing other fields of the centre too can split the body, ask for
 * the calendar's problem first and call `writeCalendar` in its own transaction. An absent field
 * keeps what is stored and null empties it, except that the two pause fields can also set each
 * other.
 */
import {
  type DayHours,
  isMobileNumber,
  latinDigits,
  parseJalaliDateText,
  persianDigits,
} from '@sweets/protocol';
import {
  type CentreCalendarRecord,
  MAX_CLOSED_DATES,
  MAX_HOURLY_CAPACITY,
  MAX_LEAD_MINUTES,
  MAX_UNANSWERED_MINUTES,
  type OpeningHours,
  openingHoursText,
  readOpeningHours,
} from '@sweets/protocol/panel';
import type { Db } from '../../db';
import { recordChange } from '../audit';
import { calendarOf, type CentreCalendar } from '../deliveryCalendar';
import { answersChanged } from '../sharedAnswers';
import type { StaffMember } from '../staff';
import type { ChangeOutcome } from './core';

/**
 * A centre's calendar in the panel: its fields beside the centre's record, the checks of a change of
 * them, and the change, which a centre's own staff may make (every other field of the centre stays
 * the administrators'). What the calendar means for a customer's order is `deliveryCalendar.ts`'s.
 */

export const panelCalendarTexts = {
  adminOnly:
    'جز ساعت کاری، روزهای تعطیل، زمان آماده‌سازی، ظرفیت، توقف سفارش و هشدار سفارش‌های بی‌پاسخ، اطلاعات مرکز را تنها مدیر سامانه تغییر می‌دهد',
  badHours: 'ساعت کاری معتبر نیست: هر روز هفته با ساعت آغاز و پایان «HH:MM» و بازه‌های جدا از هم',
  badClosedDates: `روزهای تعطیل باید تاریخ شمسی «YYYY/MM/DD» و حداکثر ${persianDigits(MAX_CLOSED_DATES)} روز باشند`,
  badLead: `زمان آماده‌سازی باید عددی درست از ۰ تا ${persianDigits(MAX_LEAD_MINUTES)} دقیقه باشد`,
  badCapacity: `ظرفیت هر ساعت باید عددی درست از ۱ تا ${persianDigits(MAX_HOURLY_CAPACITY)} یا خالی باشد`,
  badPause: 'زمان پایان توقف سفارش معتبر نیست',
  badUnanswered: `زمان پیامک هشدار و رد خودکار سفارش باید عددی درست از ۱ تا ${persianDigits(MAX_UNANSWERED_MINUTES)} دقیقه یا خالی باشد`,
  badAlertMobile: 'شماره همراه پیامک هشدار باید یازده رقم و با ۰۹ آغاز شود، یا خالی باشد',
} as const;

/** What the service does with an order the centre leaves unanswered (see `unansweredOrders.ts`). */
export interface UnansweredRules {
  alertTextMinutes: number | null;
  autoRefuseMinutes: number | null;
  alertMobile: string | null;
}

/**
 * Null means the centre was not found, which differs from a centre whose three rules are all null.
 */
async function unansweredRulesOf(db: Db, centreId: number): Promise<UnansweredRules | null> {
  const row = await db
    .selectFrom('centres')
    .select(['alert_text_minutes', 'auto_refuse_minutes', 'alert_mobile'])
    .where('id', '=', centreId)
    .executeTakeFirst();
  // Null has to be kept apart here, since `Number(null)` is 0 and would turn "no rule" into zero
  // minutes.
  const n = (v: number | null) => (v === null ? null : Number(v));
  return row
    ? {
        alertTextMinutes: n(row.alert_text_minutes),
        autoRefuseMinutes: n(row.auto_refuse_minutes),
        alertMobile: row.alert_mobile,
      }
    : null;
}

/** A centre's calendar as the panel reads it, with what happens to its unanswered orders. */
async function panelCalendarOf(db: Db, centreId: number): Promise<CentreCalendarRecord | null> {
  const [calendar, unanswered] = await Promise.all([
    calendarOf(db, centreId),
    unansweredRulesOf(db, centreId),
  ]);
  // A centre missing from either read gives null for the whole record, so callers never get half a
  // calendar.
  return calendar && unanswered ? calendarRecord(calendar, unanswered) : null;
}

/**
 * Shapes what was read into the wire's form: the end of a pause goes from milliseconds to an ISO
 * text, and the closed dates are copied so that the record does not share the calendar's own
 * collection.
 */
export function calendarRecord(calendar: CentreCalendar, unanswered: UnansweredRules): CentreCalendarRecord {
  return {
    hours: calendar.rules.hours.map(openingHoursText),
    closedDates: [...calendar.rules.closedDates],
    leadMinutes: calendar.rules.leadMinutes,
    hourlyCapacity: calendar.rules.hourlyCapacity,
    paused: calendar.paused,
    pausedUntil: calendar.pausedUntil === null ? null : new Date(calendar.pausedUntil).toISOString(),
    ...unanswered,
  };
}

/** A change of a centre's calendar as the panel sends it; every field may be left out. */
export interface CalendarChange {
  hours?: OpeningHours[];
  closedDates?: string[];
  leadMinutes?: number;
  hourlyCapacity?: number | null;
  paused?: boolean;
  pausedUntil?: string | null;
  alertTextMinutes?: number | null;
  autoRefuseMinutes?: number | null;
  alertMobile?: string | null;
}

/**
 * The names `splitCalendarChange` picks out of a centre's body. A field added to `CalendarChange`
 * has to be added here too, or it would be sorted among the centre's other fields and miss the
 * calendar's checks.
 */
export const CALENDAR_FIELDS = [
  'hours',
  'closedDates',
  'leadMinutes',
  'hourlyCapacity',
  'paused',
  'pausedUntil',
  'alertTextMinutes',
  'autoRefuseMinutes',
  'alertMobile',
] as const;

/**
 * The same fields after checking. Hours are now rows of day, start and end, and the end of a pause
 * is in epoch milliseconds; absent and null keep their separate meanings.
 */
interface CheckedChange {
  hours?: DayHours[];
  closedDates?: string[];
  leadMinutes?: number;
  hourlyCapacity?: number | null;
  paused?: boolean;
  pausedUntil?: number | null;
  alertTextMinutes?: number | null;
  autoRefuseMinutes?: number | null;
  alertMobile?: string | null;
}

/**
 * Null passes as "no rule"; otherwise a whole number from 1 to the maximum, so 0 and 1.5 are both
 * refused.
 */
const unansweredMinutes = (n: number | null) =>
  n === null || (Number.isInteger(n) && n >= 1 && n <= MAX_UNANSWERED_MINUTES);

/**
 * The offset is required because `Date.parse` reads a date and time without one in the server's
 * own zone. `2030-05-01T10:00+03:30` is 06:30 UTC wherever the service runs, while
 * `2030-05-01T10:00` is refused.
 */
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The change checked and in the service's own units, or the Persian text of what is wrong. */
export function checkCalendarChange(
  change: CalendarChange,
): { ok: true; value: CheckedChange } | { ok: false; message: string } {
  // Keys are added only for fields that were given: `changesAnything` counts keys, and one holding
  // undefined would count as a change.
  const value: CheckedChange = {};
  if (change.hours !== undefined) {
    const read = readOpeningHours(change.hours);
    if (!read.ok) return { ok: false, message: panelCalendarTexts.badHours };
    value.hours = read.hours;
  }
  if (change.closedDates !== undefined) {
    // Duplicates go before the count, so a date sent twice uses one place of the maximum.
    const dates = [...new Set(change.closedDates)];
    if (dates.length > MAX_CLOSED_DATES || dates.some((d) => parseJalaliDateText(d) === null)) {
      return { ok: false, message: panelCalendarTexts.badClosedDates };
    }
    // Sorted as text, which for zero-padded year, month and day is also the order of time, so the
    // stored list does not depend on the order sent.
    value.closedDates = dates.sort();
  }
  if (change.leadMinutes !== undefined) {
    const n = change.leadMinutes;
    if (!Number.isInteger(n) || n < 0 || n > MAX_LEAD_MINUTES)
      return { ok: false, message: panelCalendarTexts.badLead };
    value.leadMinutes = n;
  }
  if (change.hourlyCapacity !== undefined) {
    const n = change.hourlyCapacity;
    // Null is let through before the number checks and means no hourly limit is set; 0 is refused,
    // so it cannot stand in for "no orders".
    if (n !== null && (!Number.isInteger(n) || n < 1 || n > MAX_HOURLY_CAPACITY)) {
      return { ok: false, message: panelCalendarTexts.badCapacity };
    }
    value.hourlyCapacity = n;
  }
  if (change.pausedUntil !== undefined) {
    const text = change.pausedUntil;
    if (text !== null) {
      // The pattern checks only the shape. Month 13 fits it, but `Date.parse` gives NaN for it and
      // the finite check below refuses it.
      const ms = ISO_MOMENT.test(text) ? Date.parse(text) : Number.NaN;
      if (!Number.isFinite(ms)) return { ok: false, message: panelCalendarTexts.badPause };
      value.pausedUntil = ms;
    } else {
      value.pausedUntil = null;
    }
  }
  for (const key of ['alertTextMinutes', 'autoRefuseMinutes'] as const) {
    const n = change[key];
    if (n === undefined) continue;
    if (!unansweredMinutes(n)) return { ok: false, message: panelCalendarTexts.badUnanswered };
    value[key] = n;
  }
  if (change.alertMobile !== undefined) {
    // Persian digits, spaces and hyphens are accepted as typed: `۰۹۱۲ ۳۴۵-۶۷۸۹` is checked and
    // stored as `09123456789`. Null and a text of blanks both end as an empty text, which is
    // stored as null.
    const mobile = latinDigits(change.alertMobile ?? '').replace(/[\s-]/g, '');
    if (mobile !== '' && !isMobileNumber(mobile))
      return { ok: false, message: panelCalendarTexts.badAlertMobile };
    value.alertMobile = mobile === '' ? null : mobile;
  }
  // Taken before the end of the pause is considered, so an explicit word wins: `paused: true` with
  // `pausedUntil: null` stays a pause, though that null alone would have ended it.
  if (change.paused !== undefined) value.paused = change.paused;
  // A pause given an end pauses; an end taken away without a word of the pause ends it.
  if (value.paused === undefined && value.pausedUntil !== undefined)
    value.paused = value.pausedUntil !== null;
  // Runs last so that it covers both a pause ended outright and one ended by the rule above. An
  // end sent along with `paused: false` is dropped, and no old end stays stored beside a calendar
  // that is not paused.
  if (value.paused === false) value.pausedUntil = null;
  return { ok: true, value };
}

/** Whether a checked change names any field. */
export const changesAnything = (v: CheckedChange) => Object.keys(v).length > 0;

/** Writes a checked change of a centre's calendar (inside the caller's transaction). */
export async function writeCalendar(trx: Db, centreId: number, v: CheckedChange): Promise<void> {
  // Tested against undefined, not for truth, because 0 minutes, false and null are all values to
  // be written. A field left out gets no column and keeps its stored value.
  const columns = {
    ...(v.leadMinutes !== undefined ? { lead_minutes: v.leadMinutes } : {}),
    ...(v.hourlyCapacity !== undefined ? { hourly_capacity: v.hourlyCapacity } : {}),
    ...(v.paused !== undefined ? { paused: v.paused ? 1 : 0 } : {}),
    ...(v.pausedUntil !== undefined ? { paused_until: v.pausedUntil } : {}),
    ...(v.alertTextMinutes !== undefined ? { alert_text_minutes: v.alertTextMinutes } : {}),
    ...(v.autoRefuseMinutes !== undefined ? { auto_refuse_minutes: v.autoRefuseMinutes } : {}),
    ...(v.alertMobile !== undefined ? { alert_mobile: v.alertMobile } : {}),
  };
  // A change of hours or closed dates alone touches no column of the centre, and an update with
  // nothing to set is not valid SQL.
  if (Object.keys(columns).length > 0) {
    await trx.updateTable('centres').set(columns).where('id', '=', centreId).execute();
  }
  if (v.hours !== undefined) {
    // The hours sent replace the whole week rather than merging with it. An empty list therefore
    // leaves the centre with no rows of hours, and the insert is skipped since it would have no
    // values. The delete and the insert need the caller's transaction, or a failure between them
    // would lose the old hours.
    await trx.deleteFrom('centre_hours').where('centre_id', '=', centreId).execute();
    if (v.hours.length > 0) {
      await trx
        .insertInto('centre_hours')
        .values(
          v.hours.map((h) => ({ centre_id: centreId, day: h.day, from_minute: h.from, to_minute: h.to })),
        )
        .execute();
    }
  }
  // Replaced as a whole in the same way: to add one closed date, the caller sends the old ones
  // with it.
  if (v.closedDates !== undefined) {
    await trx.deleteFrom('centre_closed_dates').where('centre_id', '=', centreId).execute();
    if (v.closedDates.length > 0) {
      await trx
        .insertInto('centre_closed_dates')
        .values(v.closedDates.map((date) => ({ centre_id: centreId, date })))
        .execute();
    }
  }
}

/** Splits a centre's change into its calendar fields and the others. */
export function splitCalendarChange<T extends Record<string, unknown>>(
  body: T,
): { calendar: CalendarChange; rest: Record<string, unknown> } {
  const calendar: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    // Goes by the name alone and checks no value; an unknown name lands in `rest`, for the caller
    // to deal with.
    if ((CALENDAR_FIELDS as readonly string[]).includes(k)) calendar[k] = v;
    else rest[k] = v;
  }
  return { calendar: calendar as CalendarChange, rest };
}

/** A centre's record with its calendar fields. */
export async function withCalendar<T extends { id: number }>(
  db: Db,
  record: T | null,
): Promise<(T & CentreCalendarRecord) | null> {
  if (!record) return null;
  const calendar = await panelCalendarOf(db, record.id);
  // The calendar is spread last, so its fields win over any of the same name in the record.
  return calendar ? { ...record, ...calendar } : null;
}

/** Checks a calendar change first, so that nothing of a centre's change is written when it is wrong. */
export function calendarChangeProblem(change: CalendarChange): string | null {
  // The checked value is thrown away; a caller that goes on to write has to run
  // `checkCalendarChange` for it.
  const checked = checkCalendarChange(change);
  return checked.ok ? null : checked.message;
}

/** Changes a centre's calendar, with its audit entry, in one transaction. */
export async function updateCentreCalendar(
  db: Db,
  by: StaffMember,
  centreId: number,
  change: CalendarChange,
): Promise<ChangeOutcome<CentreCalendarRecord>> {
  const checked = checkCalendarChange(change);
  if (!checked.ok) return { ok: false, why: 'invalid', message: checked.message };
  return db.transaction().execute(async (trx): Promise<ChangeOutcome<CentreCalendarRecord>> => {
    const before = await panelCalendarOf(trx, centreId);
    if (!before) return { ok: false, why: 'missing', message: 'این مورد یافت نشد' };
    // An empty change answers the current record with no write and no audit entry. Sending values
    // equal to the stored ones still counts as a change and is audited.
    if (!changesAnything(checked.value)) return { ok: true, value: before };
    await writeCalendar(trx, centreId, checked.value);
    // Read back through the same transaction, so it shows the writes just made. It is not null
    // because `before` found the centre and nothing here removes it.
    const after = (await panelCalendarOf(trx, centreId))!;
    await recordChange(trx, by, {
      action: 'update',
      resource: 'centres',
      recordId: centreId,
      centreId,
      before,
      after,
    });
    // Given the transaction rather than `db`, so what it does in the database stands or falls with
    // the calendar's change.
    await answersChanged(trx, ['centres']);
    return { ok: true, value: after };
  });
}
