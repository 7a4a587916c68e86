/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kysely, sql } from 'kysely';

// Frozen. A centre's calendar: its opening hours per weekday (Saturday = 0, minutes of the day, both
// ends taken), the Jalali days it is closed, the minutes it needs before the earliest delivery, the
// orders it takes per delivery hour (none for no bound), and a pause of new orders (with the moment
// it ends by itself, or none). Invoices are found by their centre's delivery day, to count an hour's
// orders. Discount codes gain their lower-case key, unique, so that a code matches however it is
// typed; of codes that differed only in case before, the oldest keeps the plain key.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('centre_hours')
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id').onDelete('cascade'))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('from_minute', 'integer', (c) => c.notNull())
    .addColumn('to_minute', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('centre_hours_centre').on('centre_hours').column('centre_id').execute();

  await db.schema
    .createTable('centre_closed_dates')
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id').onDelete('cascade'))
    .addColumn('date', 'varchar(10)', (c) => c.notNull())
    .addPrimaryKeyConstraint('centre_closed_dates_pk', ['centre_id', 'date'])
    .execute();

  await db.schema
    .alterTable('centres')
    .addColumn('lead_minutes', 'integer', (c) => c.notNull().defaultTo(30))
    .execute();
  await db.schema.alterTable('centres').addColumn('hourly_capacity', 'integer').execute();
  await db.schema
    .alterTable('centres')
    .addColumn('paused', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('centres').addColumn('paused_until', 'bigint').execute();

  await db.schema
    .createIndex('invoices_centre_delivery')
    .on('invoices')
    .columns(['centre_id', 'delivery_date'])
    .execute();

  await db.schema.alterTable('discount_codes').addColumn('code_key', 'varchar(60)').execute();
  await sql`update discount_codes set code_key = lower(code)`.execute(db);
  await sql`update discount_codes set code_key = code_key || '#' || cast(id as varchar(20))
    where exists (select 1 from discount_codes older
      where older.code_key = discount_codes.code_key and older.id < discount_codes.id)`.execute(db);
  await db.schema
    .createIndex('discount_codes_lower_code')
    .unique()
    .on('discount_codes')
    .column('code_key')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('discount_codes_lower_code').execute();
  await db.schema.alterTable('discount_codes').dropColumn('code_key').execute();
  await db.schema.dropIndex('invoices_centre_delivery').execute();
  for (const column of ['paused_until', 'paused', 'hourly_capacity', 'lead_minutes']) {
    await db.schema.alterTable('centres').dropColumn(column).execute();
  }
  await db.schema.dropTable('centre_closed_dates').execute();
  await db.schema.dropTable('centre_hours').execute();
}
