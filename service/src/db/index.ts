import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  sql,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config';
import { checkpointInBackground } from './checkpoints';
import {
  NOTIFY_QUERY,
  postgresOtherWriters,
  sqliteOtherWriters,
  WatchingDialect,
  WriteHub,
  type WriteWatch,
} from './committedWrites';
import { migrations } from './migrations';
import { withStatementCache } from './statementCache';
import type { Database } from './types';

export type Db = Kysely<Database>;
export type { Database } from './types';

// Money, times and counts are bigint in PostgreSQL; every value the service keeps fits a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

export interface DbOptions {
  /** A postgres:// address; otherwise SQLite. */
  databaseUrl?: string | null;
  /** SQLite file, or ':memory:'. */
  sqliteFile?: string;
  /** PostgreSQL schema to work in (tests use a fresh one per file). */
  pgSchema?: string;
  /** SQLite file: checkpoint its write-ahead log on a thread of its own (the serving process). */
  backgroundCheckpoints?: boolean;
  /** PostgreSQL: a connection not made within this time fails. */
  connectTimeoutMs?: number;
  /** PostgreSQL: a statement is cancelled by the server past this time, and fails unanswered as long. */
  statementTimeoutMs?: number;
  /** PostgreSQL: told of a connection lost while idle in the pool (the pool replaces it). */
  onConnectionError?: (err: Error) => void;
}

/**
 * A pool's connection: one lost while a statement holds it fails that statement and never the
 * process (pg emits an 'error' event, fatal without a listener), and one whose statement went
 * unanswered past the read timeout is dropped, so that the pool opens a new one instead of queuing
 * statements behind it.
 */
class PoolClient extends pg.Client {
  constructor(config?: string | pg.ClientConfig) {
    super(config);
    this.on('error', () => {});
  }
}
const clientQuery = pg.Client.prototype.query as (...args: unknown[]) => unknown;

/**
 * Queries that run again and again are prepared by name on each connection, so that the server
 * parses and plans each once per connection instead of on every run: those built once (`prepared`)
 * from their first run, any other with parameters from its second, up to NAMED_STATEMENTS in all (a
 * query of another shape each time, such as one with a list of any length, stays unnamed past them).
 */
export const NAMED_STATEMENTS = 300;
const statementNames = new Map<string, string>();
/** Texts run once so far, the oldest let go past as many as may be named. */
const seenOnce = new Set<string>();

/** Marks a query's PostgreSQL text as one that runs again and again (named from its first run). */
export function keepStatement(text: string): void {
  if (!statementNames.has(text) && statementNames.size < NAMED_STATEMENTS)
    statementNames.set(text, `kept_${statementNames.size + 1}`);
}

/** The name a text runs under on every connection, or undefined while it runs unnamed. */
export function statementName(text: string): string | undefined {
  const name = statementNames.get(text);
  if (name || statementNames.size >= NAMED_STATEMENTS) return name;
  if (seenOnce.delete(text)) {
    keepStatement(text);
    return statementNames.get(text);
  }
  seenOnce.add(text);
  if (seenOnce.size > NAMED_STATEMENTS) seenOnce.delete(seenOnce.values().next().value!);
  return undefined;
}

