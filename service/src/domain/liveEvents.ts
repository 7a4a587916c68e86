import { EventEmitter } from 'node:events';
import { sql } from 'kysely';
import { type Db, isPostgres } from '../db';
import { listen, notify } from '../providers/live/postgres';
import { joinWorkerRelay, relayBetweenWorkers } from '../providers/live/workerRelay';
import { type InvoiceChange, isInvoiceState, onInvoiceChange } from './invoiceLife';

/**
 * Live events of the panel: every change of an invoice's state, heard by the open order boards.
 *
 * On PostgreSQL with a database address, each change is sent with NOTIFY inside the transaction that
 * makes it (PostgreSQL delivers it only when that transaction commits, and never when it rolls back),
 * and a dedicated connection of each service instance LISTENs, so that every instance sharing the
 * database hears every change. Otherwise (SQLite) the changes travel in the process, each told once
 * the invoice reads back in its new state, that is, once its transaction committed; with several
 * worker processes (WORKERS) the primary relays each worker's changes to every worker. The channels
 * themselves are providers (`providers/live/`): the LISTEN connection and the workers' relay.
 */
export type LiveEvent =
  | ({ type: 'invoice' } & InvoiceChange)
  /** Changes may have been missed (the listening connection was lost): read the board again. */
  | { type: 'resync' };

export interface LiveEvents {
  readonly mode: 'postgres' | 'in-process';
  subscribe(listener: (event: LiveEvent) => void): () => void;
  close(): Promise<void>;
}

export interface LiveEventsOptions {
  /** A postgres:// address for the listening connection; without it, events stay in the process. */
  databaseUrl?: string | null;
  onError?: (err: unknown) => void;
}

/** In the primary of a cluster: hands every worker's changes to all workers. */
export const relayLiveEvents = relayBetweenWorkers;

/** How long an in-process change waits at most for its transaction to commit. */
const CONFIRM_DELAYS_MS = [0, 25, 100, 250, 500, 1000];

function parseChange(text: string): InvoiceChange | null {
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const n = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
    if (!n(v.invoiceId) || !n(v.centreId) || !n(v.at) || !isInvoiceState(v.to)) return null;
    return {
      invoiceId: v.invoiceId as number,
      centreId: v.centreId as number,
      from: isInvoiceState(v.from) ? v.from : null,
      to: v.to,
      at: v.at as number,
    };
  } catch {
    return null;
  }
}

/** The NOTIFY channel of the database's schema, so that schemas sharing one server never mix. */
async function channelOf(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return `panel_${(rows[0]?.schema ?? 'public').toLowerCase().replace(/[^a-z0-9_]/g, '_')}`.slice(0, 60);
}

export async function startLiveEvents(db: Db, options: LiveEventsOptions = {}): Promise<LiveEvents> {
  const emitter = new EventEmitter();
  emitter.setMaxListeners(0);
  const emit = (event: LiveEvent) => emitter.emit('event', event);
  const onError = options.onError ?? (() => {});
  let closed = false;
  let stopHook: () => void;
  let closeListener = async () => {};

  if (isPostgres(db) && options.databaseUrl) {
    const channel = await channelOf(db);
    stopHook = onInvoiceChange(db, (trx, change) => notify(trx, channel, JSON.stringify(change)));
    const listening = await listen(options.databaseUrl, channel, {
      heard: (payload) => {
        const change = parseChange(payload);
        if (change) emit({ type: 'invoice', ...change });
      },
      missed: () => emit({ type: 'resync' }),
      onError,
    });
    closeListener = () => listening.close();
  } else {
    // A worker of a cluster tells the primary, which tells every worker, this one included.
    const relay = joinWorkerRelay((message) => {
      const change = parseChange(JSON.stringify(message));
      if (change) emit({ type: 'invoice', ...change });
    });
    const tellAll = (change: InvoiceChange) => {
      if (relay) relay.send(change);
      else emit({ type: 'invoice', ...change });
    };
    if (relay) closeListener = async () => relay.close();
    // Told once the invoice reads back in its new state: the read waits for (SQLite) or follows
    // (PostgreSQL) the commit of the change's transaction; a change rolled back is never told.
    const confirm = async (change: InvoiceChange) => {
      for (const delay of CONFIRM_DELAYS_MS) {
        if (delay) await new Promise((done) => setTimeout(done, delay));
        if (closed) return;
        const row = await db
          .selectFrom('invoices')
          .select('status')
          .where('id', '=', change.invoiceId)
          .executeTakeFirst();
        if (!row) continue;
        if (row.status === change.to) {
          tellAll(change);
          return;
        }
        // Already moved on by a later change, which is told in its turn.
        if (await laterEventExists(db, change)) return;
      }
    };
    stopHook = onInvoiceChange(db, (_trx, change) => {
      // Never awaited here: the read must wait until the transaction that is running has ended.
      setImmediate(() => confirm(change).catch(onError));
    });
  }

  return {
    mode: isPostgres(db) && options.databaseUrl ? 'postgres' : 'in-process',
    subscribe(listener) {
      emitter.on('event', listener);
      return () => emitter.off('event', listener);
    },
    async close() {
      closed = true;
      stopHook();
      emitter.removeAllListeners();
      await closeListener();
    },
  };
}

async function laterEventExists(db: Db, change: InvoiceChange): Promise<boolean> {
  const row = await db
    .selectFrom('invoice_events')
    .select('id')
    .where('invoice_id', '=', change.invoiceId)
    .where('from_state', '=', change.to)
    .executeTakeFirst();
  return row !== undefined;
}
