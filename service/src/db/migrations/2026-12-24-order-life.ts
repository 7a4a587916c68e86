/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen. What an order's life needs beyond the first schema: the history of every invoice's states,
// the refund mark of a paid invoice that did not go ahead, discount codes with a cap and a per-customer
// bound and their uses, the code a basket carries, the centre's answer to a proposal, one vote per
// invoice, and the blocking of a customer.

function idColumn(db: Kysely<any>) {
  // Returns the arguments of `addColumn` in order: name, type and builder. `as const` keeps the
  // literal types, which that method needs to accept the column type.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (['id', 'serial', (c: any) => c.primaryKey()] as const)
    : (['id', 'integer', (c: any) => c.primaryKey().autoIncrement()] as const);
}

/**
 * Each new column has its own `alterTable`, because SQLite adds only one column per statement.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const [idName, idType, idBuild] = idColumn(db);

  // `from_state` may be null, for an event with no earlier state. `actor_id` has no foreign key,
  // so an event does not depend on its actor's row, but it is deleted along with its invoice.
  await db.schema
    .createTable('invoice_events')
    .addColumn(idName, idType, idBuild)
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('from_state', 'varchar(20)')
    .addColumn('to_state', 'varchar(20)', (c) => c.notNull())
    .addColumn('actor_kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('reason', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoice_events_invoice').on('invoice_events').column('invoice_id').execute();

  // A required column added to a table with rows needs a default to fill them; existing invoices
  // get 0.
  await db.schema
    .alterTable('invoices')
    .addColumn('refund_due', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Older invoices get 0 here, not their creation time, so they sort before any invoice with a
  // real time.
  await db.schema
    .alterTable('invoices')
    .addColumn('state_changed_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // With centre and status fixed, the matching entries already lie in order of creation, which
  // saves a sort.
  await db.schema
    .createIndex('invoices_centre_status')
    .on('invoices')
    .columns(['centre_id', 'status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('invoices_customer_created')
    .on('invoices')
    .columns(['customer_id', 'created_at'])
    .execute();
  // Finds the invoices in one state whose last change falls before or after a given time, without
  // reading the others.
  await db.schema
    .createIndex('invoices_status_changed')
    .on('invoices')
    .columns(['status', 'state_changed_at'])
    .execute();

  await db.schema.alterTable('discount_codes').addColumn('cap', 'bigint').execute();
  // Codes stored before this migration also get the limit of 1 per customer.
  await db.schema
    .alterTable('discount_codes')
    .addColumn('max_uses_per_customer', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // The unique invoice means that an invoice counts as at most one use of a code; recording it a
  // second time fails.
  await db.schema
    .createTable('discount_code_uses')
    .addColumn(idName, idType, idBuild)
    .addColumn('code_id', 'integer', (c) => c.notNull().references('discount_codes.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('invoice_id', 'integer', (c) => c.notNull().unique().references('invoices.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets one customer's uses of one code be counted from the index.
  await db.schema
    .createIndex('discount_code_uses_code_customer')
    .on('discount_code_uses')
    .columns(['code_id', 'customer_id'])
    .execute();
  // Stays nullable: with foreign keys on, SQLite accepts a new referencing column only if its
  // default is null.
  await db.schema
    .alterTable('baskets')
    .addColumn('discount_code_id', 'integer', (c) => c.references('discount_codes.id'))
    .execute();

  // Suggestions already in the table become 'awaiting', while the answer columns added below start
  // as null.
  await db.schema
    .alterTable('suggestions')
    .addColumn('state', 'varchar(20)', (c) => c.notNull().defaultTo('awaiting'))
    .execute();
  await db.schema.alterTable('suggestions').addColumn('answer_price', 'bigint').execute();
  await db.schema.alterTable('suggestions').addColumn('answer_lead_days', 'integer').execute();
  await db.schema.alterTable('suggestions').addColumn('answer_reason', 'text').execute();
  await db.schema.alterTable('suggestions').addColumn('answered_at', 'bigint').execute();
  await db.schema
    .createIndex('suggestions_customer_created')
    .on('suggestions')
    .columns(['customer_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('suggestions_centre_created')
    .on('suggestions')
    .columns(['centre_id', 'created_at'])
    .execute();

  // Nulls do not collide in a unique index, so votes without an invoice stay unlimited. Creating
  // it fails if two stored votes already share an invoice.
  await db.schema.createIndex('votes_one_per_invoice').on('votes').column('invoice_id').unique().execute();

  await db.schema.alterTable('customers').addColumn('blocked_at', 'bigint').execute();
}

/**
 * Undoes `up` from its last step back to its first; the values in the dropped columns and tables
 * are lost.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('customers').dropColumn('blocked_at').execute();
  await db.schema.dropIndex('votes_one_per_invoice').execute();
  await db.schema.dropIndex('suggestions_centre_created').execute();
  await db.schema.dropIndex('suggestions_customer_created').execute();
  for (const c of ['answered_at', 'answer_reason', 'answer_lead_days', 'answer_price', 'state']) {
    await db.schema.alterTable('suggestions').dropColumn(c).execute();
  }
  await db.schema.alterTable('baskets').dropColumn('discount_code_id').execute();
  // Takes its index `discount_code_uses_code_customer` along.
  await db.schema.dropTable('discount_code_uses').execute();
  await db.schema.alterTable('discount_codes').dropColumn('max_uses_per_customer').execute();
  await db.schema.alterTable('discount_codes').dropColumn('cap').execute();
  // Has to go before `state_changed_at` is dropped below, as SQLite refuses to drop a column that
  // an index uses.
  await db.schema.dropIndex('invoices_status_changed').execute();
  await db.schema.dropIndex('invoices_customer_created').execute();
  await db.schema.dropIndex('invoices_centre_status').execute();
  await db.schema.alterTable('invoices').dropColumn('state_changed_at').execute();
  await db.schema.alterTable('invoices').dropColumn('refund_due').execute();
  await db.schema.dropTable('invoice_events').execute();
}
