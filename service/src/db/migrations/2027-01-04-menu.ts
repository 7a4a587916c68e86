/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen. A confectionery's menu: a product's options (a JSON text of them, and the last id given,
// so that an option removed never lends its id to a new one), the moment until which it is sold
// out, the options a basket's line and an order's line hold (JSON texts, as chosen), and a centre's
// one answer to a customer's comment.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('products')
    .addColumn('options', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema
    .alterTable('products')
    .addColumn('last_option_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('products').addColumn('sold_out_until', 'bigint').execute();
  await db.schema
    .alterTable('basket_lines')
    .addColumn('options', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema
    .alterTable('invoice_lines')
    .addColumn('options', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema.alterTable('votes').addColumn('reply', 'text').execute();
  await db.schema.alterTable('votes').addColumn('replied_at', 'bigint').execute();
  await db.schema.alterTable('votes').addColumn('replied_by', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('votes').dropColumn('replied_by').execute();
  await db.schema.alterTable('votes').dropColumn('replied_at').execute();
  await db.schema.alterTable('votes').dropColumn('reply').execute();
  await db.schema.alterTable('invoice_lines').dropColumn('options').execute();
  await db.schema.alterTable('basket_lines').dropColumn('options').execute();
  await db.schema.alterTable('products').dropColumn('sold_out_until').execute();
  await db.schema.alterTable('products').dropColumn('last_option_id').execute();
  await db.schema.alterTable('products').dropColumn('options').execute();
}
