/**
 * Adds a customer who can sign in at once: `npm run customer:add --workspace service -- MOBILE PASSWORD`.
 * It reads the same settings as the service (give it the same `DATA_DIR` or `DATABASE_URL`).
 */
import { isMobileNumber, MIN_PASSWORD_LENGTH } from '@sweets/protocol';
import { loadConfig } from '../src/config';
import { createDbFromConfig, migrateToLatest } from '../src/db';
import { createCustomer } from '../src/domain/accounts';

const [mobile = '', password = '', name = 'مشتری', family = 'تازه'] = process.argv.slice(2);
if (!isMobileNumber(mobile) || password.length < MIN_PASSWORD_LENGTH) {
  console.error(
    `Usage: add-customer MOBILE PASSWORD [NAME FAMILY] (a mobile number of 11 digits, a password of ${MIN_PASSWORD_LENGTH} or more characters)`,
  );
  process.exit(2);
}
const config = loadConfig();
const db = createDbFromConfig(config);
await migrateToLatest(db);
try {
  const taken = await db.selectFrom('customers').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (taken) {
    console.error(`${mobile} is registered already (customer ${taken.id}); nothing was added`);
    process.exitCode = 1;
  } else {
    const id = await createCustomer(db, { mobile, password, name, family }, config.scryptN);
    console.log(`Customer ${id} added: ${mobile}`);
  }
} finally {
  await db.destroy();
}
// The hash threads and the metrics' timers are the service's; a script ends once its work is done.
process.exit(process.exitCode ?? 0);
