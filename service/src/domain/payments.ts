import crypto from 'node:crypto';
import type { Db } from '../db';
import type { BankGateway } from '../providers/bank/types';
import {
  cancelAwaitingInvoice,
  dropAwaitingPayment,
  takeOrderedLines,
  placeOrder,
  type CheckoutSettings,
  type DeliveryDetails,
} from './checkout';
import { lockCustomer } from './basket';
import { changeInvoiceState } from './invoiceLife';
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
 * never both act; one left behind by a stopped process is taken again after a while.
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

const SERVICE = { kind: 'service' } as const;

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

export type SettleKind =
  /** Paid and placed (now or by an earlier callback). */
  | 'paid'
  /** Cancelled at the gateway: the invoice is cancelled, the basket kept. */
  | 'cancelled'
  /** The gateway did not verify the payment: nothing is paid. */
  | 'failed'
  /** The payment had expired or been cancelled before this callback: nothing is paid. */
  | 'late'
  /** The gateway could not be asked, or another request is verifying it: nothing decided yet. */
  | 'pending'
  /** No such payment. */
  | 'unknown';

export interface SettleResult {
  kind: SettleKind;
  invoiceId?: number;
  amount?: number;
  refId?: string | null;
}

interface PaymentRow {
  id: number;
  invoice_id: number;
  state: string;
  amount: number;
  ref_id: string | null;
  bank_reference: string;
  updated_at: number;
  verify_tries: number;
  cancel_asked_at: number | null;
  result_key_hash: string | null;
}

const PAYMENT_COLUMNS = [
  'id',
  'invoice_id',
  'state',
  'amount',
  'ref_id',
  'bank_reference',
  'updated_at',
  'verify_tries',
  'cancel_asked_at',
  'result_key_hash',
] as const;

async function paymentOf(db: Db, authority: string): Promise<PaymentRow | undefined> {
  return db
    .selectFrom('payments')
    .select(PAYMENT_COLUMNS)
    .where('bank_reference', '=', authority)
    .executeTakeFirst();
}

/** Whether a payment left verifying may be taken again now (see `retryAfterMs`). */
function due(payment: PaymentRow, now: number, staleMs: number): boolean {
  return Number(payment.updated_at) < now - Math.max(staleMs, retryAfterMs(payment.verify_tries));
}

function resultOf(p: PaymentRow): SettleResult {
  const base = { invoiceId: p.invoice_id, amount: p.amount, refId: p.ref_id };
  switch (p.state) {
    case 'paid':
      return { kind: 'paid', ...base };
    case 'cancelled':
      return { kind: 'cancelled', ...base };
    case 'expired':
    case 'refund':
      return { kind: 'late', ...base };
    default:
      return { kind: 'pending', ...base };
  }
}

/**
 * The gateway's callback for a payment: `ok` is the status the gateway sent. Only a verification
 * with the amount kept here pays; the same callback again changes nothing and answers the same.
 */
export async function settlePayment(
  db: Db,
  gateway: BankGateway,
  authority: string,
  ok: boolean,
  now = Date.now(),
  key?: string,
): Promise<SettleResult & { own: boolean }> {
  const payment = await paymentOf(db, authority);
  if (!payment) return { kind: 'unknown', own: false };
  // Whether the request came back by the payment's own callback address (see startOnlinePayment).
  const own =
    key !== undefined && payment.result_key_hash !== null && sha256(key) === payment.result_key_hash;
  if (payment.state !== 'started' && payment.state !== 'verifying') return { ...resultOf(payment), own };
  if (!ok) {
    // Remembered before anything else: a stop while the bank is asked leaves it for the restart's
    // settlement to act on, instead of the payment waiting out its expiry.
    await db
      .updateTable('payments')
      .set({ cancel_asked_at: now })
      .where('id', '=', payment.id)
      .where('state', 'in', ['started', 'verifying'])
      .where('cancel_asked_at', 'is', null)
      .execute();
  }
  // A cancellation is believed only when the gateway holds the payment as unpaid too: the authority
  // is in the gateway page's address, so anyone may send the callback with any status.
  const result = await verifyAndSettle(db, gateway, payment, now, { refused: ok ? 'retry' : 'cancel' });
  return { ...result, own };
}

