import { persianDigits, TEXT_LIMITS } from '@sweets/protocol';
import type { Db } from '../db';
import { changeInvoiceState } from './invoiceLife';

export const cancelTexts = {
  cancelled: 'سفارش شما لغو شد',
  cancelledPaid: 'سفارش شما لغو شد و مبلغ پرداخت‌شده به شما بازگردانده می‌شود',
  needReason: 'لطفا دلیل لغو سفارش را بنویسید',
  reasonTooLong: `دلیل لغو سفارش حداکثر ${persianDigits(TEXT_LIMITS.reason)} نویسه باشد`,
  tooLate: 'این سفارش را شیرینی فروشی پذیرفته است و دیگر لغو نمی‌شود؛ لطفا با شیرینی فروشی تماس بگیرید',
  closed: 'این سفارش دیگر باز نیست و لغو نمی‌شود',
  unknown: 'سفارش یافت نشد',
};

export type CancelOutcome =
  { ok: true; message: string } | { ok: false; why: 'unknown' | 'invalid'; message: string };

/**
 * The customer cancels one of their own orders while it is still "placed" (the centre has not taken
 * it on): cancelled with the reason, in one conditional change, so a centre accepting it at the same
 * moment wins or loses whole; a paid one is marked refund-due by the life cycle. The centre's board
 * hears it through the live events of every change.
 */
export async function cancelByCustomer(
  db: Db,
  customerId: number,
  invoiceId: number,
  reason: string,
): Promise<CancelOutcome> {
  const invoice = await db
    .selectFrom('invoices')
    .select(['id', 'status'])
    .where('id', '=', invoiceId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (!invoice || invoice.status === 'awaiting_payment') {
    return { ok: false, why: 'unknown', message: cancelTexts.unknown };
  }
  if (!reason.trim()) return { ok: false, why: 'invalid', message: cancelTexts.needReason };
  const outcome = await changeInvoiceState(
    db,
    invoiceId,
    'cancelled',
    { kind: 'customer', id: customerId },
    { reason: reason.trim(), expect: 'placed' },
  );
  if (outcome.ok) {
    return { ok: true, message: outcome.refundDue ? cancelTexts.cancelledPaid : cancelTexts.cancelled };
  }
  const now = outcome.state ?? invoice.status;
  return {
    ok: false,
    why: 'invalid',
    message: now === 'accepted' || now === 'on_its_way' ? cancelTexts.tooLate : cancelTexts.closed,
  };
}
