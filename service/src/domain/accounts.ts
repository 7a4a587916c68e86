import crypto from 'node:crypto';
import { latinDigits, MOBILE_PATTERN } from '@sweets/protocol';
import type { Db } from '../db';
import type { CustomersTable, Database } from '../db/types';
import type { Selectable, Transaction } from 'kysely';
import { BusyError } from './gate';
import { SMS_HOURLY_DEFAULT, takeFromTextBudget } from './textBudget';
import { addressKey, clear, countTry, type CountedTry, overLimit, refund, type Limit } from './rateLimit';
import type { SmsProvider } from '../providers/sms/types';
import { hashPassword, sha256, spendPasswordCheck, verifyPassword, type PasswordHash } from './passwords';
import { createSession, endOtherSessions } from './sessions';
import { persianDigits } from './texts';

export type Customer = Selectable<CustomersTable>;

export const MAX_PASSWORD_LENGTH = 128;

const MINUTE = 60 * 1000;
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

/** The counters of sign-in: every try counts as it arrives; a successful one is taken back. */
export const LOGIN_LIMITS = {
  /** Tries at one number from one address: a stranger's guessing stops here, the owner's does not. */
  numberAndAddress: 5,
  /** Tries from one address, whatever the number. */
  address: 50,
  /** Tries at one number from every address together; past `delayAfter` each waits longer. */
  number: 50,
  delayAfter: 10,
  windowMs: 15 * MINUTE,
} as const;

const loginLimits = (mobile: string, address: string) => {
  const windowMs = LOGIN_LIMITS.windowMs;
  return {
    address: { key: `login:address:${addressKey(address)}`, max: LOGIN_LIMITS.address, windowMs },
    numberAndAddress: {
      key: `login:pair:${mobile}:${addressKey(address)}`,
      max: LOGIN_LIMITS.numberAndAddress,
      windowMs,
    },
    number: { key: `login:mobile:${mobile}`, max: LOGIN_LIMITS.number, windowMs },
  } satisfies Record<string, Limit>;
};

/** How long the n-th try at one number in a window waits before its password is checked. */
export function guessDelayMs(count: number): number {
  if (count <= LOGIN_LIMITS.delayAfter) return 0;
  return Math.min(500 * 2 ** (count - LOGIN_LIMITS.delayAfter - 1), 8000);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type LoginOutcome =
  | { kind: 'ok'; token: string }
  | { kind: 'refused' } // unknown number or wrong password: one answer for both
  | { kind: 'limited' }
  | { kind: 'blocked' }; // the right password of an account an administrator blocked

/**
 * Signs a customer in with the password or with an unused one-time password from recovery; the
 * latter becomes the customer's password and ends the customer's other sessions.
 *
 * Each try is counted before anything else, in the statement that decides (see rateLimit): per
 * address, per number and address (5 in 15 minutes: whoever guesses from one place stops, while the
 * owner elsewhere still signs in), and per number (past ten tries each waits longer, up to a bound,
 * so guessing from many addresses slows down without the number being shut at the fifth). An
 * unknown number costs a password hash like a known one, so the answer's time tells nothing.
 */
export async function login(
  db: Db,
  mobile: string,
  password: string,
  address: string,
  scryptN: number,
  options: { wait?: (ms: number) => Promise<void> } = {},
): Promise<LoginOutcome> {
  // Every try is counted first, whatever else is happening (a full line of password hashes among
  // them), so that a burst counts the same however its requests interleave, on either database.
  const limits = loginLimits(mobile, address);
  const byAddress = await countTry(db, limits.address);
  if (byAddress.count > limits.address.max) return { kind: 'limited' };
  const pair = await countTry(db, limits.numberAndAddress);
  if (pair.count > limits.numberAndAddress.max) return { kind: 'limited' };
  let number: CountedTry | null = null;
  // A malformed number has no account to guess at: it gets no counter of its own.
  if (MOBILE_PATTERN.test(mobile)) {
    number = await countTry(db, limits.number);
    if (number.count > limits.number.max) return { kind: 'limited' };
    const delay = guessDelayMs(number.count);
    if (delay > 0) await (options.wait ?? sleep)(delay);
  }

  let ok = false;
  let customer: Customer | undefined;
  try {
    customer = MOBILE_PATTERN.test(mobile)
      ? await db.selectFrom('customers').selectAll().where('mobile', '=', mobile).executeTakeFirst()
      : undefined;
    const checkable = password.length > 0 && password.length <= MAX_PASSWORD_LENGTH;
    if (customer && checkable) {
      ok = await verifyPassword(password, {
        hash: customer.password_hash,
        salt: customer.password_salt,
        n: customer.scrypt_n,
        r: customer.scrypt_r,
        p: customer.scrypt_p,
      });
      // The one-time password is digits, as the text message gave them: typed on a Persian
      // keyboard it is the same code. It becomes the password as it was typed.
      if (!ok && (await useOneTimePassword(db, mobile, latinDigits(password)))) {
        await setPassword(db, customer.id, password, scryptN);
        // A password changed by recovery shuts out whoever held the old one.
        await endOtherSessions(db, customer.id, null);
        ok = true;
      }
    } else {
      await spendPasswordCheck(checkable ? password : 'x', scryptN);
    }
  } catch (err) {
    // A try turned away before its password was checked keeps no place of its number and address
    // together (the owner trying again is not shut out by the service's own load); its places in
    // the wider bounds stay taken, so that a refusal never reopens a window others filled.
    if (err instanceof BusyError) await refund(db, pair);
    throw err;
  }
  if (!customer || !ok) return { kind: 'refused' };
  // A successful sign-in gives back its own places.
  await clear(db, limits.numberAndAddress.key);
  await refund(db, byAddress);
  if (number) await refund(db, number);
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

export type RecoveryOutcome = 'sent' | 'limited' | 'busy' | 'failed';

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
  hourlyTexts = SMS_HOURLY_DEFAULT,
): Promise<RecoveryOutcome> {
  const limits: Limit[] = [
    { key: `recovery:mobile:${mobile}`, max: RECOVERIES_PER_NUMBER, windowMs: RECOVERY_WINDOW_MS },
    {
      key: `recovery:address:${addressKey(address)}`,
      max: RECOVERIES_PER_ADDRESS,
      windowMs: RECOVERY_WINDOW_MS,
    },
  ];
  // Counted and judged in one step each, before the customer is looked up or a text is sent.
  if (await overLimit(db, limits, now)) return 'limited';
  // Counted for an unknown number too, so that the answer never tells which numbers are customers.
  if (!(await takeFromTextBudget(db, hourlyTexts, now))) return 'busy';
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
