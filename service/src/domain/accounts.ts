import crypto from 'node:crypto';
import { MOBILE_PATTERN } from '@sweets/protocol';
import type { Db } from '../db';
import type { CustomersTable, Database } from '../db/types';
import type { Selectable, Transaction } from 'kysely';
import { clear, hit, isLimited, type Limit } from './rateLimit';
import type { SmsProvider } from '../providers/sms/types';
import { hashPassword, sha256, verifyPassword, type PasswordHash } from './passwords';
import { createSession } from './sessions';
import { persianDigits } from './texts';

export type Customer = Selectable<CustomersTable>;

export const MAX_PASSWORD_LENGTH = 128;

const MINUTE = 60 * 1000;
const FAILED_LOGINS_PER_NUMBER = 5;
const FAILED_LOGINS_PER_ADDRESS = 50;
const LOGIN_WINDOW_MS = 15 * MINUTE;
const RECOVERIES_PER_NUMBER = 3;
const RECOVERIES_PER_ADDRESS = 10;
const RECOVERY_WINDOW_MS = 60 * MINUTE;
const ONE_TIME_PASSWORD_LIFETIME_MS = 10 * MINUTE;
const ONE_TIME_PASSWORD_ATTEMPTS = 5;

export const texts = {
  loginRefused: 'موبایل یا رمز عبور اشتباه است',
  loginBlocked: 'حساب کاربری شما مسدود شده است، برای پیگیری با پشتیبانی تماس بگیرید',
  loginLimited: `تلاش‌های ناموفق زیاد بود، لطفا ${persianDigits(15)} دقیقه دیگر دوباره تلاش کنید`,
  loggedIn: 'ورود با موفقیت انجام شد',
  recoverySent:
    'اگر این شماره در سامانه ثبت شده باشد، رمز یکبار مصرف برای آن پیامک شد، با آن وارد شوید و سپس رمز خود را تغییر دهید',
  recoveryLimited: 'درخواست‌های شما زیاد بود، لطفا ساعتی دیگر دوباره تلاش کنید',
  recoveryFailed: 'ارسال پیامک ممکن نشد، لطفا دوباره تلاش کنید',
  badMobile: 'شماره همراه معتبر نیست',
};

export interface NewCustomer {
  mobile: string;
  password: string;
  name?: string;
  family?: string;
  username?: string | null;
  referrerMobile?: string | null;
  picture?: string | null;
}

export function newInvitationCode(): string {
  return crypto.randomBytes(6).toString('base64url').replace(/[-_]/g, 'x');
}

export async function createCustomer(db: Db, c: NewCustomer, scryptN: number): Promise<number> {
  return insertCustomer(db, c, await hashPassword(c.password, scryptN));
}

