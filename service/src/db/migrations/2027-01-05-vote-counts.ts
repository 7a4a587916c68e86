/* eslint-disable @typescript-eslint/no-explicit-any */
import { type Kysely, sql } from 'kysely';

// Frozen. Each centre keeps how many ratings its stars are the mean of, beside the mean, written by
// the same writer; the centres rated before are counted from their votes.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('centres')
    .addColumn('vote_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update centres set vote_count = (select count(*) from votes where votes.centre_id = centres.id)`.execute(
    db,
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('centres').dropColumn('vote_count').execute();
}
