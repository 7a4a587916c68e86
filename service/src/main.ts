import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { createDbFromConfig, migrateToLatest, type Db } from './db';
import { databaseUnavailable } from './db/unavailable';
import { drain } from './http/drain';
import { logCrashes, processLog, type ProcessLog } from './processLog';
import { unsafeProductionSettings } from './productionSettings';
import { seedWhenEmpty } from './seed';
import { relayLiveEvents } from './domain/liveEvents';
import { relayMetrics } from './providers/metrics';

/** Waits between tries while the database does not answer, or a worker could not start: 0.5 s doubling to 30 s. */
function backOff(attempt: number): number {
  return Math.min(30_000, 500 * 2 ** Math.min(attempt, 6));
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The descriptor systemd passes its first socket as (`sd_listen_fds`). */
const SYSTEMD_FIRST_FD = 3;
/** Told to the workers of a socket-activated primary, which listen on the primary's socket. */
const INHERITED_SOCKET = 'SWEETS_LISTEN_FD';
/** A worker's exit status when the primary's inherited socket is gone (it then exits too). */
const SOCKET_GONE = 3;

/**
 * The listening socket systemd made and passed (socket activation: LISTEN_FDS for this process),
 * or null. Connections that arrive while the instance restarts wait in that socket's queue for the
 * next process, instead of being refused (or reset, when they arrive as a listener closes).
 */
function inheritedSocket(): number | null {
  if (cluster.isWorker) return process.env[INHERITED_SOCKET] ? SYSTEMD_FIRST_FD : null;
  const fds = Number(process.env.LISTEN_FDS);
  const pid = process.env.LISTEN_PID;
  if (!(fds >= 1) || (pid !== undefined && Number(pid) !== process.pid)) return null;
  return SYSTEMD_FIRST_FD;
}

/** Listens on the inherited socket when there is one, else on HOST and PORT. */
async function listen(app: FastifyInstance, config: Config): Promise<void> {
  const fd = inheritedSocket();
  if (fd === null) {
    await app.listen({ host: config.host, port: config.port });
    return;
  }
  await app.ready();
  // In a worker, cluster listens on the primary's descriptor and hands each worker the socket.
  await new Promise<void>((done, fail) => {
    app.server.once('error', fail);
    app.server.listen({ fd }, () => {
      app.server.off('error', fail);
      done();
    });
  });
}

/**
 * The first SIGTERM or SIGINT (to this process alone or to its whole group, which sends one to each
 * process) calls `stop` once; a later signal is noted and changes nothing, so that a drain is never
 * cut short by a second one.
 */
function onStopSignals(log: ProcessLog, stop: () => void): () => void {
  let stopping = false;
  const once = (signal?: NodeJS.Signals) => {
    if (stopping) {
      if (signal) log.info(`${signal} again: the stop already under way goes on`);
      return;
    }
    stopping = true;
    stop();
  };
  process.on('SIGTERM', once);
  process.on('SIGINT', once);
  return () => once();
}

/**
 * Drains the app (readiness 503, streams ended with their hint, the requests in flight finished,
 * every connection closed), closes it and its database, and exits: 0, or 1 when requests were still
 * open after SHUTDOWN_TIMEOUT_MS and were cut off.
 */
async function drainAndExit(app: FastifyInstance, db: Db, config: Config, log: ProcessLog): Promise<never> {
  let finished = false;
  try {
    finished = await drain(app, config.shutdownTimeoutMs);
    if (!finished) log.warn(`Requests still open after ${config.shutdownTimeoutMs / 1000} s were cut off`);
    await app.close();
    await db.destroy();
  } catch (err) {
    log.error('The stop did not end cleanly', err);
    finished = false;
  }
  process.exit(finished ? 0 : 1);
}

/** A worker: builds the app on its own database connections, listens, and drains on a stop. */
async function serveWorker(config: Config, log: ProcessLog): Promise<void> {
  const db = createDbFromConfig(config, (err) =>
    log.warn('A database connection was lost', { err: err.message }),
  );
  let app: FastifyInstance | null = null;
  let stopRequested = false;
  const stop = onStopSignals(log, () => {
    stopRequested = true;
    if (app) void drainAndExit(app, db, config, log);
  });
  // A worker whose primary is gone stops too.
  process.once('disconnect', stop);
  app = await buildApp(config, db);
  try {
    await listen(app, config);
  } catch (err) {
    // A stop that came while this worker started: its siblings closed the shared socket.
    if (stopRequested) process.exit(0);
    // Once every worker has closed the primary's inherited socket, cluster has closed it too.
    if (inheritedSocket() !== null) {
      log.error('The inherited socket is closed', err);
      process.exit(SOCKET_GONE);
    }
    throw err;
  }
  if (stopRequested) void drainAndExit(app, db, config, log);
}

function welcome(config: Config, seeded: boolean, log: ProcessLog): void {
  const fields = { url: config.publicUrl, port: config.port, workers: config.workers, seeded };
  if (config.production) {
    log.banner([], fields, seeded ? 'The service listens; the empty city was made' : 'The service listens');
    return;
  }
  const lines = [
    '',
    `Open ${config.publicUrl}/ in a browser.`,
    `Demonstration customer: mobile ${config.demoMobile}, password ${
      process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD setting)' : config.demoPassword
    }`,
    `The centres' panel: ${config.publicUrl}/panel/ (administrator ${config.panel.adminUsername}, password ${
      process.env.PANEL_ADMIN_PASSWORD ? '(the PANEL_ADMIN_PASSWORD setting)' : config.panel.adminPassword
    }; staff of the demonstration centre ${config.panel.staffUsername}, password ${
      process.env.PANEL_STAFF_PASSWORD ? '(the PANEL_STAFF_PASSWORD setting)' : config.panel.staffPassword
    })`,
    seeded ? 'The empty database was seeded with the demonstration city.' : '',
    config.workers > 1 ? `${config.workers} worker processes answer requests.` : '',
    '',
  ];
  log.banner(
    lines.filter((l, i) => l !== '' || i === 0 || i === lines.length - 1),
    fields,
    'The service listens',
  );
}

/**
 * With WORKERS above 1 this process prepares the database (migrations, seeding) once, then forks
 * the workers, which share the port; a worker that dies is replaced, and one that could not start
 * (its database unreachable, say) is tried again after a wait that grows to 30 s: the primary itself
 * never stops for it. SQLite readers run side by side (WAL), writers take turns on the busy timeout.
 */
function runCluster(config: Config, seeded: boolean, log: ProcessLog): void {
  if (inheritedSocket() !== null) {
    // Each worker accepts from the socket itself: with the primary handing connections out
    // (round robin), those it holds for a worker when the last one stops listening are reset. Set
    // before anything sets cluster up (the metrics' aggregator does), which freezes the policy.
    cluster.schedulingPolicy = cluster.SCHED_NONE;
    process.env[INHERITED_SOCKET] = '1';
    delete process.env.LISTEN_FDS;
    delete process.env.LISTEN_PID;
  }
  relayLiveEvents();
  relayMetrics();
  let stopping = false;
  let welcomed = false;
  let failedStarts = 0;
  const pending = new Set<NodeJS.Timeout>();
  const listening = new Set<Worker>();
  const exitCodes: number[] = [];
  const fork = () => {
    if (stopping) return;
    const worker = cluster.fork();
    worker.once('listening', () => {
      listening.add(worker);
      if (failedStarts > 0) log.info('A worker started again');
      failedStarts = 0;
      if (listening.size === config.workers && !welcomed) {
        welcomed = true;
        welcome(config, seeded, log);
      }
    });
    worker.once('exit', (code, signal) => {
      const hadListened = listening.delete(worker);
      if (stopping) {
        exitCodes.push(code ?? 1);
        if (code !== 0) log.warn(`A worker ended its stop with status ${signal ?? code}`);
        if (Object.keys(cluster.workers ?? {}).length === 0) finish();
        return;
      }
      if (!hadListened && code === SOCKET_GONE && listening.size === 0) {
        // Every worker stopped at once and cluster closed the socket systemd passed: systemd
        // starts the instance again, with the socket (whose queue kept the connections meanwhile).
        log.error(
          'No worker can listen on the inherited socket any more; the instance stops to be started again',
        );
        stopping = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
        process.exit(1);
      }
      if (!hadListened) {
        const wait = backOff(failedStarts++);
        log.error(
          `A worker stopped (${signal ?? code}) before it listened; starting another in ${wait / 1000} s`,
        );
        const timer = setTimeout(() => {
          pending.delete(timer);
          fork();
        }, wait);
        pending.add(timer);
        return;
      }
      log.warn(`A worker stopped (${signal ?? code}); starting another`);
      fork();
    });
  };
  const finish = () => process.exit(exitCodes.every((c) => c === 0) ? 0 : 1);
  for (let i = 0; i < config.workers; i++) fork();
  onStopSignals(log, () => {
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (workers.length === 0) finish();
    // The signal itself, not cluster's kill (which first disconnects the worker, and so closes its
    // idle connections at once): each worker drains on its own and exits. A worker that had the
    // group's signal already takes this one as a repeat.
    for (const w of workers) w.process.kill('SIGTERM');
  });
}

/** Migrations and the first seeding, tried again while the database does not answer. */
async function prepareDatabase(config: Config, log: ProcessLog, stopped: () => boolean): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    const db = createDbFromConfig(config);
    try {
      await migrateToLatest(db);
      const seeded = await seedWhenEmpty(db, config);
      await db.destroy();
      return seeded;
    } catch (err) {
      await db.destroy().catch(() => {});
      if (!databaseUnavailable(err) || stopped()) throw err;
      const wait = backOff(attempt);
      log.error(`The database does not answer; trying again in ${wait / 1000} s`, err);
      await sleep(wait);
      if (stopped()) throw err;
    }
  }
}

