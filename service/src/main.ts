import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { createDbFromConfig, migrateToLatest } from './db';
import { seedWhenEmpty } from './seed';
import { relayLiveEvents } from './domain/liveEvents';
import { relayMetrics } from './providers/metrics';

/** Builds the app on its own database connection and listens; answers a function that stops both. */
async function serve(config: Config): Promise<() => Promise<void>> {
  const db = createDbFromConfig(config);
  const app = await buildApp(config, db);
  await app.listen({ host: config.host, port: config.port });
  return async () => {
    await app.close();
    await db.destroy();
  };
}

/** A shutdown waits this long for open requests (a client that stopped reading holds one forever). */
const SHUTDOWN_GRACE_MS = 10_000;

/** Stops and exits on SIGINT or SIGTERM; answers the same shutdown for other causes. */
function stopOnSignals(stop: () => Promise<void>): () => void {
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error(`Requests still open after ${SHUTDOWN_GRACE_MS / 1000} s were cut off`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    void stop().finally(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  return shutdown;
}

function printWelcome(config: Config, seeded: boolean): void {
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
  console.log(lines.filter((l, i) => l !== '' || i === 0 || i === lines.length - 1).join('\n'));
}

/**
 * With WORKERS above 1 this process prepares the database (migrations, seeding) once, then forks
 * the workers, which share the port; a worker that dies is replaced. SQLite readers run side by side
 * (WAL), writers take turns on the busy timeout.
 */
async function runCluster(config: Config, seeded: boolean): Promise<void> {
  relayLiveEvents();
  relayMetrics();
  let stopping = false;
  let welcomed = false;
  const listening = new Set<Worker>();
  const fork = () => {
    const worker = cluster.fork();
    worker.once('listening', () => {
      listening.add(worker);
      if (listening.size === config.workers && !stopping && !welcomed) {
        welcomed = true;
        printWelcome(config, seeded);
      }
    });
    worker.once('exit', (code, signal) => {
      const hadListened = listening.delete(worker);
      if (stopping) return;
      if (!hadListened) {
        console.error(`The service could not start: a worker stopped (${signal ?? code}) before it listened`);
        stopping = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
        process.exitCode = 1;
        return;
      }
      console.error(`A worker stopped (${signal ?? code}); starting another`);
      fork();
    });
  };
  for (let i = 0; i < config.workers; i++) fork();
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (workers.length === 0) process.exit(0);
    let left = workers.length;
    for (const w of workers) {
      w.once('exit', () => --left === 0 && process.exit(0));
      w.kill('SIGTERM');
    }
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (cluster.isWorker) {
    const shutdown = stopOnSignals(await serve(config));
    // A worker whose primary is gone (or that the primary lets go) stops too.
    process.once('disconnect', shutdown);
    return;
  }
  fs.mkdirSync(path.join(config.dataDir, 'uploads'), { recursive: true });
  const db = createDbFromConfig(config);
  await migrateToLatest(db);
  const seeded = await seedWhenEmpty(db, config);
  if (config.workers > 1) {
    await db.destroy();
    await runCluster(config, seeded);
    return;
  }
  const app = await buildApp(config, db);
  stopOnSignals(async () => {
    await app.close();
    await db.destroy();
  });
  await app.listen({ host: config.host, port: config.port });
  printWelcome(config, seeded);
}

main().catch((err: unknown) => {
  console.error('The service could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
