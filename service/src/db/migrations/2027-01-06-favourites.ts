/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen. The centres each customer keeps among their favourites, once each, with the moment each
// was put there; a centre or a customer that goes takes its rows with it.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('favourites')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('centre_id', 'integer', (c) => c.notNull().references('centres.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['customer_id', 'centre_id'])
    .execute();
  await db.schema.createIndex('favourites_centre').on('favourites').column('centre_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('favourites').execute();
}
