/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Kysely } from 'kysely';

// Frozen. The customers' live sessions that each service process remembers are forgotten when a
// version of their own moves, which every end of a session (sign-out, a block, a password changed)
// raises in its own transaction, as the shared answers' versions are.

export async function up(db: Kysely<any>): Promise<void> {
  await db.insertInto('answer_versions').values({ topic: 'sessions', version: 0 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('answer_versions').where('topic', '=', 'sessions').execute();
}
