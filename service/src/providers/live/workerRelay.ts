import cluster from 'node:cluster';

/**
 * Messages between the worker processes of one machine (`WORKERS`): a worker sends to the primary,
 * which hands the message to every worker, the sender included.
 */
const RELAYED = 'panel-live-change';

interface Relayed {
  type: typeof RELAYED;
  message: unknown;
}
const isRelayed = (m: unknown): m is Relayed =>
  typeof m === 'object' && m !== null && (m as { type?: unknown }).type === RELAYED;

/** In the primary of a cluster: hands every worker's messages to all workers. */
export function relayBetweenWorkers(): void {
  cluster.on('message', (_worker, message: unknown) => {
    if (!isRelayed(message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker?.isConnected()) worker.send(message);
    }
  });
}

export interface WorkerRelay {
  send(message: unknown): void;
  close(): void;
}

/** In a worker of a cluster: the relay, whose messages reach `heard` in every worker; null elsewhere. */
export function joinWorkerRelay(heard: (message: unknown) => void): WorkerRelay | null {
  if (!cluster.isWorker || typeof process.send !== 'function') return null;
  const onMessage = (m: unknown) => {
    if (isRelayed(m)) heard(m.message);
  };
  process.on('message', onMessage);
  return {
    send: (message) => process.send!({ type: RELAYED, message } satisfies Relayed),
    close: () => process.off('message', onMessage),
  };
}
