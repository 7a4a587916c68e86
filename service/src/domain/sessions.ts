import crypto from 'node:crypto';
import { SESSION_COOKIE_NAME } from '@sweets/protocol';
import type { Transaction } from 'kysely';
import type { Database, Db } from '../db';
import { prepared } from '../db/prepared';
import { sha256 } from './passwords';
import { answersChanged, sharedAnswersOf } from './sharedAnswers';

/** What a request without a live session is told. */
export const SESSION_REFUSED_TEXT = 'نشست شما معتبر نیست، لطفا دوباره وارد شوید';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session's last-seen time is written at most this often, to spare the database a write per call. */
const TOUCH_INTERVAL_MS = 60 * 1000;

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export async function createSession(db: Db, customerId: number, now = Date.now()): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: sha256(token), customer_id: customerId, created_at: now, last_seen_at: now })
    .execute();
  return token;
}

const sessionOfHash = prepared((db, p: { hash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('customers', 'customers.id', 'sessions.customer_id')
    .select([
      'sessions.id as id',
      'sessions.customer_id as customer_id',
      'sessions.last_seen_at as last_seen_at',
    ])
    .select('customers.blocked_at')
    .where('sessions.token_hash', '=', p.hash),
);
const touchSession = prepared((db, p: { id: number; now: number }) =>
  db.updateTable('sessions').set({ last_seen_at: p.now }).where('id', '=', p.id),
);

/** How many live sessions one process remembers (the most recently used). */
export const REMEMBERED_SESSIONS = 10_000;

interface Remembered {
  id: number;
  customerId: number;
  lastSeenAt: number;
}

/**
 * The live sessions a process has read, by token hash, while the `sessions` version stands: every
 * end of a session (sign-out, a block, a password changed or recovered) raises it in its own
 * transaction, so that a session ended anywhere is forgotten by every process and instance as the
 * shared answers are (at once in the process that ended it).
 */
class SessionMemory {
  version = -1;
  readonly live = new Map<string, Remembered>();

  remember(hash: string, session: Remembered): void {
    this.live.delete(hash);
    this.live.set(hash, session);
    if (this.live.size > REMEMBERED_SESSIONS) this.live.delete(this.live.keys().next().value!);
  }
}
const memories = new WeakMap<Db, SessionMemory>();

/**
 * The customer of a live session, or null; a live session's idle clock starts again (written at most
 * once a minute). A session remembered by this process costs no read; any other is read from its
 * row, so a session ended anywhere (sign-out, block, a recovery sign-in in any process or instance)
 * is refused on its next request.
 */
export async function customerOfToken(
  db: Db,
  token: string,
  idleDays: number,
  now = Date.now(),
): Promise<number | null> {
  const hash = sha256(token);
  let memory = memories.get(db);
  if (!memory) memories.set(db, (memory = new SessionMemory()));
  const version = await sharedAnswersOf(db).version('sessions');
  if (memory.version !== version) {
    memory.live.clear();
    memory.version = version;
  }
  const known = memory.live.get(hash);
  // Only a live one is taken from memory: another process may have seen the session since.
  if (known && known.lastSeenAt >= now - idleDays * DAY_MS) {
    if (now - known.lastSeenAt > TOUCH_INTERVAL_MS) {
      await touchSession.run(db, { id: known.id, now });
      known.lastSeenAt = now;
    }
    return known.customerId;
  }
  const row = await sessionOfHash.first(db, { hash });
  if (!row) return null;
  // A blocked customer's sessions end with the block.
  if (row.blocked_at !== null) {
    await db.deleteFrom('sessions').where('id', '=', row.id).execute();
    return null;
  }
  if (row.last_seen_at < now - idleDays * DAY_MS) {
    await db.deleteFrom('sessions').where('id', '=', row.id).execute();
    return null;
  }
  let lastSeenAt = Number(row.last_seen_at);
  if (now - lastSeenAt > TOUCH_INTERVAL_MS) {
    await touchSession.run(db, { id: row.id, now });
    lastSeenAt = now;
  }
  // Read under `version`: an end committed meanwhile moved it, and the next request forgets this.
  if (memory.version === version)
    memory.remember(hash, { id: row.id, customerId: row.customer_id, lastSeenAt });
  return row.customer_id;
}

/** Runs `end` and raises the sessions' version in one transaction (or in the caller's). */
async function ending(db: Db | Transaction<Database>, end: (trx: Db) => Promise<unknown>): Promise<void> {
  const both = async (trx: Db) => {
    await end(trx);
    await answersChanged(trx, ['sessions']);
  };
  if (db.isTransaction) await both(db as Db);
  else await db.transaction().execute((trx) => both(trx as Db));
}

export async function endSession(db: Db, token: string): Promise<void> {
  await ending(db, (trx) => trx.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute());
}

/** Ends every session of a customer (a block), in the caller's transaction. */
export async function endSessionsOf(trx: Db | Transaction<Database>, customerId: number): Promise<void> {
  await ending(trx, (t) => t.deleteFrom('sessions').where('customer_id', '=', customerId).execute());
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The session token of a request's Cookie header. Two forms are accepted: a standard cookie
 * (`.SweetsSession=<token>`, among others) and the app's own form, the cookie's name less its
 * first character, ":" and the token (everything after the first ":").
 */
export function tokenFromCookieHeader(header: string | undefined): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === SESSION_COOKIE_NAME) {
      const value = part.slice(eq + 1).trim();
      return TOKEN_PATTERN.test(value) ? value : null;
    }
  }
  const colon = header.indexOf(':');
  if (colon >= 0) {
    const value = header.slice(colon + 1).trim();
    return TOKEN_PATTERN.test(value) ? value : null;
  }
  return null;
}

export function sessionCookie(token: string, maxAgeSeconds: number, secure: boolean): string {
  return [
    `${SESSION_COOKIE_NAME}=${token}`,
    'Path=/',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/** Ends every session of a customer but the one whose token is kept (all of them when none is). */
export async function endOtherSessions(
  db: Db | Transaction<Database>,
  customerId: number,
  keepToken: string | null,
): Promise<void> {
  await ending(db, async (trx) => {
    let query = trx.deleteFrom('sessions').where('customer_id', '=', customerId);
    if (keepToken) query = query.where('token_hash', '!=', sha256(keepToken));
    await query.execute();
  });
}
