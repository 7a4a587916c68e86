import cluster from 'node:cluster';
import client from 'prom-client';

/**
 * The service's Prometheus figures, kept in one registry of the process. Counting costs a few
 * nanoseconds and happens whether or not anyone reads them; the per-request figures are taken only
 * when the service serves /metrics (METRICS_TOKEN), see http/metrics.ts.
 */
export const registry = new client.Registry();

client.collectDefaultMetrics({ register: registry });

export const requests = new client.Counter({
  name: 'sweets_requests_total',
  help: 'Requests answered, by operation (or route) and status class',
  labelNames: ['operation', 'status'] as const,
  registers: [registry],
});

export const requestSeconds = new client.Histogram({
  name: 'sweets_request_duration_seconds',
  help: 'Time to the answer, by operation (or route) and status class',
  labelNames: ['operation', 'status'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

export const ordersPlaced = new client.Counter({
  name: 'sweets_orders_placed_total',
  help: 'Orders placed, by payment kind (on delivery, or online: then awaiting the bank)',
  labelNames: ['payment'] as const,
  registers: [registry],
});

export const paymentsSettled = new client.Counter({
  name: 'sweets_payments_total',
  help: "Online payments' returns from the bank, by outcome",
  labelNames: ['outcome'] as const,
  registers: [registry],
});

export const textsSent = new client.Counter({
  name: 'sweets_texts_total',
  help: 'Text messages: sent, refused by the SMS provider, or held back by the hourly budget (over-budget)',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

export const pushesSent = new client.Counter({
  name: 'sweets_pushes_total',
  help: 'Push notifications handed to the push provider, by outcome (sent, or refused by it)',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

export const liveStreams = new client.Gauge({
  name: 'sweets_live_streams',
  help: "Open live streams, by kind: the panel's boards, the customers' order screens",
  labelNames: ['kind'] as const,
  registers: [registry],
});
liveStreams.set({ kind: 'panel' }, 0);
liveStreams.set({ kind: 'customer' }, 0);

/** A queue of slow work (a Gate's load): running and waiting jobs. */
export interface QueueLoad {
  readonly load: { active: number; waiting: number };
}

const queues = new Map<string, QueueLoad>();

/** Lets the figures read a bounded queue of slow work by its name. */
export function watchQueue(name: string, queue: QueueLoad): void {
  queues.set(name, queue);
}

new client.Gauge({
  name: 'sweets_queue_jobs',
  help: 'Slow work (password hashes, picture decoding) running or waiting its turn',
  labelNames: ['queue', 'state'] as const,
  registers: [registry],
  collect() {
    for (const [queue, { load }] of queues) {
      this.set({ queue, state: 'running' }, load.active);
      this.set({ queue, state: 'waiting' }, load.waiting);
    }
  },
});

/** What the database figures read, given by the database module of each running service. */
export interface DatabaseFigures {
  /** SQLite: the size of the write-ahead log in bytes. */
  logBytes?(): number;
  /** PostgreSQL: the connection pool. */
  pool?(): { total: number; idle: number; waiting: number };
}

let database: DatabaseFigures = {};

/** The database of the service this process runs (the last one given, in tests). */
export function watchDatabase(figures: DatabaseFigures): () => void {
  database = figures;
  return () => {
    if (database === figures) database = {};
  };
}

new client.Gauge({
  name: 'sweets_sqlite_log_bytes',
  help: "Size of SQLite's write-ahead log (0 on PostgreSQL)",
  registers: [registry],
  // Every worker process sees the same file.
  aggregator: 'max',
  collect() {
    this.set(database.logBytes?.() ?? 0);
  },
});

new client.Gauge({
  name: 'sweets_pg_pool_connections',
  help: "PostgreSQL's connection pool: connections open, idle, and requests waiting for one",
  labelNames: ['state'] as const,
  registers: [registry],
  collect() {
    const pool = database.pool?.();
    if (!pool) return;
    this.set({ state: 'total' }, pool.total);
    this.set({ state: 'idle' }, pool.idle);
    this.set({ state: 'waiting' }, pool.waiting);
  },
});

const ASK = 'sweets-metrics-request';
const ANSWER = 'sweets-metrics-answer';
const CLUSTER_TIMEOUT_MS = 6000;

if (cluster.isWorker) {
  // The primary's aggregator asks every worker for its own figures.
  new client.AggregatorRegistry();
  client.AggregatorRegistry.setRegistries([registry]);
}

let nextAsk = 0;

/**
 * The exposition text: this process's figures, or in a worker of a cluster (WORKERS above 1) every
 * worker's summed by the primary, whichever worker the scrape reached.
 */
export async function metricsText(): Promise<string> {
  if (!cluster.isWorker || !process.send) return registry.metrics();
  const id = nextAsk++;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('the primary did not answer')), CLUSTER_TIMEOUT_MS);
    const listener = (message: unknown) => {
      const m = message as { type?: string; id?: number; text?: string; error?: string };
      if (m?.type !== ANSWER || m.id !== id) return;
      finish(m.error ? new Error(m.error) : null, m.text ?? '');
    };
    const finish = (err: Error | null, text = '') => {
      clearTimeout(timer);
      process.off('message', listener);
      if (err) reject(err);
      else resolve(text);
    };
    process.on('message', listener);
    process.send!({ type: ASK, id });
  });
}

/** In the primary of a cluster: answers the workers' requests for every worker's figures. */
export function relayMetrics(): void {
  const aggregator = new client.AggregatorRegistry();
  cluster.on('message', (worker, message: unknown) => {
    const m = message as { type?: string; id?: number };
    if (m?.type !== ASK) return;
    aggregator.clusterMetrics().then(
      (text) => worker.isConnected() && worker.send({ type: ANSWER, id: m.id, text }),
      (err: Error) => worker.isConnected() && worker.send({ type: ANSWER, id: m.id, error: err.message }),
    );
  });
}
