import type { Db } from '../db';
import { sha256 } from './passwords';
import { newToken } from './sessions';
import { memberOf, type StaffMember } from './staffMember';

/**
 * Sessions of panel accounts. The token goes to the browser in a cookie only; the database keeps its
 * SHA-256. A session ends when it has not been used for the idle time, when its account is
 * disabled, or when the account's password changes.
 */
const TOUCH_INTERVAL_MS = 60 * 1000;
export const PANEL_COOKIE = 'panel_session';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export async function createPanelSession(db: Db, staffId: number, now = Date.now()): Promise<string> {
  const token = newToken();
  await db
    .insertInto('staff_sessions')
    .values({ token_hash: sha256(token), staff_id: staffId, created_at: now, last_seen_at: now })
    .execute();
  return token;
}

/** The account of a live session, or null; a live session's idle clock starts again. */
export async function staffOfToken(
  db: Db,
  token: string,
  idleMs: number,
  now = Date.now(),
): Promise<StaffMember | null> {
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .selectAll('staff')
    .select(['staff_sessions.id as session_id', 'staff_sessions.last_seen_at'])
    .where('staff_sessions.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row) return null;
  if (row.last_seen_at < now - idleMs || row.disabled_at !== null) {
    await db.deleteFrom('staff_sessions').where('id', '=', row.session_id).execute();
    return null;
  }
  if (row.role === 'centre' && row.centre_id === null) return null;
  if (now - row.last_seen_at > TOUCH_INTERVAL_MS) {
    await db
      .updateTable('staff_sessions')
      .set({ last_seen_at: now })
      .where('id', '=', row.session_id)
      .execute();
  }
  return memberOf(row);
}

export async function endPanelSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', sha256(token)).execute();
}

/** Ends every session of an account (disabled, password changed, removed). */
export async function endSessionsOf(db: Db, staffId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
}

/** The panel's token in a Cookie header, or null. */
export function panelTokenOf(header: string | undefined): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== PANEL_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (TOKEN_PATTERN.test(value)) return value;
  }
  return null;
}

/** The session cookie: never readable by scripts, never sent by another site, only to the panel's paths. */
export function panelCookie(token: string, maxAgeSeconds: number, secure: boolean): string {
  return [
    `${PANEL_COOKIE}=${token}`,
    'Path=/panel/',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
