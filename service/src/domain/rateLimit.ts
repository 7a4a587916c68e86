import { sql } from 'kysely';
import type { Db } from '../db';

/**
 * Fixed-window counters kept in the database, so that several instances of the service share them.
 */
/** No window is longer than this. */
const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

/** The count of the current window of a key (0 when the window has passed). */
export async function currentCount(db: Db, limit: Limit, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['count', 'window_start'])
    .where('key', '=', limit.key)
    .executeTakeFirst();
  if (!row || row.window_start <= now - limit.windowMs) return 0;
  return row.count;
}

export async function isLimited(db: Db, limit: Limit, now = Date.now()): Promise<boolean> {
  return (await currentCount(db, limit, now)) >= limit.max;
}

/** Counts one event against a key and answers the new count of its window. */
export async function hit(db: Db, limit: Limit, now = Date.now()): Promise<number> {
  const expired = now - limit.windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key: limit.key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when rate_limits.window_start <= ${expired} then 1 else rate_limits.count + 1 end`,
        window_start: sql<number>`case when rate_limits.window_start <= ${expired} then ${now} else rate_limits.window_start end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  if (Math.random() < 0.01) {
    // Now and then, forget counters whose windows ended long ago.
    await db
      .deleteFrom('rate_limits')
      .where('window_start', '<', now - STALE_AFTER_MS)
      .execute();
  }
  return row.count;
}

export async function clear(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}
