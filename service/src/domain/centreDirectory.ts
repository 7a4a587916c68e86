import { type DayHours, jalaliOfDay, openingAt, tehranWallMinute, MINUTES_PER_DAY } from '@sweets/protocol';
import { LRUCache } from 'lru-cache';
import type { Db } from '../db';
import { KEPT_UNUSED_MS, unusedAge, UnusedEntries } from '../providers/unusedEntries';
import { CENTRE_COLUMNS, centreRecord } from './catalogue';
import { type SharedAnswers, sharedAnswersOf } from './sharedAnswers';

/**
 * Each centre's record kept in this process as its JSON text, with its calendar, while the
 * `centres` version stands (every write of a centre, its calendar or its rating raises it): a list
 * is the ids of its centres, read from the database, and these texts joined, each with its opening
 * at the moment (`OpenNow`, `NextOpenAt`) worked out from the kept calendar and itself kept until
 * the clock changes it. A centre not kept is read with the others of its list that are not, in one
 * read of each table.
 */

/**
 * How many bytes of centres one process keeps (texts as the heap holds them, calendars weighed
 * with them): every centre of a city of about 15,000; past it the least recently listed go.
 */
export const CENTRE_DIRECTORY_BYTES = 24 * 1024 * 1024;

/** Ids read in one statement. */
const IDS_AT_ONCE = 500;

/** About what one kept centre costs beyond its text: its calendar, its entry and its opening. */
const ENTRY_OVERHEAD = 600;

interface KeptCentre {
  /** The record's JSON without its closing brace (the opening follows). */
  head: string;
  hours: DayHours[];
  /** Its closed days from the day it was read on. */
  closedDates: string[];
  paused: boolean;
  pausedUntil: number | null;
  /** The record's JSON with the opening it had at `from`, which holds until `until`. */
  whole: string | null;
  from: number;
  until: number | null;
}

/** A list's JSON, and the first moment the clock alone changes one of its centres' opening. */
export interface DirectoryList {
  json: string;
  changesAt: number | null;
}

export class CentreDirectory {
  private readonly kept: LRUCache<number, KeptCentre>;
  private readonly unused: UnusedEntries;
  /** The `centres` version the kept centres were read on. */
  private version = -1;

  constructor(
    private readonly db: Db,
    private readonly shared: SharedAnswers,
    private readonly publicUrl: string,
    maxBytes = CENTRE_DIRECTORY_BYTES,
    unusedMs = KEPT_UNUSED_MS,
    perf?: { now(): number },
  ) {
    this.kept = new LRUCache({
      maxSize: maxBytes,
      sizeCalculation: (c) => c.head.length * 2 + ENTRY_OVERHEAD,
      ...unusedAge(unusedMs, perf),
    });
    this.unused = new UnusedEntries(this.kept, unusedMs / 3);
  }

  /** The records of the centres of `ids`, in their order, with their opening at `now`, as a JSON array. */
  async list(ids: readonly number[], now: number): Promise<DirectoryList> {
    const version = await this.shared.version('centres');
    if (version !== this.version) {
      this.kept.clear();
      this.version = version;
    }
    const found = new Map<number, KeptCentre>();
    const missing: number[] = [];
    for (const id of ids) {
      const c = this.kept.get(id);
      if (c) found.set(id, c);
      else missing.push(id);
    }
    if (missing.length > 0) {
      const read = await this.read([...new Set(missing)], now);
      // Read on a version another request has moved past: given to this list, not kept.
      const keep = this.version === version;
      for (const [id, c] of read) {
        found.set(id, c);
        if (keep) this.kept.set(id, c);
      }
      if (keep) this.unused.kept();
    }
    let json = '[';
    let changesAt: number | null = null;
    for (const id of ids) {
      const c = found.get(id);
      // A centre gone since its id was read is left out.
      if (!c) continue;
      if (json.length > 1) json += ',';
      json += this.withOpening(c, now);
      if (c.until !== null && (changesAt === null || c.until < changesAt)) changesAt = c.until;
    }
    return { json: `${json}]`, changesAt };
  }

  /** How many centres are kept (for tests and figures). */
  get size(): number {
    return this.kept.size;
  }

  private withOpening(c: KeptCentre, now: number): string {
    if (c.whole !== null && c.from <= now && (c.until === null || now < c.until)) return c.whole;
    const opening = openingAt(
      { hours: c.hours, closedDates: c.closedDates },
      { paused: c.paused, pausedUntil: c.pausedUntil },
      now,
    );
    const next =
      opening.nextOpen === null
        ? ''
        : `,"NextOpenAt":${JSON.stringify(new Date(opening.nextOpen).toISOString())}`;
    c.whole = `${c.head},"OpenNow":${opening.open}${next}}`;
    c.from = now;
    c.until = opening.changesAt;
    return c.whole;
  }

  private async read(ids: number[], now: number): Promise<Map<number, KeptCentre>> {
    const today = jalaliOfDay(Math.floor(Math.floor(tehranWallMinute(now)) / MINUTES_PER_DAY));
    const read = new Map<number, KeptCentre>();
    for (let i = 0; i < ids.length; i += IDS_AT_ONCE) {
      const some = ids.slice(i, i + IDS_AT_ONCE);
      const [rows, hourRows, closedRows] = await Promise.all([
        this.db.selectFrom('centres').select(CENTRE_COLUMNS).where('centres.id', 'in', some).execute(),
        this.db
          .selectFrom('centre_hours')
          .select(['centre_id', 'day', 'from_minute', 'to_minute'])
          .where('centre_id', 'in', some)
          .execute(),
        this.db
          .selectFrom('centre_closed_dates')
          .select(['centre_id', 'date'])
          .where('centre_id', 'in', some)
          .where('date', '>=', today)
          .execute(),
      ]);
      for (const row of rows) {
        const record = centreRecord(row, this.publicUrl);
        const json = JSON.stringify(record);
        read.set(row.id, {
          head: json.slice(0, -1),
          hours: [],
          closedDates: [],
          paused: record.ServiceCenterPaused === true,
          pausedUntil: record.ServiceCenterPausedUntil ?? null,
          whole: null,
          from: 0,
          until: null,
        });
      }
      for (const h of hourRows)
        read.get(h.centre_id)?.hours.push({
          day: Number(h.day),
          from: Number(h.from_minute),
          to: Number(h.to_minute),
        });
      for (const c of closedRows) read.get(c.centre_id)?.closedDates.push(c.date);
    }
    return read;
  }
}

const byDb = new WeakMap<Db, CentreDirectory>();

/** The kept centres of one database's service (one per process). */
export function centreDirectoryOf(db: Db, publicUrl: string): CentreDirectory {
  let directory = byDb.get(db);
  if (!directory) byDb.set(db, (directory = new CentreDirectory(db, sharedAnswersOf(db), publicUrl)));
  return directory;
}
