import {
  type InvoiceState,
  type OrderStepRecord,
  type PaymentKind,
  STATE_NAMES,
  tehranDateTimeText,
} from '@sweets/protocol';
import type { Db } from '../db';
import { invoiceHistory } from './invoiceLife';

/** What a customer is told of an order's state, in the wire's words. */
export interface OrderStatusFields {
  Status: InvoiceState;
  StatusText: string;
  StatusReason: string | null;
  PaymentKind: PaymentKind;
  ReadyAt: string | null;
}

/**
 * The state of each of the given invoices: its name, the reason of the change that led to it (a
 * refusal's or a cancellation's), how it is paid (an order whose first state was "awaiting payment"
 * went through the bank) and when the centre expects it ready. Invoices not found are left out.
 */
export async function orderStatuses(db: Db, invoiceIds: number[]): Promise<Map<number, OrderStatusFields>> {
  const found = new Map<number, OrderStatusFields>();
  if (invoiceIds.length === 0) return found;
  const invoices = await db
    .selectFrom('invoices')
    .select(['id', 'status', 'ready_at'])
    .where('id', 'in', invoiceIds)
    .execute();
  const events = await db
    .selectFrom('invoice_events')
    .select(['invoice_id', 'from_state', 'to_state', 'reason'])
    .where('invoice_id', 'in', invoiceIds)
    .orderBy('id')
    .execute();
  const reasons = new Map<number, { to: string; reason: string | null }>();
  const online = new Set<number>();
  for (const e of events) {
    if (e.from_state === null && e.to_state === 'awaiting_payment') online.add(e.invoice_id);
    reasons.set(e.invoice_id, { to: e.to_state, reason: e.reason });
  }
  for (const i of invoices) {
    const last = reasons.get(i.id);
    found.set(i.id, {
      Status: i.status,
      StatusText: STATE_NAMES[i.status],
      StatusReason: last && last.to === i.status ? last.reason : null,
      PaymentKind: online.has(i.id) ? 'online' : 'on_delivery',
      ReadyAt:
        i.ready_at !== null && (i.status === 'accepted' || i.status === 'on_its_way')
          ? tehranDateTimeText(Number(i.ready_at))
          : null,
    });
  }
  return found;
}

/** An invoice's history in the wire's words, oldest first. */
export async function orderSteps(db: Db, invoiceId: number): Promise<OrderStepRecord[]> {
  return (await invoiceHistory(db, invoiceId)).map((e) => ({
    Status: e.to,
    StatusText: STATE_NAMES[e.to],
    Reason: e.reason,
    At: tehranDateTimeText(Number(e.at)),
  }));
}
