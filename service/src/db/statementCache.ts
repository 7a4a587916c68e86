import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** How many prepared statements one SQLite database keeps: far more than the service has queries. */
export const STATEMENT_CACHE_SIZE = 1000;

/**
 * The SQLite database as Kysely sees it, with each statement prepared once per SQL text and kept
 * (least recently used first out): Kysely asks for a new statement on every query, and preparing
 * one costs about as much as running a small query. A statement still being iterated is never
 * handed out twice; such a request gets one of its own.
 *
 * Transactions start with `begin immediate`: when several processes share the file, a transaction
 * that first reads and then writes could otherwise fail at once instead of waiting its turn.
 */
export function withStatementCache(database: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const text = sql === 'begin' ? 'begin immediate' : sql;
      const cached = cache.get(text);
      if (cached && !cached.busy) {
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const statement = database.prepare(text);
      if (!cached) {
        cache.set(text, statement);
        if (cache.size > size) cache.delete(cache.keys().next().value!);
      }
      return statement;
    },
  };
}
