import { sql } from 'kysely';
import type { Db } from './index';

/** Whether the database answers and holds every migration this build knows. */
export async function databaseReady(
  db: Db,
  known: Set<string>,
  state: { migrated: boolean },
): Promise<boolean> {
  if (state.migrated) {
    await sql`select 1`.execute(db);
    return true;
  }
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const applied = new Set(rows.map((r) => r.name));
  // Migrations are never taken back: once all are in, only the connection is checked.
  state.migrated = [...known].every((name) => applied.has(name));
  return state.migrated;
}
