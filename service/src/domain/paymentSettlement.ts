import type { Db } from '../db';
import type { PaymentState } from '../db/types';
import type { BankGateway } from '../providers/bank/types';
import { lockCustomer } from './basket';
import { cancelAwaitingInvoice, dropAwaitingPayment, takeOrderedLines } from './checkout';
import { changeInvoiceState } from './invoiceLife';
import { sha256 } from './passwords';
import { paymentTexts, retryAfterMs, SERVICE, VERIFY_STALE_MS } from './payments';

/**
 * The settlement of online payments (see `payments.ts` for their life): the gateway's callback, the
 * verification that pays a payment at most once, and the service's passes over the payments left
 * verifying and the invoices whose payment was abandoned.
 */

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
  state: PaymentState;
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
