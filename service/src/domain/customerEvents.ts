import { STATE_NAMES, PROPOSAL_STATE_NAMES } from '@sweets/protocol';
import type { Db } from '../db';
import { centreStep, orderNewsTexts } from './customerNews';
import { type LiveEvents, startLiveEvents } from './liveEvents';

/** What one customer's stream is told. */
export type CustomerEvent =
  | {
      type: 'invoice';
      data: { InvoiceID: number; Status: string; StatusText: string; Title?: string; Body?: string };
    }
  | { type: 'proposal'; data: { SuggestionID: number; Status: string; StatusText: string } }
  /** Changes may have been missed: read the open orders again. */
  | { type: 'resync'; data: Record<string, never> };

export type CustomerListener = (event: CustomerEvent) => void;

export interface CustomerEvents {
  subscribe(customerId: number, listener: CustomerListener): () => void;
  close(): Promise<void>;
}

/** How often the answers of proposals are looked for while anyone listens. */
const PROPOSAL_POLL_MS = 1000;

/**
 * The live events of customers: each change of an invoice's state goes to the streams of the
 * invoice's customer, and so does each answer a centre gives to a proposal. Invoice changes come from
 * the panel's machinery (NOTIFY across instances on PostgreSQL, in the process or relayed between
 * workers on SQLite); proposal answers are read from the database, where every instance sees them, a
 * short query a second while any stream is open.
 */
export async function startCustomerEvents(
  db: Db,
  options: { databaseUrl?: string | null; onError?: (err: unknown) => void; live?: LiveEvents } = {},
): Promise<CustomerEvents> {
  const onError = options.onError ?? (() => {});
  const live = options.live ?? (await startLiveEvents(db, options));
  const streams = new Map<number, Set<CustomerListener>>();
  const tell = (customerId: number, event: CustomerEvent) => {
    for (const listener of [...(streams.get(customerId) ?? [])]) listener(event);
  };

  const stopLive = live.subscribe((event) => {
    if (streams.size === 0) return;
    if (event.type === 'resync') {
      for (const id of streams.keys()) tell(id, { type: 'resync', data: {} });
      return;
    }
    void (async () => {
      const row = await db
        .selectFrom('invoices')
        .innerJoin('centres', 'centres.id', 'invoices.centre_id')
        .select(['invoices.customer_id', 'invoices.ready_at', 'centres.name'])
        .where('invoices.id', '=', event.invoiceId)
        .executeTakeFirst();
      if (!row || !streams.has(row.customer_id)) return;
      // A centre's step carries the texts of its notification (the web shows them itself).
      const step = await db
        .selectFrom('invoice_events')
        .select(['actor_kind', 'reason'])
        .where('invoice_id', '=', event.invoiceId)
        .where('to_state', '=', event.to)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      const texts =
        step && centreStep(step.actor_kind, event.to)
          ? orderNewsTexts(event.invoiceId, event.to, {
              reason: step.reason,
              centreName: row.name,
              readyAt: row.ready_at === null ? null : Number(row.ready_at),
            })
          : null;
      tell(row.customer_id, {
        type: 'invoice',
        data: {
          InvoiceID: event.invoiceId,
          Status: event.to,
          StatusText: STATE_NAMES[event.to],
          ...(texts ? { Title: texts.title, Body: texts.body } : {}),
        },
      });
    })().catch(onError);
  });

  // Proposals answered since the last look (by their answer's time, a little overlap kept so that a
  // transaction committing late is still seen; an answer is told once by its id and time).
  let since = Date.now();
  const told = new Map<string, number>();
  let polling = false;
  const poll = async () => {
    if (polling || streams.size === 0) return;
    polling = true;
    try {
      const from = since - 5000;
      const now = Date.now();
      const rows = await db
        .selectFrom('suggestions')
        .select(['id', 'customer_id', 'state', 'answered_at'])
        .where('answered_at', '>=', from)
        .execute();
      for (const r of rows) {
        if (!streams.has(r.customer_id)) continue;
        const key = `${r.id}:${r.state}:${r.answered_at}`;
        if (told.has(key)) continue;
        told.set(key, now);
        tell(r.customer_id, {
          type: 'proposal',
          data: { SuggestionID: r.id, Status: r.state, StatusText: PROPOSAL_STATE_NAMES[r.state] },
        });
      }
      for (const [key, at] of told) if (at < from - 10_000) told.delete(key);
      since = now;
    } catch (err) {
      onError(err);
    } finally {
      polling = false;
    }
  };
  const timer = setInterval(() => void poll(), PROPOSAL_POLL_MS);
  timer.unref();

  return {
    subscribe(customerId, listener) {
      const set = streams.get(customerId) ?? new Set();
      streams.set(customerId, set);
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) streams.delete(customerId);
      };
    },
    async close() {
      clearInterval(timer);
      stopLive();
      streams.clear();
      if (!options.live) await live.close();
    },
  };
}
