import crypto from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Db } from '../db';
import type { Database } from '../db/types';
import { addressKey, hit, type Limit } from './rateLimit';
import type { SmsProvider } from '../providers/sms/types';
import { sha256 } from './passwords';
import { SMS_HOURLY_DEFAULT, takeFromTextBudget } from './textBudget';

/**
 * Activation codes of new mobile numbers: six random digits sent by text message, kept only as a
 * hash, valid for ten minutes, spent once, and dead after five tries. Sending is limited per number
 * and per address, because every message costs money.
 */

const MINUTE = 60 * 1000;
export const ACTIVATION_CODE_LIFETIME_MS = 10 * MINUTE;
/** Tries of one code, the right one included: the sixth try of a code finds it dead. */
export const ACTIVATION_CODE_TRIES = 5;
export const ACTIVATION_CODE_LENGTH = 6;
export const CODES_PER_NUMBER = 3;
export const CODES_PER_ADDRESS = 10;
export const CODE_WINDOW_MS = 60 * MINUTE;

const PURPOSE = 'activation';

/** What a caller past a bound on activation codes is told. */
export const ACTIVATION_LIMITED_TEXT =
  'درخواست‌های کد فعالسازی برای این شماره زیاد بود، لطفا ساعتی دیگر دوباره تلاش کنید';

export function activationCodeHash(mobile: string, code: string): string {
  return sha256(`${PURPOSE}:${mobile}:${code}`);
}

/** Six digits from the cryptographic source. */
export function newActivationCode(): string {
  return String(crypto.randomInt(0, 10 ** ACTIVATION_CODE_LENGTH)).padStart(ACTIVATION_CODE_LENGTH, '0');
}

export function activationLimits(mobile: string, address: string): Limit[] {
  return [
    { key: `activation:mobile:${mobile}`, max: CODES_PER_NUMBER, windowMs: CODE_WINDOW_MS },
    { key: `activation:address:${addressKey(address)}`, max: CODES_PER_ADDRESS, windowMs: CODE_WINDOW_MS },
  ];
}

export type SendOutcome = 'sent' | 'registered' | 'limited' | 'busy' | 'failed';

/**
 * Sends a new activation code to a number that has no account. Each request counts first and is
 * judged by the count it made, so a burst cannot slip past the limits between a look and a count.
 * A new code replaces the number's earlier ones.
 */
export async function sendActivationCode(
  db: Db,
  sms: SmsProvider,
  mobile: string,
  address: string,
  now = Date.now(),
  hourlyTexts = SMS_HOURLY_DEFAULT,
): Promise<SendOutcome> {
  // A request past the number's limit stops there and does not count against its address.
  for (const limit of activationLimits(mobile, address)) {
    if ((await hit(db, limit, now)) > limit.max) return 'limited';
  }
  const customer = await db
    .selectFrom('customers')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  if (customer) return 'registered';
  if (!(await takeFromTextBudget(db, hourlyTexts, now))) return 'busy';

  const code = newActivationCode();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('one_time_codes')
      .set({ used_at: now })
      .where('mobile', '=', mobile)
      .where('purpose', '=', PURPOSE)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('one_time_codes')
      .values({
        mobile,
        purpose: PURPOSE,
        code_hash: activationCodeHash(mobile, code),
        expires_at: now + ACTIVATION_CODE_LIFETIME_MS,
        attempts: 0,
        used_at: null,
        created_at: now,
      })
      .execute();
  });
  try {
    await sms.send(mobile, `کد فعالسازی شما در پیندارا: ${code}\nاین کد تا ۱۰ دقیقه معتبر است.`);
  } catch {
    return 'failed';
  }
  return 'sent';
}

export type CodeTry =
  | { ok: true; codeId: number }
  /** No live code: never sent, expired, spent, replaced or out of tries. */
  | { ok: false; why: 'none' }
  | { ok: false; why: 'wrong' };

/**
 * Tries a typed code against the number's live code. The try is counted before the comparison, in
 * one conditional statement, so that however many tries arrive at once no more than five are
 * compared. A match is not spent here: `spendActivationCode` does that with the account.
 */
export async function tryActivationCode(
  db: Db,
  mobile: string,
  code: string,
  now = Date.now(),
): Promise<CodeTry> {
  const live = await db
    .selectFrom('one_time_codes')
    .select(['id', 'code_hash'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', PURPOSE)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', ACTIVATION_CODE_TRIES)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!live) return { ok: false, why: 'none' };
  const counted = await db
    .updateTable('one_time_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', live.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', ACTIVATION_CODE_TRIES)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) return { ok: false, why: 'none' };
  const typed = Buffer.from(activationCodeHash(mobile, code));
  const stored = Buffer.from(live.code_hash);
  if (typed.length !== stored.length || !crypto.timingSafeEqual(typed, stored)) {
    return { ok: false, why: 'wrong' };
  }
  return { ok: true, codeId: live.id };
}

/**
 * Gives back the try of a code that `tryActivationCode` matched when what it was to open was not
 * made for another reason (a refused picture, a busy service): the tries bound guessing, and whoever
 * typed the right code is not guessing.
 */
export async function giveBackActivationTry(db: Db, codeId: number): Promise<void> {
  await db
    .updateTable('one_time_codes')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .where('attempts', '>', 0)
    .execute();
}

/**
 * Spends a code that `tryActivationCode` matched, inside the transaction that writes what the code
 * allows; false when another request spent it first (the transaction should then write nothing).
 */
export async function spendActivationCode(
  trx: Transaction<Database>,
  codeId: number,
  now = Date.now(),
): Promise<boolean> {
  const spent = await trx
    .updateTable('one_time_codes')
    .set({ used_at: now })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1;
}
