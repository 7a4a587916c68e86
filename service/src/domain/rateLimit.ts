import { sql } from 'kysely';
import type { Db } from '../db';
import { sha256 } from './passwords';

/**
 * Fixed-window counters kept in the database, so that several instances of the service share them.
 * A limit is judged by counting first: `hit` adds the event and answers the new count in one
 * statement, and the caller compares that count with the bound before any slow work (a password
 * hash, a text message). So however many requests arrive at once, no more than the bound get past;
 * looking at the count and counting later would let a whole burst through between the two.
 *
 * Keys are stored as their SHA-256 digest: whatever a caller's text holds (a NUL byte, any length),
 * the table gets 64 hexadecimal digits.
 */
/**
 * The part of a caller's address a per-address bound counts: an IPv4 address whole (an IPv4 address
 * written as IPv6, `::ffff:a.b.c.d`, as IPv4), an IPv6 address by its /64 network, since one
 * subscriber is given a whole /64 and could otherwise take a fresh address for every request.
 */
export function addressKey(address: string): string {
  const text = address.trim().toLowerCase().replace(/%.*$/, '');
  if (!text.includes(':')) return text;
  const mapped = /^(?:0{0,4}:){0,5}(?:0{0,4}:)?ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (mapped) return mapped[1];
  const [head, tail] = text.includes('::') ? text.split('::', 2) : [text, null];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // A trailing IPv4 part stands for two groups; the /64 never reaches it.
  const groups =
    tail === null
      ? left
      : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  const network = groups
    .slice(0, 4)
    .map((g) => (/^[0-9a-f]{1,4}$/.test(g) ? g.replace(/^0+(?=.)/, '') : '0'));
  while (network.length < 4) network.push('0');
  return `${network.join(':')}::/64`;
}

/** No window is longer than this. */
const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

const stored = (key: string) => sha256(key);

/**
 * The windows this process saw go past their bound, by database and stored key. A try at a window
 * known to be past its bound is refused without a write: within its window a count past the bound
 * decides nothing more, and a burst of refused tries (a guesser, a client that retries at once)
 * would otherwise write a row per try. Taken back (`refund`, `clear`) in this process, an entry is
 * forgotten; another instance's refund is not seen here, which can only refuse a try the database
 * would have let in, never let one past the bound.
 */
interface FullWindow {
  start: number;
  end: number;
  count: number;
}
const fullWindows = new WeakMap<Db, Map<string, FullWindow>>();
/** Past this many full windows the oldest are forgotten (their keys are counted in the database again). */
const MAX_FULL_WINDOWS = 100_000;

function fullWindowsOf(db: Db): Map<string, FullWindow> {
  let windows = fullWindows.get(db);
  if (!windows) fullWindows.set(db, (windows = new Map()));
  return windows;
}

/** The count of the current window of a key (0 when the window has passed). */
export async function currentCount(db: Db, limit: Limit, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['count', 'window_start'])
    .where('key', '=', stored(limit.key))
    .executeTakeFirst();
  if (!row || row.window_start <= now - limit.windowMs) return 0;
  return row.count;
}

/** Whether the key's window is full. Only for showing a state: to decide, count with `hit`. */
export async function isLimited(db: Db, limit: Limit, now = Date.now()): Promise<boolean> {
  return (await currentCount(db, limit, now)) >= limit.max;
}

/** A counted try: its window's count just after it, and the window it was counted in. */
export interface CountedTry {
  limit: Limit;
  count: number;
  windowStart: number;
}

/**
 * Counts one event against a key and answers the new count of its window, in one statement. The
 * count stops one past the bound: a window full and refused stands at `max + 1` however many more
 * tries arrive (on SQLite, where writes take turns, and on PostgreSQL, where they arrive together,
 * alike), so a try takes a place within the bound exactly when the count it gets is at most `max`.
 */
export async function countTry(db: Db, limit: Limit, now = Date.now()): Promise<CountedTry> {
  const key = stored(limit.key);
  const windows = fullWindowsOf(db);
  const full = windows.get(key);
  if (full) {
    if (now >= full.start && now < full.end && full.count > limit.max)
      return { limit, count: full.count, windowStart: full.start };
    windows.delete(key);
  }
  const expired = now - limit.windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when rate_limits.window_start <= ${expired} then 1 when rate_limits.count > ${limit.max} then ${limit.max + 1} else rate_limits.count + 1 end`,
        window_start: sql<number>`case when rate_limits.window_start <= ${expired} then ${now} else rate_limits.window_start end`,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  const count = Number(row.count);
  const windowStart = Number(row.window_start);
  if (count > limit.max) {
    windows.set(key, { start: windowStart, end: windowStart + limit.windowMs, count });
    if (windows.size > MAX_FULL_WINDOWS) windows.delete(windows.keys().next().value!);
  }
  if (Math.random() < 0.01) {
    // Now and then, forget counters whose windows ended long ago.
    await db
      .deleteFrom('rate_limits')
      .where('window_start', '<', now - STALE_AFTER_MS)
      .execute();
  }
  return { limit, count, windowStart };
}

/** Counts one event against a key and answers the new count of its window (see `countTry`). */
export async function hit(db: Db, limit: Limit, now = Date.now()): Promise<number> {
  return (await countTry(db, limit, now)).count;
}

/**
 * Counts one event against each limit in turn and answers the first limit that the event took past
 * its bound (null when it is within every one). The limits after that one are not counted: a
 * request stopped by its number's limit does not use up its address's.
 */
export async function overLimit(db: Db, limits: Limit[], now = Date.now()): Promise<Limit | null> {
  for (const limit of limits) {
    if ((await hit(db, limit, now)) > limit.max) return limit;
  }
  return null;
}

/**
 * Takes back a try that took a place within its bound (one that turned out not to count, such as a
 * successful sign-in): its own place only, in the window it was counted in. A window marked full
 * (`max + 1`) holds `max` places taken, so taking one back leaves `max - 1`; a try refused past the
 * bound took no place and has none to give back.
 */
export async function refund(db: Db, counted: CountedTry): Promise<void> {
  const { limit, count, windowStart } = counted;
  if (count > limit.max) return;
  fullWindowsOf(db).delete(stored(limit.key));
  await db
    .updateTable('rate_limits')
    .set({
      count: sql<number>`case when rate_limits.count > ${limit.max} then ${limit.max - 1} else rate_limits.count - 1 end`,
    })
    .where('key', '=', stored(limit.key))
    .where('window_start', '=', windowStart)
    .where('count', '>', 0)
    .execute();
}

export async function clear(db: Db, key: string): Promise<void> {
  fullWindowsOf(db).delete(stored(key));
  await db.deleteFrom('rate_limits').where('key', '=', stored(key)).execute();
}
