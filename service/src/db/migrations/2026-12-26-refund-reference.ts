/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen. A refund paid back keeps the bank's reference and its moment on the order itself, so that
// the order's page shows them; those marked before are filled in from their audit entries.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('invoices').addColumn('refund_reference', 'varchar(64)').execute();
  await db.schema.alterTable('invoices').addColumn('refunded_at', 'bigint').execute();
  const entries = await db
    .selectFrom('audit_log')
    .select(['record_id', 'after', 'created_at'])
    .where('resource', '=', 'refunds')
    .where('record_id', 'is not', null)
    .orderBy('id')
    .execute();
  for (const entry of entries) {
    let reference: unknown;
    try {
      reference = (JSON.parse(String(entry.after)) as { bankReference?: unknown } | null)?.bankReference;
    } catch {
      continue;
    }
    if (typeof reference !== 'string' || reference === '') continue;
    await db
      .updateTable('invoices')
      .set({ refund_reference: reference.slice(0, 64), refunded_at: Number(entry.created_at) })
      .where('id', '=', entry.record_id)
      .where('refund_reference', 'is', null)
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('invoices').dropColumn('refunded_at').execute();
  await db.schema.alterTable('invoices').dropColumn('refund_reference').execute();
}
