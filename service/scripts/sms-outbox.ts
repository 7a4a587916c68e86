/** Prints the latest messages of the development SMS outbox (newest last). */
import { loadConfig } from '../src/config';
import { createDbFromConfig, migrateToLatest } from '../src/db';

const count = Math.max(1, Math.min(100, Number(process.argv[2]) || 10));
const config = loadConfig();
const db = createDbFromConfig(config);
await migrateToLatest(db);
const rows = await db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(count).execute();
if (rows.length === 0) console.log('The outbox is empty.');
for (const r of rows.reverse()) {
  console.log(`${new Date(r.created_at).toISOString()}  to ${r.mobile}\n${r.body}\n`);
}
await db.destroy();
