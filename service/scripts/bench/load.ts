import autocannon from 'autocannon';
import type { BenchRequest } from './operations';

/** The figures of one timed run. */
export interface RunFigures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  /** Answers other than 2xx, connection errors and timeouts. */
  failures: number;
}

export interface RunOptions {
  url: string;
  connections: number;
  durationS: number;
  /** Each connection repeats its own list; `perConnection(i)` gives the list of connection i. */
  perConnection: (index: number) => BenchRequest[];
  timeoutS?: number;
}

/** One autocannon run; every connection loops over its own requests. */
export async function run(options: RunOptions): Promise<RunFigures> {
  let index = 0;
  const toAutocannon = (list: BenchRequest[]) =>
    list.map((r) => {
      const fresh = r.freshBody;
      return {
        method: r.method,
        path: r.path,
        headers: r.headers,
        body: r.body,
        ...(fresh ? { setupRequest: (request: object) => ({ ...request, body: fresh() }) } : {}),
      };
    });
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    duration: options.durationS,
    timeout: options.timeoutS ?? 10,
    requests: toAutocannon(options.perConnection(0)),
    setupClient: (client) => client.setRequests(toAutocannon(options.perConnection(index++))),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function medianFigures(runs: RunFigures[]): RunFigures {
  return {
    rps: median(runs.map((r) => r.rps)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    max: Math.max(...runs.map((r) => r.max)),
    failures: runs.reduce((sum, r) => sum + r.failures, 0),
  };
}

/** Sends one request and answers its status and body, to check an operation before it is timed. */
export async function once(url: string, request: BenchRequest): Promise<{ status: number; body: string }> {
  const res = await fetch(url + request.path, {
    method: request.method,
    headers: request.headers,
    body: request.freshBody?.() ?? request.body,
  });
  return { status: res.status, body: await res.text() };
}

/**
 * Waits until the server has worked off what an earlier run left queued: a cheap request answered
 * within a tenth of a second.
 */
export async function settle(url: string, probe: BenchRequest, limitMs = 180_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    const began = performance.now();
    try {
      await once(url, probe);
      if (performance.now() - began < 100) return;
    } catch {
      // busy
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
