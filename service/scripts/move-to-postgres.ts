/**
 * Carries an SQLite city into PostgreSQL:
 *   npm run move-to-postgres --workspace service -- --from DATA_DIR --to postgres://user:password@host/db
 * The SQLite file is first brought to this version's schema (as the service does when it starts);
 * then, in one PostgreSQL transaction, the schema is made, every table copied row by row with its ids,
 * each id sequence set past the highest id, and the migrations recorded, so that the service started
 * with DATABASE_URL finds its database ready. The target must be empty (no table in its schema): a
 * move never mixes two cities. Stop the service first (writes made during the move would stay behind).
 * Pictures stay in DATA_DIR's uploads folder (MEDIA_STORE=disk); with --pictures they are copied into the
 * database too, in the same transaction (for MEDIA_STORE=database).
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { createDb, migrateToLatest, type Database } from '../src/db';
import { migrations } from '../src/db/migrations';

const SQLITE_FILE = 'sweets.sqlite';
/** PostgreSQL takes at most 65,535 parameters in one statement. */
const MAX_PARAMETERS = 30_000;
/** Two moves into one database take turns (the second then finds it full). */
const MOVE_LOCK = 7_305_112_902;

/** Tables the target's triggers fill as the rows they follow are copied (so never copied themselves). */
const DERIVED_TABLES = new Set(['hour_bookings']);

interface Column {
  name: string;
  type: string;
}

/** Tables in an order in which every table comes after those its foreign keys point at. */
function tablesInOrder(sqlite: SQLite.Database): string[] {
  const names = (
    sqlite
      .prepare(
        "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by name",
      )
      .all() as { name: string }[]
  ).map((r) => r.name);
  const needs = new Map(
    names.map((name) => [
      name,
      new Set(
        (sqlite.pragma(`foreign_key_list("${name}")`) as { table: string }[])
          .map((fk) => fk.table)
          .filter((t) => t !== name),
      ),
    ]),
  );
  const ordered: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (ordered.includes(name)) return;
    if (path.includes(name)) throw new Error(`foreign keys form a cycle: ${[...path, name].join(' → ')}`);
    for (const dep of needs.get(name) ?? []) visit(dep, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

async function columnsOf(trx: Transaction<Database>, table: string): Promise<Column[]> {
  const { rows } = await sql<Column>`
    select column_name as name, data_type as type from information_schema.columns
    where table_schema = current_schema() and table_name = ${table} order by ordinal_position`.execute(trx);
  return rows;
}

/** A value of SQLite as the PostgreSQL column takes it. */
function converted(value: unknown, type: string): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'boolean') return value === 1 || value === true || value === '1';
  if (typeof value === 'bigint') return value.toString();
  return value;
}

export interface MoveReport {
  tables: { name: string; rows: number }[];
}

/** The upload names the service gives; nothing else is carried. */
const UPLOAD_NAME = /^u-[0-9a-f]{32}\.(jpg|png)$/;

