import type { Db } from '../db';
import { basketOf, lockCustomer } from './basket';
import { addressKey, hit } from './rateLimit';

/**
 * Discount codes. A code takes a percentage off the basket's total (after the products' own
 * discounts), at most its cap in rials. It may be used between its dates, as many times in all as
 * its `max_uses` allows and as many times by one customer as `max_uses_per_customer` allows. A code
 * accepted for a basket is remembered on it and applied when the order is placed; a use is counted
 * by the order that uses it, never by the check.
 */

export const discountTexts = {
  blank: 'لطفا کد تخفیف را وارد نمایید',
  unknown: 'کد تخفیف وارد شده معتبر نیست',
  notYet: 'زمان استفاده از این کد تخفیف هنوز فرا نرسیده است',
  expired: 'مهلت استفاده از این کد تخفیف به پایان رسیده است',
  usedUp: 'ظرفیت استفاده از این کد تخفیف تکمیل شده است',
  usedByYou: 'شما پیش از این از این کد تخفیف استفاده کرده‌اید',
  emptyBasket: 'سبد خرید شما خالی است',
  tooMany: 'تعداد تلاش‌های شما برای ثبت کد تخفیف بیش از حد مجاز است، لطفا دقایقی دیگر دوباره تلاش کنید',
  accepted: 'کد تخفیف برای سبد خرید شما ثبت شد',
} as const;

export type CodeRefusal = Exclude<keyof typeof discountTexts, 'accepted'>;

/** Wrong guesses are bounded: this many checks per customer, and per address, in a window. */
export const CODE_ATTEMPTS = {
  perCustomer: { max: 10, windowMs: 15 * 60 * 1000 },
  perAddress: { max: 30, windowMs: 15 * 60 * 1000 },
} as const;

export interface CodeRow {
  id: number;
  code: string;
  percent: number;
  valid_from: number | null;
  valid_until: number | null;
  max_uses: number | null;
  uses: number;
  cap: number | null;
  max_uses_per_customer: number;
}

/** A code's key: codes match and are unique however their letters are cased ("yalda1405" is "YALDA1405"). */
export function codeKey(code: string): string {
  return code.trim().toLowerCase();
}

/** The rials a code takes off a total. */
export function codeDiscount(code: Pick<CodeRow, 'percent' | 'cap'>, total: number): number {
  const percent = Math.min(Math.max(Number(code.percent) || 0, 0), 100);
  let off = Math.floor((total * percent) / 100 + 0.5);
  if (code.cap != null && code.cap >= 0) off = Math.min(off, code.cap);
  return Math.min(Math.max(off, 0), total);
}

async function codeById(db: Db, id: number): Promise<CodeRow | undefined> {
  return db.selectFrom('discount_codes').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Why the customer may not use the code now, or null when the customer may. With `heldFree`, the
 * uses held by the customer's own orders still awaiting their payment count as free: the customer's
 * next order takes their place and gives those uses back before it takes its own.
 */
export async function codeRefusal(
  db: Db,
  code: CodeRow,
  customerId: number,
  now: number,
  options: { heldFree?: boolean } = {},
): Promise<CodeRefusal | null> {
  if (code.valid_from != null && now < code.valid_from) return 'notYet';
  if (code.valid_until != null && now > code.valid_until) return 'expired';
  const mine = await db
    .selectFrom('discount_code_uses')
    .innerJoin('invoices', 'invoices.id', 'discount_code_uses.invoice_id')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('n'),
      eb.fn
        .sum<number | string | null>(
          eb.case().when('invoices.status', '=', 'awaiting_payment').then(1).else(0).end(),
        )
        .as('held'),
    ])
    .where('discount_code_uses.code_id', '=', code.id)
    .where('discount_code_uses.customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  const held = options.heldFree ? Number(mine.held ?? 0) : 0;
  if (code.max_uses != null && code.uses - held >= code.max_uses) return 'usedUp';
  if (Number(mine.n) - held >= Math.max(code.max_uses_per_customer, 0)) return 'usedByYou';
  return null;
}

export type ValidateOutcome =
  { ok: true; message: string; newTotal: number } | { ok: false; why: CodeRefusal; message: string };

