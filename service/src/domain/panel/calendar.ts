import type { Db } from '../../db';
import { recordChange } from '../audit';
import {
  CALENDAR_FIELDS,
  type CalendarChange,
  calendarOf,
  type CalendarRecord,
  calendarRecord,
  changesAnything,
  checkCalendarChange,
  writeCalendar,
} from '../centreCalendar';
import { answersChanged } from '../sharedAnswers';
import type { StaffMember } from '../staff';
import type { ChangeOutcome } from './core';

/**
 * A centre's calendar in the panel: its fields beside the centre's record, and their change, which a
 * centre's own staff may make (every other field of the centre stays the administrators').
 */

export const panelCalendarTexts = {
  adminOnly:
    'جز ساعت کاری، روزهای تعطیل، زمان آماده‌سازی، ظرفیت و توقف سفارش، اطلاعات مرکز را تنها مدیر سامانه تغییر می‌دهد',
} as const;

/** Splits a centre's change into its calendar fields and the others. */
export function splitCalendarChange<T extends Record<string, unknown>>(
  body: T,
): { calendar: CalendarChange; rest: Record<string, unknown> } {
  const calendar: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    if ((CALENDAR_FIELDS as readonly string[]).includes(k)) calendar[k] = v;
    else rest[k] = v;
  }
  return { calendar: calendar as CalendarChange, rest };
}

/** A centre's record with its calendar fields. */
export async function withCalendar<T extends { id: number }>(
  db: Db,
  record: T | null,
): Promise<(T & CalendarRecord) | null> {
  if (!record) return null;
  const calendar = await calendarOf(db, record.id);
  return calendar ? { ...record, ...calendarRecord(calendar) } : null;
}

/** Checks a calendar change first, so that nothing of a centre's change is written when it is wrong. */
export function calendarChangeProblem(change: CalendarChange): string | null {
  const checked = checkCalendarChange(change);
  return checked.ok ? null : checked.message;
}

/** Changes a centre's calendar, with its audit entry, in one transaction. */
export async function updateCentreCalendar(
  db: Db,
  by: StaffMember,
  centreId: number,
  change: CalendarChange,
): Promise<ChangeOutcome<CalendarRecord>> {
  const checked = checkCalendarChange(change);
  if (!checked.ok) return { ok: false, why: 'invalid', message: checked.message };
  return db.transaction().execute(async (trx): Promise<ChangeOutcome<CalendarRecord>> => {
    const before = await calendarOf(trx, centreId);
    if (!before) return { ok: false, why: 'missing', message: 'این مورد یافت نشد' };
    if (!changesAnything(checked.value)) return { ok: true, value: calendarRecord(before) };
    await writeCalendar(trx, centreId, checked.value);
    const after = calendarRecord((await calendarOf(trx, centreId))!);
    await recordChange(trx, by, {
      action: 'update',
      resource: 'centres',
      recordId: centreId,
      centreId,
      before: calendarRecord(before),
      after,
    });
    await answersChanged(trx, ['centres']);
    return { ok: true, value: after };
  });
}
