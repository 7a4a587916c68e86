/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen. Online payments: the bank's reference of a verified payment (unique, so that one payment
// can never settle twice), a way from an invoice to its payments, and the book of the development
// gateway, which stands in for a bank and keeps its payments in the same database.

function idColumn(db: Kysely<any>) {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (['id', 'serial', (c: any) => c.primaryKey()] as const)
    : (['id', 'integer', (c: any) => c.primaryKey().autoIncrement()] as const);
}

export async function up(db: Kysely<any>): Promise<void> {
  const [idName, idType, idBuild] = idColumn(db);

  await db.schema.alterTable('payments').addColumn('ref_id', 'varchar(100)').execute();
  await db.schema.createIndex('payments_ref_id').on('payments').column('ref_id').unique().execute();
  await db.schema.createIndex('payments_invoice').on('payments').column('invoice_id').execute();
  await db.schema
    .createIndex('payments_state_updated')
    .on('payments')
    .columns(['state', 'updated_at'])
    .execute();

  await db.schema
    .createTable('dev_bank_payments')
    .addColumn(idName, idType, idBuild)
    .addColumn('authority', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('description', 'varchar(500)', (c) => c.notNull())
    .addColumn('callback_url', 'varchar(500)', (c) => c.notNull())
    .addColumn('state', 'varchar(20)', (c) => c.notNull())
    .addColumn('ref_id', 'varchar(100)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('dev_bank_payments').execute();
  await db.schema.dropIndex('payments_state_updated').execute();
  await db.schema.dropIndex('payments_invoice').execute();
  await db.schema.dropIndex('payments_ref_id').execute();
  await db.schema.alterTable('payments').dropColumn('ref_id').execute();
}
