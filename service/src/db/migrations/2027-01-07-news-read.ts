/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen. The customer's news is also a list the customer reads in the app: each piece keeps the
// moment it was read (none until then), and a customer's pieces are found newest first.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('customer_news').addColumn('read_at', 'bigint').execute();
  await db.schema
    .createIndex('customer_news_customer')
    .on('customer_news')
    .columns(['customer_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('customer_news_customer').execute();
  await db.schema.alterTable('customer_news').dropColumn('read_at').execute();
}