/** What a gateway's refusal does to a payment taken again: cancel it when a callback said so. */
const refusedOf = (payment: PaymentRow): VerifyOptions['refused'] =>
  payment.cancel_asked_at !== null ? 'cancel' : 'retry';

interface VerifyOptions {
  /** What a gateway's refusal does: the payment may still be made ('retry'), or it is cancelled. */
  refused: 'retry' | 'cancel';
  /** A verification of another request is taken over once older than this. */
  staleMs?: number;
}

/**
 * Takes the payment for verification, asks the gateway, and settles it as the gateway answers. The
 * time of taking is the taker's mark: a verification taken over by another request (a restart's
 * settlement) is never put back by the one it took it from; a payment the gateway verifies is paid
 * whoever took it.
 */
async function verifyAndSettle(
  db: Db,
  gateway: BankGateway,
  payment: PaymentRow,
  now: number,
  { refused, staleMs = VERIFY_STALE_MS }: VerifyOptions,
): Promise<SettleResult> {
  // Taken under the customer's lock, which basket changes take too: a change either lands before
  // the verification starts or is refused while it runs.
  const claimed = await db.transaction().execute(async (trx) => {
    const invoice = await trx
      .selectFrom('invoices')
      .select('customer_id')
      .where('id', '=', payment.invoice_id)
      .executeTakeFirst();
    if (invoice) await lockCustomer(trx, invoice.customer_id);
    // A verification of another request is taken over only once due, by the tries seen here.
    const takeover = due(payment, now, staleMs) && payment.state === 'verifying';
    return trx
      .updateTable('payments')
      .set((eb) => ({ state: 'verifying', updated_at: now, verify_tries: eb('verify_tries', '+', 1) }))
      .where('id', '=', payment.id)
      .where((eb) =>
        takeover
          ? eb.or([
              eb('state', '=', 'started'),
              eb.and([
                eb('state', '=', 'verifying'),
                eb('updated_at', '=', payment.updated_at),
                eb('verify_tries', '=', payment.verify_tries),
              ]),
            ])
          : eb('state', '=', 'started'),
      )
      .executeTakeFirst();
  });
  if (Number(claimed.numUpdatedRows) !== 1) return resultOf((await paymentOf(db, payment.bank_reference))!);
  const ours = (trx: Db) =>
    trx
      .updateTable('payments')
      .where('id', '=', payment.id)
      .where('state', '=', 'verifying')
      .where('updated_at', '=', now);

  const verified = await gateway.verify({ authority: payment.bank_reference, amount: payment.amount });
  if (!verified.ok) {
    if (refused === 'cancel' && verified.reachable) {
      const cancelled = await db.transaction().execute(async (trx) => {
        const taken = await ours(trx).set({ state: 'cancelled', updated_at: now }).executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) return false;
        await cancelAwaitingInvoice(trx, payment.invoice_id, SERVICE, paymentTexts.cancelledAtBank, now);
        return true;
      });
      if (cancelled) return { ...resultOf(payment), kind: 'cancelled' };
      return resultOf((await paymentOf(db, payment.bank_reference))!);
    }
    // Not paid (or a forged callback): the payment may still be made and verified until it expires.
    // Its verification ended: a stop later starts its count of tries again.
    await ours(db).set({ state: 'started', updated_at: now, verify_tries: 0 }).execute();
    return { ...resultOf(payment), kind: verified.reachable ? 'failed' : 'pending' };
  }

  return db.transaction().execute(async (trx): Promise<SettleResult> => {
    const invoice = await trx
      .selectFrom('invoices')
      .select('customer_id')
      .where('id', '=', payment.invoice_id)
      .executeTakeFirstOrThrow();
    // Ordered with the customer's new orders: one placed meanwhile has read the basket it empties.
    await lockCustomer(trx, invoice.customer_id);
    const settled = await trx
      .updateTable('payments')
      .set({ state: 'paid', ref_id: verified.refId, updated_at: now })
      .where('id', '=', payment.id)
      .where('state', 'in', ['verifying', 'started'])
      .executeTakeFirst();
    const late: SettleResult = {
      kind: 'late',
      invoiceId: payment.invoice_id,
      amount: payment.amount,
      refId: verified.refId,
    };
    if (Number(settled.numUpdatedRows) !== 1) {
      const current = (await paymentOf(trx, payment.bank_reference))!;
      if (current.state !== 'expired' && current.state !== 'cancelled') return resultOf(current);
      // Ended meanwhile, yet the gateway took the money: it is owed back.
      await trx
        .updateTable('payments')
        .set({ state: 'refund', ref_id: verified.refId, updated_at: now })
        .where('id', '=', payment.id)
        .execute();
      return late;
    }
    const placed = await changeInvoiceState(
      trx,
      payment.invoice_id,
      'placed',
      { kind: 'service' },
      {
        expect: 'awaiting_payment',
        now,
      },
    );
    if (!placed.ok) {
      // The invoice went another way meanwhile: the money taken is owed back.
      await trx.updateTable('payments').set({ state: 'refund' }).where('id', '=', payment.id).execute();
      return late;
    }
    await trx.updateTable('invoices').set({ paid: 1 }).where('id', '=', payment.invoice_id).execute();
    const basket = await trx
      .selectFrom('baskets')
      .select('id')
      .where('customer_id', '=', invoice.customer_id)
      .executeTakeFirst();
    if (basket) await takeOrderedLines(trx, basket.id, payment.invoice_id);
    return { kind: 'paid', invoiceId: payment.invoice_id, amount: payment.amount, refId: verified.refId };
  });
}

