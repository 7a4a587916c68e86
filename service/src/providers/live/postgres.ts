import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../../db';

/**
 * PostgreSQL's LISTEN / NOTIFY as a channel between the service's instances: a text sent with
 * `notify` inside a transaction is delivered only when that transaction commits (never when it rolls
 * back), to every connection that listens on the channel.
 */

/** Sends `payload` on `channel` within `trx`. */
export async function notify(trx: Db, channel: string, payload: string): Promise<void> {
  await sql`select pg_notify(${channel}, ${payload})`.execute(trx);
}

export interface ListenHandlers {
  /** A text sent on the channel. */
  heard(payload: string): void;
  /** The connection was lost, or came back after a loss: texts may have been missed meanwhile. */
  missed(): void;
  onError(err: unknown): void;
}

export interface Listening {
  close(): Promise<void>;
}

const RECONNECT_MS = [500, 1000, 2000, 5000, 10_000];
const CONNECT_TIMEOUT_MS = 5000;

/** Listens on `channel` through a connection of its own, connecting again after a loss. */
export async function listen(databaseUrl: string, channel: string, on: ListenHandlers): Promise<Listening> {
  let closed = false;
  let client: pg.Client | null = null;
  let attempt = 0;
  let timer: NodeJS.Timeout | undefined;
  const connect = async (): Promise<void> => {
    if (closed) return;
    const c = new pg.Client({
      connectionString: databaseUrl,
      // An unreachable server is tried again, never waited for: the connection attempt is bounded.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    c.on('notification', (m) => {
      if (m.channel === channel && m.payload) on.heard(m.payload);
    });
    const lost = (err?: unknown) => {
      if (client !== c) return;
      client = null;
      if (err) on.onError(err);
      c.end().catch(() => {});
      if (closed) return;
      on.missed();
      timer = setTimeout(() => void connect(), RECONNECT_MS[Math.min(attempt++, RECONNECT_MS.length - 1)]);
    };
    c.on('error', lost);
    c.on('end', () => lost());
    client = c;
    try {
      await c.connect();
      await c.query(`LISTEN "${channel}"`);
      if (attempt > 0) on.missed();
      attempt = 0;
    } catch (err) {
      lost(err);
    }
  };
  await connect();
  return {
    async close() {
      closed = true;
      clearTimeout(timer);
      const c = client;
      client = null;
      await c?.end().catch(() => {});
    },
  };
}
