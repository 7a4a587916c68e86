import { tehranDateTimeText } from '@sweets/protocol';
import type { Db } from '../db';
import type { PushProvider } from '../providers/push/types';
import type { SmsProvider } from '../providers/sms/types';
import { type InvoiceChange, onInvoiceChange } from './invoiceLife';
import { amountText, persianDigits } from './texts';
import { pushesSent } from '../providers/metrics';

/**
 * News for customers: every step a centre takes with an order (accepted, on its way, delivered,
 * refused, cancelled) and every answer to a proposal becomes a row of `customer_news`, written in the
 * transaction of the change itself, so that a change committed always has its news and one rolled
 * back never does. A sender then hands each row to the push provider, for every device of the
 * customer, and, for a refusal or a cancellation, to the SMS provider; the row is marked sent in the
 * transaction in which the outbox provider writes, so a crash neither loses nor doubles it there (a
 * push handed to Expo just before a crash may go twice: a message is better twice than never).
 */

/** The texts of one order's step. */
export function orderNewsTexts(
  invoiceId: number,
  to: InvoiceChange['to'],
  o: { reason: string | null; centreName: string; readyAt: number | null },
): { title: string; body: string; sms: string | null } | null {
  const n = persianDigits(String(invoiceId));
  const title = `سفارش شماره ${n}`;
  const reason = o.reason ? ` دلیل: ${o.reason}` : '';
  switch (to) {
    case 'accepted':
      return {
        title,
        body: `سفارش شماره ${n} را ${o.centreName} پذیرفت.${o.readyAt ? ` آماده تا ${tehranDateTimeText(o.readyAt)}` : ''}`,
        sms: null,
      };
    case 'on_its_way':
      return { title, body: `سفارش شماره ${n} در راه است.`, sms: null };
    case 'delivered':
      return { title, body: `سفارش شماره ${n} تحویل شد. نوش جان!`, sms: null };
    case 'refused': {
      const body = `سفارش شماره ${n} را ${o.centreName} رد کرد.${reason}`;
      return { title, body, sms: body };
    }
    case 'cancelled': {
      const body = `سفارش شماره ${n} را ${o.centreName} لغو کرد.${reason}`;
      return { title, body, sms: body };
    }
    default:
      return null;
  }
}

/** The texts of a centre's answer to a proposal. */
export function proposalNewsTexts(
  suggestionId: number,
  answer: { state: 'accepted'; price: number; leadDays: number } | { state: 'declined'; reason: string },
  centreName: string,
): { title: string; body: string } {
  const title = `پیشنهاد شماره ${persianDigits(String(suggestionId))}`;
  return answer.state === 'accepted'
    ? {
        title,
        body: `${centreName} پیشنهاد شما را پذیرفت: ${amountText(answer.price)} ریال، ${persianDigits(String(answer.leadDays))} روز پس از سفارش آماده است.`,
      }
    : { title, body: `${centreName} پیشنهاد شما را نپذیرفت. دلیل: ${answer.reason}` };
}

/** Writes the news of a centre's answer to a proposal; call in the transaction that answers it. */
export async function writeProposalNews(
  trx: Db,
  suggestionId: number,
  answer: Parameters<typeof proposalNewsTexts>[1],
  now = Date.now(),
): Promise<void> {
  const row = await trx
    .selectFrom('suggestions')
    .innerJoin('centres', 'centres.id', 'suggestions.centre_id')
    .select(['suggestions.customer_id', 'centres.name'])
    .where('suggestions.id', '=', suggestionId)
    .executeTakeFirst();
  if (!row) return;
  const texts = proposalNewsTexts(suggestionId, answer, row.name);
  await trx
    .insertInto('customer_news')
    .values({
      customer_id: row.customer_id,
      invoice_id: null,
      suggestion_id: suggestionId,
      title: texts.title,
      body: texts.body,
      sms_text: null,
      created_at: now,
    })
    .execute();
}

/**
 * Whether the customer hears of a step: one a centre took, or the service's refusal for a centre that
 * left the order unanswered. The customer knows what they did, and the service's other steps (a
 * payment confirmed or abandoned) are answered on the spot.
 */
export function centreStep(actor: string | undefined, to: InvoiceChange['to']): boolean {
  return actor === 'staff' || (actor === 'service' && to === 'refused');
}

/** Within the transaction of a change of an invoice's state: the news of a centre's step. */
async function writeOrderNews(trx: Db, change: InvoiceChange): Promise<void> {
  if (change.from === null) return;
  const step = await trx
    .selectFrom('invoice_events')
    .select(['actor_kind', 'reason'])
    .where('invoice_id', '=', change.invoiceId)
    .where('to_state', '=', change.to)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!step || !centreStep(step.actor_kind, change.to)) return;
  const invoice = await trx
    .selectFrom('invoices')
    .innerJoin('centres', 'centres.id', 'invoices.centre_id')
    .select(['invoices.customer_id', 'invoices.ready_at', 'centres.name'])
    .where('invoices.id', '=', change.invoiceId)
    .executeTakeFirstOrThrow();
  const texts = orderNewsTexts(change.invoiceId, change.to, {
    reason: step.reason,
    centreName: invoice.name,
    readyAt: invoice.ready_at === null ? null : Number(invoice.ready_at),
  });
  if (!texts) return;
  await trx
    .insertInto('customer_news')
    .values({
      customer_id: invoice.customer_id,
      invoice_id: change.invoiceId,
      suggestion_id: null,
      title: texts.title,
      body: texts.body,
      sms_text: texts.sms,
      created_at: change.at,
    })
    .execute();
}

