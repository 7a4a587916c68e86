/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen. The centres' panel: staff accounts (administrators and a centre's staff), their sessions,
// the audit log of every change made in the panel, and the indexes its lists sort and filter by.

function idColumn(db: Kysely<any>) {
  // The same choice of key type as in the earlier migrations, repeated here so that this one
  // depends on no other file.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (['id', 'serial', (c: any) => c.primaryKey()] as const)
    : (['id', 'integer', (c: any) => c.primaryKey().autoIncrement()] as const);
}

export async function up(db: Kysely<any>): Promise<void> {
  const [idName, idType, idBuild] = idColumn(db);

  // The centre is optional, so an account can exist without one; no constraint links `role` to it.
  // `disabled_at` lets an account be marked while its row, and whatever refers to it, stays.
  await db.schema
    .createTable('staff')
    .addColumn(idName, idType, idBuild)
    .addColumn('username', 'varchar(50)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'varchar(20)', (c) => c.notNull())
    .addColumn('centre_id', 'integer', (c) => c.references('centres.id'))
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('password_salt', 'varchar(100)', (c) => c.notNull())
    .addColumn('scrypt_n', 'integer', (c) => c.notNull())
    .addColumn('scrypt_r', 'integer', (c) => c.notNull())
    .addColumn('scrypt_p', 'integer', (c) => c.notNull())
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_centre').on('staff').column('centre_id').execute();

  // Separate from the customers' `sessions`, with its own ids and token hashes. Deleting a staff
  // row removes its sessions.
  await db.schema
    .createTable('staff_sessions')
    .addColumn(idName, idType, idBuild)
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // Staff and centre are bare numbers without foreign keys, and the username is copied in, so an
  // entry stays readable after the account is gone. `before` and `after` may each be null, for a
  // change that has only one side.
  await db.schema
    .createTable('audit_log')
    .addColumn(idName, idType, idBuild)
    .addColumn('staff_id', 'integer')
    .addColumn('staff_username', 'varchar(50)', (c) => c.notNull())
    .addColumn('centre_id', 'integer')
    .addColumn('action', 'varchar(40)', (c) => c.notNull())
    .addColumn('resource', 'varchar(40)', (c) => c.notNull())
    .addColumn('record_id', 'integer')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_created').on('audit_log').column('created_at').execute();
  // Brings together the entries about one record; the resource comes first because a record id is
  // only meaningful within its resource.
  await db.schema
    .createIndex('audit_log_record')
    .on('audit_log')
    .columns(['resource', 'record_id'])
    .execute();
  // One member's entries, already in order of time.
  await db.schema
    .createIndex('audit_log_staff')
    .on('audit_log')
    .columns(['staff_id', 'created_at'])
    .execute();

  // The panel's lists: a centre's products by name, invoices marked for refund, invoices by centre and
  // newest first, the lines naming a product (a product an invoice names is never deleted).
  await db.schema.createIndex('products_centre_name').on('products').columns(['centre_id', 'name']).execute();
  // The id follows the flag, so marked invoices can be read in id order, forwards or backwards,
  // without a sort.
  await db.schema.createIndex('invoices_refund_due').on('invoices').columns(['refund_due', 'id']).execute();
  // Ids grow with each insert, so walking this index backwards within a centre gives its newest
  // invoices first.
  await db.schema.createIndex('invoices_centre_id').on('invoices').columns(['centre_id', 'id']).execute();
  await db.schema.createIndex('invoice_lines_product').on('invoice_lines').column('product_id').execute();
  // For one centre and state the suggestions come in id order, which suits paging by id.
  await db.schema
    .createIndex('suggestions_centre_state')
    .on('suggestions')
    .columns(['centre_id', 'state', 'id'])
    .execute();
}

/**
 * The first five drops name indexes on tables that earlier migrations created and that remain; the
 * panel's own indexes go with their tables.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('suggestions_centre_state').execute();
  await db.schema.dropIndex('invoice_lines_product').execute();
  await db.schema.dropIndex('invoices_centre_id').execute();
  await db.schema.dropIndex('invoices_refund_due').execute();
  await db.schema.dropIndex('products_centre_name').execute();
  await db.schema.dropTable('audit_log').execute();
  // Must go before `staff`, which its rows refer to. `audit_log` has no such tie, so its place in
  // the order is free.
  await db.schema.dropTable('staff_sessions').execute();
  await db.schema.dropTable('staff').execute();
}