/** Writes a customer whose password is already hashed (so a transaction need not wait for the hash). */
export async function insertCustomer(
  db: Db | Transaction<Database>,
  c: Omit<NewCustomer, 'password'>,
  h: PasswordHash,
): Promise<number> {
  const row = await db
    .insertInto('customers')
    .values({
      mobile: c.mobile,
      username: c.username ?? null,
      name: c.name ?? '',
      family: c.family ?? '',
      picture: c.picture ?? null,
      referrer_mobile: c.referrerMobile ?? null,
      invitation_code: newInvitationCode(),
      password_hash: h.hash,
      password_salt: h.salt,
      scrypt_n: h.n,
      scrypt_r: h.r,
      scrypt_p: h.p,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setPassword(
  db: Db,
  customerId: number,
  password: string,
  scryptN: number,
): Promise<void> {
  const h = await hashPassword(password, scryptN);
  await db
    .updateTable('customers')
    .set({ password_hash: h.hash, password_salt: h.salt, scrypt_n: h.n, scrypt_r: h.r, scrypt_p: h.p })
    .where('id', '=', customerId)
    .execute();
}

export async function customerById(db: Db, id: number): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
}

const loginLimits = (mobile: string, address: string): Limit[] => [
  { key: `login:mobile:${mobile}`, max: FAILED_LOGINS_PER_NUMBER, windowMs: LOGIN_WINDOW_MS },
  { key: `login:address:${address}`, max: FAILED_LOGINS_PER_ADDRESS, windowMs: LOGIN_WINDOW_MS },
];

export type LoginOutcome =
  | { kind: 'ok'; token: string }
  | { kind: 'refused' } // unknown number or wrong password: one answer for both
  | { kind: 'limited' }
  | { kind: 'blocked' }; // the right password of an account an administrator blocked

/**
 * Signs a customer in with the password or with an unused one-time password from recovery; the
 * latter becomes the customer's password. Failed tries count per number and per address.
 */
export async function login(
  db: Db,
  mobile: string,
  password: string,
  address: string,
  scryptN: number,
): Promise<LoginOutcome> {
  const limits = loginLimits(mobile, address);
  for (const limit of limits) {
    if (await isLimited(db, limit)) return { kind: 'limited' };
  }
  const customer = MOBILE_PATTERN.test(mobile)
    ? await db.selectFrom('customers').selectAll().where('mobile', '=', mobile).executeTakeFirst()
    : undefined;
  let ok = false;
  if (customer && password.length > 0 && password.length <= MAX_PASSWORD_LENGTH) {
    ok = await verifyPassword(password, {
      hash: customer.password_hash,
      salt: customer.password_salt,
      n: customer.scrypt_n,
      r: customer.scrypt_r,
      p: customer.scrypt_p,
    });
    if (!ok && (await useOneTimePassword(db, mobile, password))) {
      await setPassword(db, customer.id, password, scryptN);
      ok = true;
    }
  }
  if (!customer || !ok) {
    for (const limit of limits) await hit(db, limit);
    return { kind: 'refused' };
  }
  await clear(db, limits[0].key);
  if (customer.blocked_at !== null) return { kind: 'blocked' };
  return { kind: 'ok', token: await createSession(db, customer.id) };
}

function codeHash(mobile: string, code: string): string {
  return sha256(`${mobile}:${code}`);
}

/** Marks a matching live one-time password used; any other try counts against the live codes. */
async function useOneTimePassword(db: Db, mobile: string, code: string, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const live = await trx
      .selectFrom('one_time_codes')
      .select(['id', 'code_hash'])
      .where('mobile', '=', mobile)
      .where('purpose', '=', 'recovery')
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .where('attempts', '<', ONE_TIME_PASSWORD_ATTEMPTS)
      .execute();
    if (live.length === 0) return false;
    const hash = codeHash(mobile, code);
    const match = live.find((c) => c.code_hash === hash);
    if (!match) {
      await trx
        .updateTable('one_time_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where(
          'id',
          'in',
          live.map((c) => c.id),
        )
        .execute();
      return false;
    }
    // Spent only if nobody spent it in the meantime (two sign-ins at once on PostgreSQL both read it
    // as live); any other live code of this number dies with it.
    const spent = await trx
      .updateTable('one_time_codes')
      .set({ used_at: now })
      .where('id', '=', match.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('one_time_codes')
      .set({ used_at: now })
      .where(
        'id',
        'in',
        live.map((c) => c.id),
      )
      .where('used_at', 'is', null)
      .execute();
    return true;
  });
}

export type RecoveryOutcome = 'sent' | 'limited' | 'failed';

/**
 * Sends a one-time password to a registered number. The outcome does not tell whether the number
 * is registered: an unknown number counts against the limits and answers "sent" too.
 */
export async function requestRecovery(
  db: Db,
  sms: SmsProvider,
  mobile: string,
  address: string,
  now = Date.now(),
): Promise<RecoveryOutcome> {
  const limits: Limit[] = [
    { key: `recovery:mobile:${mobile}`, max: RECOVERIES_PER_NUMBER, windowMs: RECOVERY_WINDOW_MS },
    { key: `recovery:address:${address}`, max: RECOVERIES_PER_ADDRESS, windowMs: RECOVERY_WINDOW_MS },
  ];
  for (const limit of limits) {
    if (await isLimited(db, limit, now)) return 'limited';
  }
  for (const limit of limits) await hit(db, limit, now);
  const customer = await db
    .selectFrom('customers')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (!customer) return 'sent';
  const code = String(crypto.randomInt(0, 100_000_000)).padStart(8, '0');
  await db
    .insertInto('one_time_codes')
    .values({
      mobile,
      purpose: 'recovery',
      code_hash: codeHash(mobile, code),
      expires_at: now + ONE_TIME_PASSWORD_LIFETIME_MS,
      attempts: 0,
      used_at: null,
      created_at: now,
    })
    .execute();
  try {
    await sms.send(mobile, `رمز یکبار مصرف شما: ${code}\nاین رمز تا ۱۰ دقیقه معتبر است.`);
  } catch {
    return 'failed';
  }
  return 'sent';
}