export async function moveToPostgres(
  dataDir: string,
  databaseUrl: string,
  options: { pictures?: boolean } = {},
): Promise<MoveReport> {
  const file = path.join(dataDir, SQLITE_FILE);
  // A folder without the city's database (a mistyped --from) would be moved as an empty city.
  if (!fs.existsSync(file)) {
    throw new Error(`${dataDir} holds no database (${SQLITE_FILE}): give --from the service's DATA_DIR`);
  }
  // The source at this version's schema, as the service's start would leave it.
  const source = createDb({ sqliteFile: file });
  await migrateToLatest(source);
  await source.destroy();

  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 1 });
  const target = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const report: MoveReport = { tables: [] };
  try {
    // One read snapshot of the source for the whole copy.
    sqlite.exec('begin');
    await target.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${MOVE_LOCK})`.execute(trx);
      const { rows: present } = await sql<{ name: string }>`
        select table_name as name from information_schema.tables
        where table_schema = current_schema()`.execute(trx);
      if (present.length > 0) {
        throw new Error(
          `the target database is not empty (${present.length} tables, ${present
            .slice(0, 3)
            .map((t) => t.name)
            .join(', ')}…): a city moves only into an empty database`,
        );
      }
      // This version's schema, and the record of its migrations, as the migrator would leave them.
      const names = Object.keys(migrations).sort();
      for (const name of names) await migrations[name].up(trx as unknown as Kysely<unknown>);
      await sql`create table kysely_migration (name varchar(255) not null primary key, timestamp varchar(255) not null)`.execute(
        trx,
      );
      await sql`create table kysely_migration_lock (id varchar(255) not null primary key, is_locked integer not null default 0)`.execute(
        trx,
      );
      await sql`insert into kysely_migration_lock (id, is_locked) values ('migration_lock', 0)`.execute(trx);
      const at = new Date().toISOString();
      for (const name of names) {
        await sql`insert into kysely_migration (name, timestamp) values (${name}, ${at})`.execute(trx);
      }

      const { rows: made } = await sql<{ name: string }>`
        select table_name as name from information_schema.tables
        where table_schema = current_schema()`.execute(trx);
      const inTarget = new Set(made.map((t) => t.name));
      // SQLite's own indexes (full-text search tables and theirs) have other forms on PostgreSQL.
      const virtual = (
        sqlite
          .prepare(
            "select name from sqlite_master where type = 'table' and sql like 'create virtual table%' collate nocase",
          )
          .all() as {
          name: string;
        }[]
      ).map((r) => r.name);
      const tables = tablesInOrder(sqlite).filter((table) => {
        if (DERIVED_TABLES.has(table)) return false;
        if (inTarget.has(table)) return true;
        if (virtual.some((v) => table === v || table.startsWith(`${v}_`))) return false;
        throw new Error(`table ${table} is not in this version's schema`);
      });
      // Rows a migration writes (the source has them too, as they stand there now).
      for (const table of [...tables].reverse()) await sql`delete from ${sql.table(table)}`.execute(trx);
      for (const table of tables) {
        const columns = await columnsOf(trx, table);
        if (columns.length === 0) throw new Error(`table ${table} is not in this version's schema`);
        const sourceColumns = new Set(
          (sqlite.pragma(`table_info("${table}")`) as { name: string }[]).map((c) => c.name),
        );
        const copied = columns.filter((c) => sourceColumns.has(c.name));
        const perBatch = Math.max(1, Math.floor(MAX_PARAMETERS / copied.length));
        const order = sourceColumns.has('id') ? 'order by id' : 'order by rowid';
        const rows = sqlite
          .prepare(`select ${copied.map((c) => `"${c.name}"`).join(', ')} from "${table}" ${order}`)
          .iterate() as IterableIterator<Record<string, unknown>>;
        let batch: Record<string, unknown>[] = [];
        let count = 0;
        const flush = async () => {
          if (batch.length === 0) return;
          await trx
            .insertInto(table as never)
            .values(batch as never)
            .execute();
          count += batch.length;
          batch = [];
        };
        for (const row of rows) {
          const value: Record<string, unknown> = {};
          for (const c of copied) value[c.name] = converted(row[c.name], c.type);
          batch.push(value);
          if (batch.length >= perBatch) await flush();
        }
        await flush();
        // The next id of each serial column follows the highest one copied.
        for (const c of columns) {
          const { rows: seq } = await sql<{ seq: string | null }>`
            select pg_get_serial_sequence(${table}, ${c.name}) as seq`.execute(trx);
          const sequence = seq[0]?.seq;
          if (!sequence) continue;
          await sql`select setval(${sequence}::regclass, coalesce((select max(${sql.ref(c.name)}) from ${sql.table(
            table,
          )}), 0) + 1, false)`.execute(trx);
        }
        report.tables.push({ name: table, rows: count });
      }
      if (options.pictures) {
        const uploads = path.join(dataDir, 'uploads');
        const names = fs.existsSync(uploads)
          ? fs.readdirSync(uploads).filter((n) => UPLOAD_NAME.test(n))
          : [];
        for (const name of names) {
          const file = path.join(uploads, name);
          await trx
            .insertInto('media')
            .values({
              name,
              content_type: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
              bytes: fs.readFileSync(file),
              created_at: Math.round(fs.statSync(file).mtimeMs),
            })
            .onConflict((oc) => oc.column('name').doNothing())
            .execute();
        }
        report.tables.push({ name: 'media (pictures of uploads/)', rows: names.length });
      }
    });
  } finally {
    if (sqlite.inTransaction) sqlite.exec('rollback');
    sqlite.close();
    await target.destroy();
  }
  return report;
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const isMain =
  process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('scripts', 'move-to-postgres.ts'));
if (isMain) {
  const from = argument('--from');
  const to = argument('--to');
  if (!from || !to || !/^postgres(ql)?:\/\//.test(to)) {
    console.error(
      'usage: npm run move-to-postgres --workspace service -- --from DATA_DIR --to postgres://… [--pictures]',
    );
    process.exit(2);
  }
  moveToPostgres(path.resolve(process.env.INIT_CWD ?? process.cwd(), from), to, {
    pictures: process.argv.includes('--pictures'),
  }).then(
    (report) => {
      for (const t of report.tables) console.log(`${t.name.padEnd(28)} ${t.rows} rows`);
      console.log('Moved. Start the service with DATABASE_URL set to the new database.');
    },
    (err: unknown) => {
      console.error('Nothing was moved:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
