/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Frozen. The searches match in SQL: each centre and product keeps its searched texts in one
// normalised form (written by the service with every row), and a trigram index finds the rows that
// contain a criterion. SQLite: FTS5 tables with the trigram tokenizer over those columns, kept in step
// by triggers. PostgreSQL: pg_trgm GIN indexes when the extension can be installed; without it the
// same LIKE matching runs without an index.

/**
 * The text folding of the searches at the time of this migration (a copy: migrations never import
 * the service's code): Arabic yeh and alef maksura become Persian yeh, Arabic kaf Persian kaf, the
 * zero-width non-joiner goes, Persian and Arabic-Indic digits become Latin ones, blanks are dropped
 * and letters lower-cased.
 */
function fold(text: string): string {
  return text
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/\u200C/g, '')
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}
const key = (text: string) => fold(text).replace(/ /g, '');
const digits = (text: string) => fold(text).replace(/[^0-9]/g, '');

const CENTRE_KEYS = ['name_key', 'neighbourhood_key', 'address_key', 'phone_key', 'phone_digits'];
/** The centre keys with a trigram index (a telephone criterion without digits is matched without one). */
const CENTRE_INDEXED = ['name_key', 'neighbourhood_key', 'address_key', 'phone_digits'];

const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Writes the given columns of rows by id, a batch at a time. */
async function fill(db: Kysely<any>, table: string, columns: string[], rows: Record<string, unknown>[]) {
  const BATCH = 500;
  for (let i = 0; i < rows.length; i += BATCH) {
    const values = rows
      .slice(i, i + BATCH)
      .map((r) => sql`(${sql.join([sql`cast(${r.id} as integer)`, ...columns.map((c) => sql`${r[c]}`)])})`);
    const names = sql.join(['id', ...columns].map((c) => sql.ref(c)));
    const sets = sql.join(columns.map((c) => sql`${sql.ref(c)} = ${sql.ref(`v.${c}`)}`));
    await sql`with v(${names}) as (values ${sql.join(values)})
      update ${sql.table(table)} set ${sets} from v where ${sql.ref(`${table}.id`)} = ${sql.ref('v.id')}`.execute(
      db,
    );
  }
}

/** Installs pg_trgm where it is missing; answers the schema that holds it, or null when it cannot be had. */
async function trigramSchema(db: Kysely<any>): Promise<string | null> {
  const find = async () =>
    (
      await sql<{ schema: string }>`select extnamespace::regnamespace::text as schema
        from pg_extension where extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.schema ?? null;
  const found = await find();
  if (found) return found;
  // Into "public" where there is one, so that a schema dropped later does not take it along; the
  // extension is trusted, so the database's owner may install it.
  for (const statement of [
    sql`create extension if not exists pg_trgm with schema public`,
    sql`create extension if not exists pg_trgm`,
  ]) {
    await sql`savepoint trigram`.execute(db);
    try {
      await statement.execute(db);
      await sql`release savepoint trigram`.execute(db);
      return await find();
    } catch {
      await sql`rollback to savepoint trigram`.execute(db);
    }
  }
  return null;
}

export async function up(db: Kysely<any>): Promise<void> {
  for (const column of CENTRE_KEYS) {
    await db.schema
      .alterTable('centres')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  await db.schema
    .alterTable('products')
    .addColumn('name_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  const centres = await db
    .selectFrom('centres')
    .select(['id', 'name', 'neighbourhood', 'address', 'phone'])
    .execute();
  await fill(
    db,
    'centres',
    CENTRE_KEYS,
    centres.map((c: any) => ({
      id: c.id,
      name_key: key(c.name),
      neighbourhood_key: key(c.neighbourhood),
      address_key: key(c.address),
      phone_key: key(c.phone),
      phone_digits: digits(c.phone),
    })),
  );
  const products = await db.selectFrom('products').select(['id', 'name']).execute();
  await fill(
    db,
    'products',
    ['name_key'],
    products.map((p: any) => ({ id: p.id, name_key: key(p.name) })),
  );

  // A centre's comments are read newest first.
  await db.schema
    .createIndex('votes_centre_created')
    .on('votes')
    .columns(['centre_id', 'created_at', 'id'])
    .execute();

  if (isPostgres(db)) {
    const schema = await trigramSchema(db);
    if (!schema) {
      console.warn(
        'pg_trgm could not be installed: the searches match without a trigram index (the same results, more slowly)',
      );
      return;
    }
    const ops = sql.raw(`"${schema.replace(/"/g, '""')}".gin_trgm_ops`);
    for (const column of CENTRE_INDEXED) {
      await sql`create index ${sql.ref(`centres_${column}_trgm`)} on centres using gin (${sql.ref(column)} ${ops})`.execute(
        db,
      );
    }
    await sql`create index products_name_key_trgm on products using gin (name_key ${ops})`.execute(db);
    return;
  }

  const tokenizer = sql.lit('trigram case_sensitive 1');
  await sql`create virtual table centre_search using fts5(
    ${sql.raw(CENTRE_INDEXED.join(', '))}, content = 'centres', content_rowid = 'id', tokenize = ${tokenizer})`.execute(
    db,
  );
  await sql`create virtual table product_search using fts5(
    name_key, content = 'products', content_rowid = 'id', tokenize = ${tokenizer})`.execute(db);
  for (const [table, index, columns] of [
    ['centres', 'centre_search', CENTRE_INDEXED],
    ['products', 'product_search', ['name_key']],
  ] as const) {
    const list = columns.join(', ');
    const of = (row: 'new' | 'old') => columns.map((c) => `${row}.${c}`).join(', ');
    await sql
      .raw(
        `create trigger ${index}_insert after insert on ${table} begin
          insert into ${index}(rowid, ${list}) values (new.id, ${of('new')});
        end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${index}_delete after delete on ${table} begin
          insert into ${index}(${index}, rowid, ${list}) values ('delete', old.id, ${of('old')});
        end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${index}_update after update of ${list} on ${table} begin
          insert into ${index}(${index}, rowid, ${list}) values ('delete', old.id, ${of('old')});
          insert into ${index}(rowid, ${list}) values (new.id, ${of('new')});
        end`,
      )
      .execute(db);
    await sql.raw(`insert into ${index}(${index}) values ('rebuild')`).execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const column of CENTRE_INDEXED)
      await sql`drop index if exists ${sql.ref(`centres_${column}_trgm`)}`.execute(db);
    await sql`drop index if exists products_name_key_trgm`.execute(db);
  } else {
    for (const index of ['centre_search', 'product_search']) {
      for (const what of ['insert', 'delete', 'update'])
        await sql.raw(`drop trigger if exists ${index}_${what}`).execute(db);
      await sql.raw(`drop table if exists ${index}`).execute(db);
    }
  }
  await db.schema.dropIndex('votes_centre_created').execute();
  await db.schema.alterTable('products').dropColumn('name_key').execute();
  for (const column of CENTRE_KEYS) await db.schema.alterTable('centres').dropColumn(column).execute();
}
