/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen. The board's first view is a centre's orders of one state, newest first (by id): an index
// of exactly that, so that a centre with years of delivered orders reads its few new ones at once,
// and the same for every centre's (administrators).

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('invoices_centre_status_id')
    .on('invoices')
    .columns(['centre_id', 'status', 'id'])
    .execute();
  await db.schema.createIndex('invoices_status_id').on('invoices').columns(['status', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('invoices_status_id').execute();
  await db.schema.dropIndex('invoices_centre_status_id').execute();
}