/**
 * Checks a code for the customer's basket and, when it may be used, remembers it on the basket and
 * answers the basket's new final amount. Nothing is counted here.
 */
export async function validateCode(
  db: Db,
  customerId: number,
  typed: string,
  options: { address?: string; now?: number } = {},
): Promise<ValidateOutcome> {
  const now = options.now ?? Date.now();
  const refuse = (why: CodeRefusal): ValidateOutcome => ({ ok: false, why, message: discountTexts[why] });
  const text = typed.trim();
  if (text === '') return refuse('blank');
  // Every check is counted before it is made, so that a burst of guesses cannot pass the bound.
  // A customer past their own bound does not use up the address's, which others behind it share.
  const mine = await hit(db, { key: `code:customer:${customerId}`, ...CODE_ATTEMPTS.perCustomer }, now);
  if (mine > CODE_ATTEMPTS.perCustomer.max) return refuse('tooMany');
  const here = options.address
    ? await hit(db, { key: `code:address:${addressKey(options.address)}`, ...CODE_ATTEMPTS.perAddress }, now)
    : 0;
  if (here > CODE_ATTEMPTS.perAddress.max) return refuse('tooMany');
  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, customerId);
    const code = await trx
      .selectFrom('discount_codes')
      .selectAll()
      .where('code_key', '=', codeKey(text))
      .executeTakeFirst();
    if (!code) return refuse('unknown');
    const refusal = await codeRefusal(trx, code, customerId, now, { heldFree: true });
    if (refusal) return refuse(refusal);
    const basket = await basketOf(trx, customerId);
    if (!basket) return refuse('emptyBasket');
    await trx
      .updateTable('baskets')
      .set({ discount_code_id: code.id })
      .where('id', '=', basket.basketId)
      .execute();
    return {
      ok: true,
      message: discountTexts.accepted,
      newTotal: basket.totalWithDiscount - codeDiscount(code, basket.totalWithDiscount),
    };
  });
}

export type HoldOutcome = { ok: true; code: CodeRow; discount: number } | { ok: false; why: CodeRefusal };

/**
 * Counts one use of a code for an order: within the order's transaction, after the checks, by a
 * conditional update, so that two orders at once can never take the same last use.
 */
export async function takeCodeUse(
  trx: Db,
  codeId: number,
  customerId: number,
  total: number,
  now: number,
): Promise<HoldOutcome> {
  const code = await codeById(trx, codeId);
  if (!code) return { ok: false, why: 'unknown' };
  const refusal = await codeRefusal(trx, code, customerId, now);
  if (refusal) return { ok: false, why: refusal };
  const taken = await trx
    .updateTable('discount_codes')
    .set((eb) => ({ uses: eb('uses', '+', 1) }))
    .where('id', '=', code.id)
    .where((eb) => eb.or([eb('max_uses', 'is', null), eb('uses', '<', eb.ref('max_uses'))]))
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return { ok: false, why: 'usedUp' };
  return { ok: true, code, discount: codeDiscount(code, total) };
}

/** Writes the use of a code by an invoice (after `takeCodeUse`, in the same transaction). */
export async function recordCodeUse(
  trx: Db,
  codeId: number,
  customerId: number,
  invoiceId: number,
  now: number,
): Promise<void> {
  await trx
    .insertInto('discount_code_uses')
    .values({ code_id: codeId, customer_id: customerId, invoice_id: invoiceId, created_at: now })
    .execute();
}

/** Gives back the use an invoice took (a payment that was cancelled or expired). */
export async function releaseCodeUse(trx: Db, invoiceId: number): Promise<void> {
  const use = await trx
    .selectFrom('discount_code_uses')
    .select(['id', 'code_id'])
    .where('invoice_id', '=', invoiceId)
    .executeTakeFirst();
  if (!use) return;
  await trx.deleteFrom('discount_code_uses').where('id', '=', use.id).execute();
  await trx
    .updateTable('discount_codes')
    .set((eb) => ({ uses: eb('uses', '-', 1) }))
    .where('id', '=', use.code_id)
    .where('uses', '>', 0)
    .execute();
}
