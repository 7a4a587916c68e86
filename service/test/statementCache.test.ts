/*
 * Counts how often SQL text really reaches better-sqlite3 when Kysely runs over a database wrapped
 * by withStatementCache. Each test builds its own in-memory database with a recording prepare
 * under the cache, runs queries through Kysely, and then checks both the rows returned and the
 * recorded texts.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from '../src/db/statementCache';

interface Db {
  t: { id: number; v: string };
}

function counted(size?: number) {
  const sqlite = new SQLite(':memory:');
  const prepared: string[] = [];
  // Bound before the property is replaced: the recorder must call the real method with the
  // database as its receiver, and not itself.
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof sqlite.prepare;
  const db = new Kysely<Db>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, size) }) });
  return { db, prepared };
}

describe('the SQLite statement cache', () => {
  it('prepares each SQL text once, keeps a bounded number, and gives the same answers', async () => {
    const { db, prepared } = counted(2);
    await sql`create table t (id integer primary key, v text)`.execute(db);
    for (let i = 1; i <= 3; i++)
      await db
        .insertInto('t')
        .values({ id: i, v: `v${i}` })
        .execute();
    // The values travel as parameters, so three inserts share one text and are prepared once.
    expect(prepared.filter((p) => p.startsWith('insert'))).toHaveLength(1);

    const byId = (id: number) => db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst();
    expect(await byId(2)).toEqual({ v: 'v2' });
    expect(await byId(3)).toEqual({ v: 'v3' });
    expect(prepared.filter((p) => p.startsWith('select'))).toHaveLength(1);

    // Two other texts push the select out of a cache of two; it is prepared anew and still right.
    await db.selectFrom('t').select('id').execute();
    await db.selectFrom('t').select('v').execute();
    expect(await byId(1)).toEqual({ v: 'v1' });
    // One prepare served byId(2) and byId(3); the second came with byId(1), after the eviction.
    expect(prepared.filter((p) => p.includes('where'))).toHaveLength(2);
    await db.destroy();
  });

  it('starts transactions immediate, so that writers from several processes wait their turn', async () => {
    const { db, prepared } = counted();
    await sql`create table t (id integer primary key, v text)`.execute(db);
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 3, v: 'c' }).execute();
    });
    // On an array toContain compares whole elements, so 'begin immediate' does not count as
    // 'begin'.
    expect(prepared).toContain('begin immediate');
    expect(prepared).not.toContain('begin');
    expect(await db.selectFrom('t').select('v').where('id', '=', 3).executeTakeFirst()).toEqual({ v: 'c' });
    await db.destroy();
  });
});
