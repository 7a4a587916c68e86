import crypto from 'node:crypto';
import { SESSION_COOKIE_NAME } from '@sweets/protocol';
import type { Transaction } from 'kysely';
import type { Database, Db } from '../db';
import { prepared } from '../db/prepared';
import { sha256 } from './passwords';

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

/**
 * The customer of a live session, or null; a live session's idle clock starts again. Every call
 * reads the session's row, so a session ended anywhere (sign-out, block, a recovery sign-in in any
 * process or instance) is refused on its next request.
 */
export async function customerOfToken(
  db: Db,
  token: string,
  idleDays: number,
  now = Date.now(),
): Promise<number | null> {
  const row = await sessionOfHash.first(db, { hash: sha256(token) });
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
  if (now - row.last_seen_at > TOUCH_INTERVAL_MS) {
    await touchSession.run(db, { id: row.id, now });
  }
  return row.customer_id;
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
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
  let query = db.deleteFrom('sessions').where('customer_id', '=', customerId);
  if (keepToken) query = query.where('token_hash', '!=', sha256(keepToken));
  await query.execute();
}