PoolClient.prototype.query = function query(this: PoolClient, ...args: unknown[]) {
  // Statements without parameters (a transaction's begin and commit, a migration's) go as they are.
  if (typeof args[0] === 'string' && Array.isArray(args[1]) && args[1].length > 0 && args.length === 2) {
    const name = statementName(args[0]);
    if (name) args = [{ name, text: args[0], values: args[1] }];
  }
  const result = clientQuery.apply(this, args);
  if (result instanceof Promise) {
    result.catch((err: unknown) => {
      if (err instanceof Error && err.message === 'Query read timeout') {
        (this as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
      }
    });
  }
  return result;
} as typeof pg.Client.prototype.query;

export function createDb(options: DbOptions): Db {
  if (options.databaseUrl) {
    const connection: pg.ClientConfig = {
      connectionString: options.databaseUrl,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
      // A peer that vanished (a machine down, a network cut) is noticed within a minute.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      ...(options.connectTimeoutMs ? { connectionTimeoutMillis: options.connectTimeoutMs } : {}),
      ...(options.statementTimeoutMs
        ? { statement_timeout: options.statementTimeoutMs, query_timeout: options.statementTimeoutMs }
        : {}),
    };
    const pool = new pg.Pool({ ...connection, max: 10, Client: PoolClient });
    // An idle connection lost (the server restarted, an administrator ended it) is dropped by the
    // pool, which opens another when one is next needed.
    pool.on('error', (err) => options.onConnectionError?.(err));
    const hub = new WriteHub(NOTIFY_QUERY, (changed) => postgresOtherWriters(connection, changed));
    const db = new Kysely<Database>({ dialect: new WatchingDialect(new PostgresDialect({ pool }), hub) });
    pgPools.set(db, pool);
    writeHubs.set(db, hub);
    return db;
  }
  const file = options.sqliteFile ?? ':memory:';
  const sqlite = new SQLite(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const database = withStatementCache(sqlite);
  if (file !== ':memory:' && options.backgroundCheckpoints) {
    const stop = checkpointInBackground(sqlite, file);
    const close = database.close;
    database.close = () => {
      stop();
      close();
    };
  }
  const hub = new WriteHub(null, () => sqliteOtherWriters(sqlite));
  const db = new Kysely<Database>({ dialect: new WatchingDialect(new SqliteDialect({ database }), hub) });
  sqliteConnections.set(db, sqlite);
  cachedStatements.set(db, database);
  writeHubs.set(db, hub);
  return db;
}

const writeHubs = new WeakMap<Db, WriteHub>();

/**
 * Watches the committed writes of `answer_versions` on this database (see `WriteHub`): `changed` is
 * called after each one this process commits and each one another instance is heard to commit.
 * Null for a database not made by `createDb`.
 */
export function watchAnswerVersions(db: Db, changed: () => void): WriteWatch | null {
  return writeHubs.get(db)?.watch(changed) ?? null;
}

const sqliteConnections = new WeakMap<Db, SQLite.Database>();
const cachedStatements = new WeakMap<Db, SqliteDatabase>();
const pgPools = new WeakMap<Db, pg.Pool>();

/** What the service's figures read of its database: SQLite's log size, PostgreSQL's pool. */
export function databaseFigures(db: Db): {
  logBytes?: () => number;
  pool?: () => { total: number; idle: number; waiting: number };
} {
  const pool = pgPools.get(db);
  if (pool)
    return { pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }) };
  const sqlite = sqliteConnections.get(db);
  if (!sqlite || sqlite.memory) return {};
  const log = `${sqlite.name}-wal`;
  return { logBytes: () => fs.statSync(log, { throwIfNoEntry: false })?.size ?? 0 };
}

/** The SQLite connection of a database (none on PostgreSQL), for its online backup. */
export function sqliteOf(db: Db): SQLite.Database | undefined {
  return sqliteConnections.get(db);
}

/**
 * On SQLite, a read that runs at once on the database's own connection, without Kysely's turn-taking
 * (a few microseconds instead of tens); it answers null while a transaction of this process is open,
 * since it would see that transaction's writes before they are committed. None on PostgreSQL.
 */
export function immediateRead<Row>(db: Db, query: string): (() => Row[] | null) | null {
  const sqlite = sqliteConnections.get(db);
  if (!sqlite) return null;
  let statement: SQLite.Statement | undefined;
  return () => {
    if (sqlite.inTransaction) return null;
    statement ??= sqlite.prepare(query);
    return statement.all() as Row[];
  };
}

/**
 * On SQLite, outside any transaction of this process, the rows of a read (a statement that only
 * reads) at once, on the database's own connection and its kept statements, without Kysely's
 * turn-taking and promises (which cost several times a small read's own work); null otherwise (a
 * write, PostgreSQL, a transaction's `trx`, a transaction open on the connection), when the caller
 * runs the query through Kysely.
 */
export function readAtOnce<Row>(
  db: Kysely<Database>,
  query: string,
  parameters: readonly unknown[],
): Row[] | null {
  const database = cachedStatements.get(db as Db);
  if (!database || database.inTransaction) return null;
  const statement = database.prepare(query) as unknown as SQLite.Statement;
  if (!statement.reader) return null;
  return statement.all(parameters) as Row[];
}

export function createDbFromConfig(config: Config, onConnectionError?: (err: Error) => void): Db {
  if (config.databaseUrl) {
    return createDb({
      databaseUrl: config.databaseUrl,
      connectTimeoutMs: config.databaseConnectTimeoutMs,
      statementTimeoutMs: config.databaseStatementTimeoutMs,
      onConnectionError,
    });
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  return createDb({ sqliteFile: path.join(config.dataDir, 'sweets.sqlite'), backgroundCheckpoints: true });
}

export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Runs every pending migration; `schema` names the PostgreSQL schema that holds the bookkeeping. */
export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  if (!schema && isPostgres(db)) {
    // Kysely looks for its bookkeeping tables in every schema unless told which one.
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    schema = rows[0]?.schema;
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Migrations of one day are named by topic, not by the order in which they landed: a database
    // that ran a later-sorting one first still takes the others.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
