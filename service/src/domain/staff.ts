import type { PanelAccount } from '@sweets/protocol/panel';
import type { Db } from '../db';
import { BusyError } from './gate';
import { addressKey, clear, overLimit, type Limit } from './rateLimit';
import { hashing, hashPassword, spendPasswordCheck, verifyPassword, type PasswordHash } from './passwords';
import { createPanelSession } from './panelSessions';
import { memberOf, type StaffMember, type StaffRole, type StaffRow } from './staffMember';

/**
 * Panel accounts' sign-in and keeping. The account as rules see it is `staffMember.ts`'s, which the
 * panel's sessions share without this module.
 */
export { memberOf, STAFF_ROLES, type StaffMember, type StaffRole, type StaffRow } from './staffMember';
export { MAX_STAFF_PASSWORD, MIN_STAFF_PASSWORD, USERNAME_PATTERN } from '@sweets/protocol/panel';

const MINUTE = 60 * 1000;
/** Sign-ins counted per username and per address in one window, successes and failures alike. */
const SIGN_INS_PER_USERNAME = 10;
const SIGN_INS_PER_ADDRESS = 60;
const SIGN_IN_WINDOW_MS = 15 * MINUTE;

function storedHash(row: StaffRow): PasswordHash {
  return {
    hash: row.password_hash,
    salt: row.password_salt,
    n: row.scrypt_n,
    r: row.scrypt_r,
    p: row.scrypt_p,
  };
}

export async function passwordColumns(password: string, scryptN: number) {
  const h = await hashPassword(password, scryptN);
  return { password_hash: h.hash, password_salt: h.salt, scrypt_n: h.n, scrypt_r: h.r, scrypt_p: h.p };
}

export interface NewStaff {
  username: string;
  name: string;
  role: StaffRole;
  centreId: number | null;
  password: string;
}

export async function createStaff(db: Db, s: NewStaff, scryptN: number, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('staff')
    .values({
      username: s.username,
      name: s.name,
      role: s.role,
      centre_id: s.role === 'admin' ? null : s.centreId,
      ...(await passwordColumns(s.password, scryptN)),
      disabled_at: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type SignInOutcome =
  | { kind: 'ok'; token: string; member: StaffMember }
  | { kind: 'refused' } // unknown username, wrong password or a disabled account: one answer for all
  | { kind: 'limited' }
  | { kind: 'busy' };

const signInLimits = (username: string, address: string): Limit[] => [
  { key: `panel-sign-in:user:${username}`, max: SIGN_INS_PER_USERNAME, windowMs: SIGN_IN_WINDOW_MS },
  {
    key: `panel-sign-in:address:${addressKey(address)}`,
    max: SIGN_INS_PER_ADDRESS,
    windowMs: SIGN_IN_WINDOW_MS,
  },
];

/**
 * Signs a panel account in. Every try counts against its username and its address before any
 * password is checked, so a burst of tries cannot slip past the limit; a success clears the
 * username's count.
 */
export async function signInStaff(
  db: Db,
  username: string,
  password: string,
  address: string,
  scryptN: number,
): Promise<SignInOutcome> {
  const name = username.trim().toLowerCase();
  const limits = signInLimits(name, address);
  // While the password hashes are all taken, turned away before anything is counted or read.
  if (hashing.full) return { kind: 'busy' };
  // A try past the username's bound stops there and does not use up the address's.
  if (await overLimit(db, limits)) return { kind: 'limited' };
  const row = await db.selectFrom('staff').selectAll().where('username', '=', name).executeTakeFirst();
  let ok = false;
  try {
    // Password hashes run a few at a time for every caller (passwords.ts); an unknown name costs
    // one as well, so that it takes as long as a known one.
    if (row) ok = await verifyPassword(password, storedHash(row));
    else await spendPasswordCheck(password, scryptN);
  } catch (err) {
    if (err instanceof BusyError) return { kind: 'busy' };
    throw err;
  }
  if (!row || !ok || row.disabled_at !== null) return { kind: 'refused' };
  if (row.role === 'centre' && row.centre_id === null) return { kind: 'refused' };
  await clear(db, limits[0].key);
  return { kind: 'ok', token: await createPanelSession(db, row.id), member: memberOf(row) };
}

/** The signed-in account as the panel shows it: the member, and their centre's name. */
export async function panelAccountOf(db: Db, member: StaffMember, mapTileUrl: string): Promise<PanelAccount> {
  const centre =
    member.centreId === null
      ? undefined
      : await db.selectFrom('centres').select('name').where('id', '=', member.centreId).executeTakeFirst();
  return { ...member, centreName: centre?.name ?? null, mapTileUrl };
}
