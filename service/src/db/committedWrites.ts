import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';

/**
 * Committed writes of one table (`answer_versions`), told to the processes that keep something built
 * on it:
 * - a write made through this process's database is told the moment its transaction has committed
 *   (or at once, outside a transaction), before the writer's own request answers;
 * - on SQLite, a write of another process on the same file (workers of WORKERS above 1, a script) is
 *   seen through `PRAGMA data_version`, asked at most once a millisecond;
 * - on PostgreSQL every such write sends a notification on commit (`pg_notify`, in the writing
 *   transaction), which every instance listens for on a connection of its own; while that connection
 *   is not up, nothing is vouched for and readers read the table again for every request.
 */
export const WATCHED_TABLE = 'answer_versions';
const WRITES_WATCHED = new RegExp(`^\\s*(update|insert into|delete from)\\s+"${WATCHED_TABLE}"`, 'i');
export const CHANGE_CHANNEL = 'sweets_answer_versions';
const NOTIFY = CompiledQuery.raw(`select pg_notify('${CHANGE_CHANNEL}', '')`);

/** A reader of the table: told of every change it cannot see for itself. */
export interface WriteWatch {
  /**
   * True when nothing has been written elsewhere since this watch's previous call (false on the
   * first): what was read before that call still stands, apart from this process's own writes, which
   * are told to `changed`, and, on PostgreSQL, notifications on their way.
   */
  unchangedElsewhere(): boolean;
  stop(): void;
}

interface OtherWriters {
  /** Moves whenever another process may have written; NaN while that cannot be told. */
  token(): unknown;
  close(): Promise<void>;
}

export class WriteHub {
  private readonly listeners = new Set<() => void>();
  private others: OtherWriters | null = null;
  private closed = false;

  constructor(
    /** Sent in the writing transaction (PostgreSQL), so that other instances hear of it on commit. */
    readonly notify: CompiledQuery | null,
    private readonly watchOthers: (changed: () => void) => OtherWriters,
  ) {}

  watch(changed: () => void): WriteWatch {
    this.listeners.add(changed);
    if (!this.others && !this.closed) this.others = this.watchOthers(() => this.committed());
    let seen: unknown = NaN;
    return {
      unchangedElsewhere: () => {
        const token = this.others ? this.others.token() : NaN;
        // NaN is never the same as itself: nothing is vouched for.
        const same = token === seen;
        seen = token;
        return same;
      },
      stop: () => this.listeners.delete(changed),
    };
  }

  committed(): void {
    for (const listener of this.listeners) listener();
  }

  async close(): Promise<void> {
    this.closed = true;
    const others = this.others;
    this.others = null;
    await others?.close();
    this.committed();
  }
}

/** SQLite: another connection's commit moves `data_version`; asked at most once per millisecond. */
export function sqliteOtherWriters(sqlite: SQLite.Database): OtherWriters {
  let statement: SQLite.Statement | null = null;
  let version: unknown = NaN;
  let askedAt = -Infinity;
  return {
    token() {
      const now = performance.now();
      if (now - askedAt < 1) return version;
      askedAt = now;
      if (!sqlite.open) return (version = NaN);
      statement ??= sqlite.prepare('pragma data_version').pluck();
      return (version = statement.get());
    },
    close: async () => {},
  };
}

const RECONNECT_MS = 1000;

/** PostgreSQL: a connection of its own listens for the notifications writers send on commit. */
export function postgresOtherWriters(config: pg.ClientConfig, changed: () => void): OtherWriters {
  let listening = false;
  /** Counts the connections that listened: notifications missed between two are not told. */
  let epoch = 0;
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  const connect = () => {
    retry = null;
    if (closed) return;
    const c = new pg.Client(config);
    client = c;
    const lost = () => {
      if (client !== c) return;
      listening = false;
      client = null;
      c.removeAllListeners('notification');
      void c.end().catch(() => {});
      if (!closed) retry = setTimeout(connect, RECONNECT_MS).unref();
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', () => changed());
    c.connect()
      .then(() => c.query(`listen ${CHANGE_CHANNEL}`))
      .then(() => {
        if (client !== c) return;
        listening = true;
        epoch++;
        // Whatever was written while nobody listened.
        changed();
      }, lost);
  };
  connect();
  return {
    token: () => (listening ? epoch : NaN),
    close: async () => {
      closed = true;
      listening = false;
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      await c?.end().catch(() => {});
    },
  };
}

class WatchingConnection implements DatabaseConnection {
  inTransaction = false;
  wrote = false;
  constructor(
    readonly inner: DatabaseConnection,
    private readonly hub: WriteHub,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(query);
    if (WRITES_WATCHED.test(query.sql)) {
      if (this.hub.notify) await this.inner.executeQuery(this.hub.notify);
      if (this.inTransaction) this.wrote = true;
      else this.hub.committed();
    }
    return result;
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

type Compile = QueryCompiler['compileQuery'];

class WatchingDriver implements Driver {
  private readonly wrapped = new WeakMap<DatabaseConnection, WatchingConnection>();
  constructor(
    private readonly inner: Driver,
    private readonly hub: WriteHub,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let watching = this.wrapped.get(connection);
    if (!watching) this.wrapped.set(connection, (watching = new WatchingConnection(connection, this.hub)));
    return watching;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const c = connection as WatchingConnection;
    await this.inner.beginTransaction(c.inner, settings);
    c.inTransaction = true;
    c.wrote = false;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as WatchingConnection;
    try {
      await this.inner.commitTransaction(c.inner);
    } finally {
      // Told even when the commit's answer was lost: a reader reads again, which is always safe.
      const wrote = c.wrote;
      c.inTransaction = false;
      c.wrote = false;
      if (wrote) this.hub.committed();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as WatchingConnection;
    try {
      await this.inner.rollbackTransaction(c.inner);
    } finally {
      c.inTransaction = false;
      c.wrote = false;
    }
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: Compile): Promise<void> {
    await this.inner.savepoint!((connection as WatchingConnection).inner, name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: Compile): Promise<void> {
    await this.inner.rollbackToSavepoint!((connection as WatchingConnection).inner, name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: Compile): Promise<void> {
    await this.inner.releaseSavepoint!((connection as WatchingConnection).inner, name, compile);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((connection as WatchingConnection).inner);
  }

  async destroy(): Promise<void> {
    await this.hub.close();
    await this.inner.destroy();
  }
}

/** A dialect whose connections tell `hub` of committed writes of the watched table. */
export class WatchingDialect implements Dialect {
  constructor(
    private readonly inner: Dialect,
    private readonly hub: WriteHub,
  ) {}
  createDriver(): Driver {
    return new WatchingDriver(this.inner.createDriver(), this.hub);
  }
  createQueryCompiler(): QueryCompiler {
    return this.inner.createQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return this.inner.createAdapter();
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return this.inner.createIntrospector(db);
  }
}

export { NOTIFY as NOTIFY_QUERY };
