import { type ActorKind, type InvoiceState, isCalledOff, transitionOf } from '@sweets/protocol';
import type { Db } from '../db';
import { proposalsFollowInvoice } from './proposalLines';

/**
 * The life of an invoice, and the only code that changes an invoice's state. The states and the
 * allowed changes are the wire contract's (`INVOICE_STATES`, `TRANSITIONS`), which the panel offers
 * from too.
 *
 *   awaiting_payment → placed → accepted → on_its_way → delivered
 *   awaiting_payment → cancelled            (the payment was abandoned, refused or expired)
 *   placed | accepted → cancelled           (with a reason)
 *   placed → refused                        (by the centre, with a reason)
 *
 * Every change is stored in `invoice_events` with its time and its author, so that an invoice's
 * history can be shown. An impossible change is refused and nothing is written.
 */
export {
  FINAL_STATES,
  INVOICE_STATES,
  isInvoiceState,
  nextStates,
  OPEN_STATES,
  transitionOf,
  TRANSITIONS,
  type ActorKind,
  type InvoiceState,
} from '@sweets/protocol';

export interface Actor {
  kind: ActorKind;
  /** The customer's or staff member's id; none for the service. */
  id?: number | null;
}

export type ChangeRefusal = 'unknown' | 'not-allowed' | 'reason-needed' | 'changed-meanwhile';
export type ChangeOutcome =
  | { ok: true; from: InvoiceState; to: InvoiceState; refundDue: boolean }
  | { ok: false; why: ChangeRefusal; state?: InvoiceState };

/** Why a change may not be made, or null when it may. */
export function checkChange(
  from: InvoiceState,
  to: InvoiceState,
  actor: Actor,
  reason?: string | null,
): Exclude<ChangeRefusal, 'unknown' | 'changed-meanwhile'> | null {
  const t = transitionOf(from, to);
  if (!t || !t.by.includes(actor.kind)) return 'not-allowed';
  if (t.reason && !reason?.trim()) return 'reason-needed';
  return null;
}

/** A change of an invoice's state, as its listeners hear of it. */
export interface InvoiceChange {
  invoiceId: number;
  centreId: number;
  from: InvoiceState | null;
  to: InvoiceState;
  at: number;
}
export type InvoiceChangeListener = (trx: Db, change: InvoiceChange) => Promise<void> | void;

// Listeners by database (a transaction shares its database's adapter), so that several services in
// one process, each on its own database, hear only their own changes.
const listeners = new WeakMap<object, Set<InvoiceChangeListener>>();
const keyOf = (db: Db): object => db.getExecutor().adapter;

/**
 * Calls `listener` within the transaction of every change of an invoice's state in `db`, the first
 * state included; answers the function that stops it. A listener that throws undoes the change.
 */
export function onInvoiceChange(db: Db, listener: InvoiceChangeListener): () => void {
  const key = keyOf(db);
  const set = listeners.get(key) ?? new Set();
  listeners.set(key, set);
  set.add(listener);
  return () => set.delete(listener);
}

async function tell(trx: Db, change: Omit<InvoiceChange, 'centreId'>, centreId?: number): Promise<void> {
  const set = listeners.get(keyOf(trx));
  if (!set || set.size === 0) return;
  const centre =
    centreId ??
    (
      await trx
        .selectFrom('invoices')
        .select('centre_id')
        .where('id', '=', change.invoiceId)
        .executeTakeFirst()
    )?.centre_id;
  if (centre === undefined) return;
  for (const listener of [...set]) await listener(trx, { ...change, centreId: centre });
}

/**
 * Writes the first state of a new invoice ("placed" or "awaiting_payment") into its history. Call in
 * the transaction that writes the invoice.
 */
export async function recordFirstState(
  trx: Db,
  invoiceId: number,
  state: 'placed' | 'awaiting_payment',
  actor: Actor,
  now = Date.now(),
): Promise<void> {
  await trx
    .insertInto('invoice_events')
    .values({
      invoice_id: invoiceId,
      from_state: null,
      to_state: state,
      actor_kind: actor.kind,
      actor_id: actor.id ?? null,
      reason: null,
      created_at: now,
    })
    .execute();
  await proposalsFollowInvoice(trx, invoiceId, null, state);
  await tell(trx, { invoiceId, from: null, to: state, at: now });
}

/**
 * Moves an invoice from its current state to `to`, within the given transaction (or a new one). The
 * state is changed by a conditional update on the state read, so two changes made at the same moment
 * cannot both apply. A paid invoice that is refused or cancelled is marked for refund.
 *
 * `expect` restricts the change to invoices now in that state (the payment callback, the expiry).
 */
export async function changeInvoiceState(
  db: Db,
  invoiceId: number,
  to: InvoiceState,
  actor: Actor,
  options: {
    reason?: string | null;
    expect?: InvoiceState;
    now?: number;
    /** On accepting: the minutes until the order is ready, kept as the moment it will be. */
    readyMinutes?: number | null;
  } = {},
): Promise<ChangeOutcome> {
  const run = async (trx: Db): Promise<ChangeOutcome> => {
    const now = options.now ?? Date.now();
    const row = await trx
      .selectFrom('invoices')
      .select(['status', 'paid', 'centre_id'])
      .where('id', '=', invoiceId)
      .executeTakeFirst();
    if (!row) return { ok: false, why: 'unknown' };
    const from = row.status;
    if (options.expect && from !== options.expect) return { ok: false, why: 'not-allowed', state: from };
    const refusal = checkChange(from, to, actor, options.reason);
    if (refusal) return { ok: false, why: refusal, state: from };
    const refundDue = row.paid === 1 && isCalledOff(to);
    const updated = await trx
      .updateTable('invoices')
      .set({
        status: to,
        state_changed_at: now,
        ...(refundDue ? { refund_due: 1 } : {}),
        ...(to === 'accepted' && options.readyMinutes
          ? { ready_at: now + options.readyMinutes * 60_000 }
          : {}),
      })
      .where('id', '=', invoiceId)
      .where('status', '=', from)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return { ok: false, why: 'changed-meanwhile', state: from };
    await trx
      .insertInto('invoice_events')
      .values({
        invoice_id: invoiceId,
        from_state: from,
        to_state: to,
        actor_kind: actor.kind,
        actor_id: actor.id ?? null,
        reason: options.reason?.trim() || null,
        created_at: now,
      })
      .execute();
    await proposalsFollowInvoice(trx, invoiceId, from, to);
    await tell(trx, { invoiceId, from, to, at: now }, row.centre_id);
    return { ok: true, from, to, refundDue };
  };
  return db.isTransaction ? run(db) : db.transaction().execute((trx) => run(trx));
}

export interface InvoiceEvent {
  from: InvoiceState | null;
  to: InvoiceState;
  actor: Actor;
  reason: string | null;
  at: number;
}

/** An invoice's history, oldest first. */
export async function invoiceHistory(db: Db, invoiceId: number): Promise<InvoiceEvent[]> {
  const rows = await db
    .selectFrom('invoice_events')
    .selectAll()
    .where('invoice_id', '=', invoiceId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    from: r.from_state,
    to: r.to_state,
    actor: { kind: r.actor_kind, id: r.actor_id },
    reason: r.reason,
    at: r.created_at,
  }));
}
