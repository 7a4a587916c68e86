/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen. An order a centre leaves unanswered: after the centre's `alert_text_minutes` (5 unless
// changed; null: never) its mobile number (`alert_mobile`, or the centre's telephone when that is a
// mobile number) is texted once, which `alert_texted_at` marks; after `auto_refuse_minutes` (null, the
// default: never) the service refuses it for the centre.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('centres')
    .addColumn('alert_text_minutes', 'integer', (c) => c.defaultTo(5))
    .execute();
  await db.schema.alterTable('centres').addColumn('auto_refuse_minutes', 'integer').execute();
  await db.schema.alterTable('centres').addColumn('alert_mobile', 'varchar(20)').execute();
  await db.schema.alterTable('invoices').addColumn('alert_texted_at', 'bigint').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('invoices').dropColumn('alert_texted_at').execute();
  await db.schema.alterTable('centres').dropColumn('alert_mobile').execute();
  await db.schema.alterTable('centres').dropColumn('auto_refuse_minutes').execute();
  await db.schema.alterTable('centres').dropColumn('alert_text_minutes').execute();
}
