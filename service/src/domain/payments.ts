import crypto from 'node:crypto';
import type { Db } from '../db';
import type { BankGateway } from '../providers/bank/types';
import { cancelAwaitingInvoice, placeOrder, type CheckoutSettings, type DeliveryDetails } from './checkout';
import { lockCustomer } from './basket';
import { sha256 } from './passwords';
import { hit } from './rateLimit';
import { persianDigits } from './texts';

/**
 * Online payments. Starting one writes the invoice awaiting its payment and asks the gateway for a
 * payment of the invoice's amount; the customer pays on the gateway's page; the gateway's callback is
 * verified with the amount kept here and settles the payment at most once: the invoice is placed and
 * paid and the basket emptied in one transaction. A payment cancelled at the gateway cancels its
 * invoice; one never completed expires.
 *
 * A payment's states: started → verifying → paid, or started → cancelled | expired. "verifying" is
 * taken by a conditional update, so that two callbacks (or a callback and the expiry) arriving at once
 * never both act; one left behind by a stopped process is taken again after a while. Here is the
 * start of a payment; its settlement (the callback, the verification, the passes over the payments
 * left verifying or abandoned) is `paymentSettlement.ts`'s.
 */

export const paymentTexts = {
  gatewayDown:
    'در حال حاضر امکان اتصال به درگاه بانک وجود ندارد، لطفا دقایقی دیگر دوباره تلاش کنید یا پرداخت در محل را انتخاب نمایید',
  tooSmall: 'مبلغ این سفارش برای پرداخت آنلاین کمتر از حد مجاز است، لطفا پرداخت در محل را انتخاب نمایید',
  cancelledAtBank: 'پرداخت در درگاه بانک انجام نشد',
  expired: 'مهلت پرداخت به پایان رسید',
  overtaken: 'سفارش تازه‌تر شما جای این درخواست پرداخت را گرفت',
  tooManyStarts:
    'تعداد درخواست‌های پرداخت آنلاین شما بیش از حد مجاز است، لطفا دقایقی دیگر دوباره تلاش کنید یا پرداخت در محل را انتخاب نمایید',
} as const;

/**
 * How many online payments one customer may start in a window: each start writes an invoice and
 * asks the bank for a payment, so a burst must not reach the bank.
 */
export const ONLINE_STARTS = { max: 10, windowMs: 15 * 60 * 1000 } as const;

/** The least amount a gateway takes, in rials. */
export const MIN_ONLINE_AMOUNT = 10_000;
/**
 * A verification not finished after this long is taken up again: longer than the gateway's own
 * timeout, so that only one left behind by a stopped process (or one hung) is taken.
 */
export const VERIFY_STALE_MS = 30_000;

/**
 * How long a payment left verifying after `tries` verifications waits before it is taken again: the
 * first one cut off (a stopped process) is taken again at once, later ones after 5, 10, 20 and 40
 * minutes, then every hour, so that a service restarted again and again asks the bank about one
 * payment a few times an hour at most.
 */
export function retryAfterMs(tries: number): number {
  if (tries <= 1) return 0;
  return Math.min(5 * 60_000 * 2 ** (tries - 2), 60 * 60_000);
}

export type StartOutcome = { ok: true; url: string; invoiceId: number } | { ok: false; message: string };

export interface PaymentSettings extends CheckoutSettings {
  /** The address of the callback, to which the gateway adds the authority and the status. */
  callbackUrl: string;
}

/** The service as the author of the changes it makes to an invoice by itself. */
export const SERVICE = { kind: 'service' } as const;

export async function startOnlinePayment(
  db: Db,
  gateway: BankGateway,
  customerId: number,
  details: DeliveryDetails,
  settings: PaymentSettings,
  now = Date.now(),
): Promise<StartOutcome> {
  // Counted before it is judged, so that however many arrive at once no more than the bound go on.
  const starts = await hit(db, { key: `payment:customer:${customerId}`, ...ONLINE_STARTS }, now);
  if (starts > ONLINE_STARTS.max) return { ok: false, message: paymentTexts.tooManyStarts };
  const placed = await placeOrder(db, customerId, details, settings, { payment: 'online', now });
  if (!placed.ok) return placed;
  const abandon = (message: string, reason: string) =>
    db
      .transaction()
      .execute((trx) => cancelAwaitingInvoice(trx, placed.invoiceId, SERVICE, reason, Date.now()))
      .then((): StartOutcome => ({ ok: false, message }));
  if (placed.amount < MIN_ONLINE_AMOUNT) return abandon(paymentTexts.tooSmall, paymentTexts.tooSmall);
  // The payment's own callback address holds a key: whoever the bank sends back with it (the payer)
  // sees the payment's details on the result page, and one who knows only the authority does not.
  const key = crypto.randomBytes(18).toString('base64url');
  const requested = await gateway.request({
    amount: placed.amount,
    callbackUrl: `${settings.callbackUrl}/${key}`,
    description: `سفارش شماره ${persianDigits(placed.invoiceId)} از ${placed.centreName}`,
  });
  if (!requested.ok) return abandon(paymentTexts.gatewayDown, paymentTexts.gatewayDown);
  // The payment is written only while its invoice still awaits it: a newer order of the customer
  // may have taken its place while the bank was asked (the customer's lock orders the two).
  const recorded = await db.transaction().execute(async (trx) => {
    await lockCustomer(trx, customerId);
    const invoice = await trx
      .selectFrom('invoices')
      .select('status')
      .where('id', '=', placed.invoiceId)
      .executeTakeFirst();
    if (invoice?.status !== 'awaiting_payment') return false;
    await trx
      .insertInto('payments')
      .values({
        invoice_id: placed.invoiceId,
        bank_reference: requested.authority,
        state: 'started',
        amount: placed.amount,
        created_at: now,
        updated_at: now,
        ref_id: null,
        result_key_hash: sha256(key),
      })
      .execute();
    return true;
  });
  if (!recorded) return { ok: false, message: paymentTexts.overtaken };
  return { ok: true, url: requested.payUrl, invoiceId: placed.invoiceId };
}
