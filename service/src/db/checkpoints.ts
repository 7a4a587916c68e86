import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** How often the background thread moves the write-ahead log into the database file. */
const CHECKPOINT_EVERY_MS = 200;
/**
 * While the thread runs, the serving connection checkpoints by itself only past this many pages of
 * log (64 MB): a safety net should the thread fall behind.
 */
const FALLBACK_AUTOCHECKPOINT_PAGES = 16_384;
/** SQLite's own default, taken back when the thread is gone. */
const DEFAULT_AUTOCHECKPOINT_PAGES = 1000;
/** A log file that grew in a burst is cut back to this size once it has been checkpointed. */
const LOG_SIZE_LIMIT_BYTES = 32 * 1024 * 1024;

// The thread's own code: a second connection to the file that checkpoints on a timer, without
// waiting for readers or writers (PASSIVE), until it is told to stop.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or interrupted: the next turn tries again.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints of a file database in WAL mode, run on a thread of their own. A checkpoint copies the
 * log's pages into the database file and waits for the disk (fsync) twice; run by the serving
 * connection at the end of a commit, as SQLite does by default, it held the event loop for
 * milliseconds every few hundred writes, and every request with it. Commits stay as durable as
 * before: they are written to the log before they are answered, checkpointed or not.
 *
 * Answers a function that stops the thread; the serving connection may close at once after it.
 */
export function checkpointInBackground(database: SQLite.Database, file: string): () => void {
  database.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`);
  database.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: {
      module: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  worker.unref();
  let running = true;
  worker.once('exit', () => {
    // Without the thread the serving connection checkpoints as SQLite does by default.
    if (running && database.open) database.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT_PAGES}`);
    running = false;
  });
  worker.on('error', () => {
    // Its exit follows, and the serving connection takes the checkpoints back.
  });
  return () => {
    if (!running) return;
    running = false;
    // It closes its connection and ends by itself.
    worker.postMessage('stop');
  };
}
