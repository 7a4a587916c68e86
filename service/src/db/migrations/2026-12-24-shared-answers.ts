/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen. The read answers many customers share are kept ready in each service process; a process
// knows that one is out of date by a version number per kind of data, which every write of that
// kind raises in its own transaction (so every process, and every instance on one PostgreSQL, sees
// the change as soon as it is committed).

const TOPICS = ['categories', 'advertisements', 'centres', 'products', 'votes'];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('answer_versions')
    .addColumn('topic', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('answer_versions')
    .values(TOPICS.map((topic) => ({ topic, version: 0 })))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('answer_versions').execute();
}
