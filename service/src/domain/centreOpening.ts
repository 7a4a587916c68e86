import {
  type CenterRecord,
  type DayHours,
  jalaliOfDay,
  MINUTES_PER_DAY,
  openingAt,
  TEHRAN_OFFSET_MS,
  tehranWallMinute,
  weekdayOf,
} from '@sweets/protocol';
import { sql } from 'kysely';
import type { Db } from '../db';

/**
 * Whether each centre of a list is open at the moment, and when a closed one opens next: the
 * records' `OpenNow` and `NextOpenAt`, by the wire's rule (`openingAt`) over the centres' hours,
 * closed days and pause. A list kept for many customers is kept only until the first moment the
 * clock alone changes one of its answers (`changesAt`): a kept answer never tells a stale state.
 */

const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;
/** Ids read in one statement. */
const IDS_AT_ONCE = 500;

const wallToMs = (wall: number) => wall * 60_000 - TEHRAN_OFFSET_MS;

interface Clock {
  /** Tehran's wall minute holding the moment. */
  wall: number;
  day: number;
  weekday: number;
  minute: number;
  today: string;
}

function clockAt(now: number): Clock {
  const wall = Math.floor(tehranWallMinute(now));
  const day = Math.floor(wall / MINUTES_PER_DAY);
  return {
    wall,
    day,
    weekday: weekdayOf(day),
    minute: wall - day * MINUTES_PER_DAY,
    today: jalaliOfDay(day),
  };
}

/** The records with their opening at `now`, and the first moment one of them changes by the clock. */
export async function withOpening(
  db: Db,
  records: CenterRecord[],
  now: number,
): Promise<{ records: CenterRecord[]; changesAt: number | null }> {
  const hours = new Map<number, DayHours[]>();
  const closed = new Map<number, string[]>();
  const { today } = clockAt(now);
  const ids = [...new Set(records.map((r) => r.ServiceCenterID))];
  for (let i = 0; i < ids.length; i += IDS_AT_ONCE) {
    const some = ids.slice(i, i + IDS_AT_ONCE);
    const [hourRows, closedRows] = await Promise.all([
      db
        .selectFrom('centre_hours')
        .select(['centre_id', 'day', 'from_minute', 'to_minute'])
        .where('centre_id', 'in', some)
        .execute(),
      db
        .selectFrom('centre_closed_dates')
        .select(['centre_id', 'date'])
        .where('centre_id', 'in', some)
        .where('date', '>=', today)
        .execute(),
    ]);
    for (const h of hourRows) {
      const list = hours.get(h.centre_id) ?? [];
      list.push({ day: Number(h.day), from: Number(h.from_minute), to: Number(h.to_minute) });
      hours.set(h.centre_id, list);
    }
    for (const c of closedRows) closed.set(c.centre_id, [...(closed.get(c.centre_id) ?? []), c.date]);
  }
  let changesAt: number | null = null;
  const opened = records.map((r): CenterRecord => {
    const opening = openingAt(
      { hours: hours.get(r.ServiceCenterID) ?? [], closedDates: closed.get(r.ServiceCenterID) ?? [] },
      { paused: r.ServiceCenterPaused === true, pausedUntil: r.ServiceCenterPausedUntil ?? null },
      now,
    );
    if (opening.changesAt !== null && (changesAt === null || opening.changesAt < changesAt))
      changesAt = opening.changesAt;
    return {
      ...r,
      OpenNow: opening.open,
      ...(opening.nextOpen !== null && { NextOpenAt: new Date(opening.nextOpen).toISOString() }),
    };
  });
  return { records: opened, changesAt };
}

/**
 * The centres (of the table `centres`) open at `now`, as a condition of SQL: the same rule as
 * `openingAt`, so that a list kept to open centres holds those whose records say so.
 */
export function openNowCondition(now: number) {
  const { weekday, minute, today } = clockAt(now);
  return sql<boolean>`(centres.paused = 0 or (centres.paused_until is not null and centres.paused_until <= ${now}))
    and not exists (select 1 from centre_closed_dates closed
      where closed.centre_id = centres.id and closed.date = ${today})
    and (exists (select 1 from centre_hours open_hours
        where open_hours.centre_id = centres.id and open_hours.day = ${weekday}
          and open_hours.from_minute <= ${minute} and open_hours.to_minute >= ${minute})
      or not exists (select 1 from centre_hours any_hours where any_hours.centre_id = centres.id))`;
}

/**
 * The first moment after `now` at which any centre of the city opens or closes by the clock: the
 * next start or end of anyone's hours, the end of anyone's pause, or midnight (a closed day begins
 * or ends). Two aggregates over the kept calendars, whatever the size of the city.
 */
export async function cityOpeningChangesAt(db: Db, now: number): Promise<number> {
  const { wall, weekday, minute, day } = clockAt(now);
  const week = weekday * MINUTES_PER_DAY + minute;
  // Minutes from now to the next time a week-minute comes round (1 to a week).
  const ahead = (at: ReturnType<typeof sql>) =>
    sql<number>`(((${at} - ${week} - 1) % ${MINUTES_PER_WEEK}) + ${MINUTES_PER_WEEK}) % ${MINUTES_PER_WEEK} + 1`;
  const [edges, pauses] = await Promise.all([
    db
      .selectFrom('centre_hours')
      .select([
        sql<number | string | null>`min(${ahead(sql`day * ${MINUTES_PER_DAY} + from_minute`)})`.as('opens'),
        sql<number | string | null>`min(${ahead(sql`day * ${MINUTES_PER_DAY} + to_minute + 1`)})`.as(
          'closes',
        ),
      ])
      .executeTakeFirst(),
    db
      .selectFrom('centres')
      .select(({ fn }) => fn.min<number | string | null>('paused_until').as('ends'))
      .where('paused', '=', 1)
      .where('paused_until', '>', now)
      .executeTakeFirst(),
  ]);
  const moments = [wallToMs((day + 1) * MINUTES_PER_DAY)];
  for (const ahead of [edges?.opens, edges?.closes])
    if (ahead != null) moments.push(wallToMs(wall + Number(ahead)));
  // Open again from the first whole minute after a pause.
  if (pauses?.ends != null)
    moments.push(Math.ceil((Number(pauses.ends) + TEHRAN_OFFSET_MS) / 60_000) * 60_000 - TEHRAN_OFFSET_MS);
  return Math.min(...moments);
}