async function main(config: Config, log: ProcessLog): Promise<void> {
  if (cluster.isWorker) return serveWorker(config, log);
  fs.mkdirSync(path.join(config.dataDir, 'uploads'), { recursive: true });
  let stopped = false;
  let stopServing: (() => void) | null = null;
  const offSignals = () => {
    stopped = true;
    // Before the service listens there is nothing to drain.
    if (stopServing) stopServing();
    else process.exit(0);
  };
  if (config.workers === 1) onStopSignals(log, offSignals);
  else {
    // Until the workers are forked a stop simply ends the preparation.
    process.once('SIGTERM', offSignals);
    process.once('SIGINT', offSignals);
  }
  let seeded: boolean;
  try {
    seeded = await prepareDatabase(config, log, () => stopped);
  } catch (err) {
    if (stopped) process.exit(0);
    throw err;
  }
  if (stopped) process.exit(0);
  if (config.workers > 1) {
    process.off('SIGTERM', offSignals);
    process.off('SIGINT', offSignals);
    runCluster(config, seeded, log);
    return;
  }
  const db = createDbFromConfig(config, (err) =>
    log.warn('A database connection was lost', { err: err.message }),
  );
  const app = await buildApp(config, db);
  stopServing = () => void drainAndExit(app, db, config, log);
  await listen(app, config);
  welcome(config, seeded, log);
}

/**
 * In production the settings only the demonstration may have are named first, each on a line of
 * its own, before any other setting is read: an unedited deploy/sweets.env lists all of them.
 */
function refuseUnsafeProduction(): void {
  if (process.env.NODE_ENV !== 'production' || cluster.isWorker) return;
  const unsafe = unsafeProductionSettings(process.env);
  if (unsafe.length === 0) return;
  const log = processLog({ production: true, logLevel: 'info' });
  for (const line of unsafe) log.error(line);
  log.error(`NODE_ENV=production refuses to start with ${unsafe.length} unsafe setting(s)`);
  process.exit(1);
}

let config: Config;
let log: ProcessLog;
try {
  refuseUnsafeProduction();
  config = loadConfig();
  log = processLog(config);
} catch (err) {
  const message = `The service could not start: ${err instanceof Error ? err.message : String(err)}`;
  if (process.env.NODE_ENV === 'production')
    console.log(JSON.stringify({ level: 50, time: Date.now(), msg: message }));
  else console.error(message);
  process.exit(1);
}
logCrashes(log, config.production);
main(config, log).catch((err: unknown) => {
  log.error(`The service could not start: ${err instanceof Error ? err.message : String(err)}`, err);
  process.exit(1);
});
