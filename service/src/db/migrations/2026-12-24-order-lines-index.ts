/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen. An invoice's lines are read by their invoice: its details, and the category of most lines
// in the customer's lists.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('invoice_lines_invoice').on('invoice_lines').column('invoice_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('invoice_lines_invoice').execute();
}
