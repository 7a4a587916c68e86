/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen. What a payment's settlement remembers: how many times its verification was taken (so that a
// service restarted again and again asks the bank about it a few times an hour at most), when a callback
// said it was cancelled at the bank (so that a stop during that callback's verification loses nothing),
// and the digest of the key of its own callback address (whoever the bank sent back with it sees the
// payment's details on the result page).

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('payments')
    .addColumn('verify_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('payments').addColumn('cancel_asked_at', 'bigint').execute();
  await db.schema.alterTable('payments').addColumn('result_key_hash', 'varchar(64)').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payments').dropColumn('result_key_hash').execute();
  await db.schema.alterTable('payments').dropColumn('cancel_asked_at').execute();
  await db.schema.alterTable('payments').dropColumn('verify_tries').execute();
}
