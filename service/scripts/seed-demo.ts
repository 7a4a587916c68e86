/**
 * Seeds the demonstration city on purpose: `npm run seed:demo --workspace service`. The service
 * seeds it by itself into an empty database, except in production (NODE_ENV=production), which
 * starts an empty city; this puts the demonstration (its centres, products, discount codes, customer
 * and panel accounts) into an empty database whatever the mode, for a trial deployment. A database
 * that holds anything is refused. It reads the same settings as the service (give it the same
 * `DATA_DIR` or `DATABASE_URL`).
 */
import { loadConfig } from '../src/config';
import { createDbFromConfig, migrateToLatest } from '../src/db';
import { isEmpty, seed } from '../src/seed';

const config = loadConfig();
const db = createDbFromConfig(config);
let code = 0;
try {
  await migrateToLatest(db);
  if (!(await isEmpty(db))) {
    console.error('The database is not empty: the demonstration city goes only into an empty one.');
    code = 1;
  } else {
    await seed(db, config);
    console.log(
      `The demonstration city was seeded (customer ${config.demoMobile}, panel administrator ${config.panel.adminUsername}, staff ${config.panel.staffUsername}).`,
    );
  }
} finally {
  await db.destroy();
}
// The hash threads and the metrics' timers are the service's; a script ends once its work is done.
process.exit(code);