/**
 * Settles the payments left verifying (by a stopped process, or one whose gateway never answered)
 * by asking the gateway again: verification is idempotent, a payment verified before answers as
 * verified. Those taken less than `staleMs` ago are left to the request verifying them. Answers how
 * many were taken. A few at a time, so that a slow gateway is not flooded.
 */
export async function settleVerifyingPayments(
  db: Db,
  gateway: BankGateway,
  { staleMs = VERIFY_STALE_MS, now = Date.now(), batch = 500, parallel = 8 } = {},
): Promise<number> {
  const left = await db
    .selectFrom('payments')
    .select(PAYMENT_COLUMNS)
    .where('state', '=', 'verifying')
    .where('updated_at', '<', now - staleMs)
    .orderBy('updated_at')
    .limit(batch)
    .execute();
  // Each waits out its own tries' delay: restarts do not make the bank be asked again and again.
  const taken = left.filter((payment) => due(payment, now, staleMs));
  let next = 0;
  const worker = async () => {
    while (next < taken.length) {
      const payment = taken[next++];
      await verifyAndSettle(db, gateway, payment, now, { refused: refusedOf(payment), staleMs });
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, taken.length) }, worker));
  return taken.length;
}

/**
 * Cancels the invoices whose payment was not completed within `minutes`. Safe to run in several
 * instances at once: each payment and each invoice changes only through conditional updates. A
 * verification left unfinished is tried once more first.
 */
export async function expireAbandonedPayments(
  db: Db,
  gateway: BankGateway,
  minutes: number,
  now = Date.now(),
  batch = 200,
): Promise<number> {
  const cutoff = now - minutes * 60 * 1000;
  const abandoned = await db
    .selectFrom('invoices')
    .select('id')
    .where('status', '=', 'awaiting_payment')
    .where('created_at', '<', cutoff)
    .orderBy('created_at')
    .limit(batch)
    .execute();
  let expired = 0;
  for (const { id } of abandoned) {
    const stuck = await db
      .selectFrom('payments')
      .select(PAYMENT_COLUMNS)
      .where('invoice_id', '=', id)
      .where('state', '=', 'verifying')
      .executeTakeFirst();
    if (stuck) {
      // Not due again yet: it stays until its next try settles it.
      if (!due(stuck, now, VERIFY_STALE_MS)) continue;
      const result = await verifyAndSettle(db, gateway, stuck, now, { refused: refusedOf(stuck) });
      if (result.kind === 'paid' || result.kind === 'pending') continue;
    }
    const done = await db
      .transaction()
      .execute((trx) => dropAwaitingPayment(trx, id, SERVICE, paymentTexts.expired, now));
    if (done) expired += 1;
  }
  return expired;
}
