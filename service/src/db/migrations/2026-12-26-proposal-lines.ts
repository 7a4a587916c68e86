/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen. An accepted proposal ordered like a product: its line in the customer's basket (one basket
// at most holds a proposal: the unique suggestion) and its line on the invoice that ordered it, with
// the quoted price and lead days as they stood then.

function idColumn(db: Kysely<any>) {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (['id', 'serial', (c: any) => c.primaryKey()] as const)
    : (['id', 'integer', (c: any) => c.primaryKey().autoIncrement()] as const);
}

export async function up(db: Kysely<any>): Promise<void> {
  const [idName, idType, idBuild] = idColumn(db);

  await db.schema
    .createTable('basket_proposal_lines')
    .addColumn(idName, idType, idBuild)
    .addColumn('basket_id', 'integer', (c) => c.notNull().references('baskets.id').onDelete('cascade'))
    .addColumn('suggestion_id', 'integer', (c) =>
      c.notNull().unique().references('suggestions.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('basket_proposal_lines_basket')
    .on('basket_proposal_lines')
    .column('basket_id')
    .execute();

  await db.schema
    .createTable('invoice_proposal_lines')
    .addColumn(idName, idType, idBuild)
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('suggestion_id', 'integer', (c) => c.notNull().references('suggestions.id'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('lead_days', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('invoice_proposal_lines_invoice')
    .on('invoice_proposal_lines')
    .column('invoice_id')
    .execute();
  await db.schema
    .createIndex('invoice_proposal_lines_suggestion')
    .on('invoice_proposal_lines')
    .column('suggestion_id')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('invoice_proposal_lines').execute();
  await db.schema.dropTable('basket_proposal_lines').execute();
}