/** A row is taken by one sender for this long; one left by a crash is taken again after it. */
const HOLD_MS = 60_000;
/** Attempts of one row before it is given up. */
export const NEWS_ATTEMPTS = 8;
const BATCH = 100;
/** The most devices one customer's news goes to (the newest). */
export const DEVICES_PER_CUSTOMER = 10;

/**
 * Sends the news that is due, one batch; answers how many rows it took. Safe to run in several
 * processes at once: a row is taken by a conditional update, and only the taker sends it.
 */
export async function sendDueNews(
  db: Db,
  push: PushProvider,
  sms: SmsProvider,
  now = Date.now(),
): Promise<number> {
  const due = await db
    .selectFrom('customer_news')
    .select(['id', 'next_at', 'attempts'])
    .where('state', '=', 'due')
    .where('next_at', '<=', now)
    .orderBy('id')
    .limit(BATCH)
    .execute();
  let taken = 0;
  for (const row of due) {
    const claim = await db
      .updateTable('customer_news')
      .set({ next_at: now + HOLD_MS, attempts: Number(row.attempts) + 1 })
      .where('id', '=', row.id)
      .where('state', '=', 'due')
      .where('next_at', '=', row.next_at)
      .executeTakeFirst();
    if (Number(claim.numUpdatedRows) !== 1) continue;
    taken++;
    try {
      await sendOne(db, push, sms, row.id);
    } catch {
      const attempts = Number(row.attempts) + 1;
      await db
        .updateTable('customer_news')
        .set(
          attempts >= NEWS_ATTEMPTS
            ? { state: 'failed' }
            : { next_at: now + Math.min(HOLD_MS * 10, 1000 * 2 ** attempts) },
        )
        .where('id', '=', row.id)
        .execute();
    }
  }
  return taken;
}

async function sendOne(db: Db, push: PushProvider, sms: SmsProvider, id: number): Promise<void> {
  const news = await db
    .selectFrom('customer_news')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The text message first: it is outside the transaction, and a retry after its failure sends both.
  if (news.sms_text) {
    const customer = await db
      .selectFrom('customers')
      .select('mobile')
      .where('id', '=', news.customer_id)
      .executeTakeFirst();
    if (customer?.mobile) await sms.send(customer.mobile, news.sms_text);
  }
  const tokens = await db
    .selectFrom('push_tokens')
    .select('token')
    .where('customer_id', '=', news.customer_id)
    .orderBy('id', 'desc')
    .limit(DEVICES_PER_CUSTOMER)
    .execute();
  const data: Record<string, number> =
    news.invoice_id !== null ? { invoiceId: news.invoice_id } : { suggestionId: news.suggestion_id ?? 0 };
  let dead: string[];
  try {
    dead = await db.transaction().execute(async (trx) => {
      const { deadTokens } = await push.send(
        trx,
        tokens.map((t) => ({ token: t.token, title: news.title, body: news.body, data })),
      );
      await trx.updateTable('customer_news').set({ state: 'sent' }).where('id', '=', id).execute();
      return deadTokens;
    });
  } catch (err) {
    pushesSent.inc({ outcome: 'refused' }, tokens.length);
    throw err;
  }
  pushesSent.inc({ outcome: 'sent' }, tokens.length - dead.length);
  pushesSent.inc({ outcome: 'refused' }, dead.length);
  await forgetTokens(db, dead);
}

export async function forgetTokens(db: Db, tokens: string[]): Promise<void> {
  if (tokens.length > 0) await db.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
}

export interface NewsSender {
  /** Sends what is due now (tests, and each change once committed). */
  kick(): void;
  stop(): Promise<void>;
}

const POLL_MS = 2000;
const RECEIPTS_MS = 10 * 60 * 1000;

/**
 * Writes the news of every centre's step with an order (in its transaction) and sends what is due:
 * soon after each change, and every two seconds for what other processes wrote or what waits for a
 * retry; Expo's receipts are read every ten minutes.
 */
export function startNewsSender(
  db: Db,
  push: PushProvider,
  sms: SmsProvider,
  onError: (err: unknown) => void = () => {},
  send = true,
): NewsSender {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  const run = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      try {
        while ((await sendDueNews(db, push, sms)) > 0 && !stopped);
      } catch (err) {
        onError(err);
      }
    })().finally(() => {
      running = null;
      if (again) {
        again = false;
        run();
      }
    });
  };
  const stopHook = onInvoiceChange(db, async (trx, change) => {
    await writeOrderNews(trx, change);
    // Sent once the transaction committed (this one is still open).
    if (send) setTimeout(run, 50).unref();
  });
  const poll = setInterval(() => {
    if (send) run();
  }, POLL_MS);
  poll.unref();
  const receipts = push.readReceipts
    ? setInterval(() => {
        push.readReceipts!(db)
          .then(({ deadTokens }) => forgetTokens(db, deadTokens))
          .catch(onError);
      }, RECEIPTS_MS)
    : null;
  receipts?.unref();
  return {
    kick: run,
    async stop() {
      stopped = true;
      stopHook();
      clearInterval(poll);
      if (receipts) clearInterval(receipts);
      await running;
    },
  };
}
