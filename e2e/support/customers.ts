import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { REPO_ROOT, type ServiceProcess } from './service';

const run = promisify(execFile);
let next = 0;

/** A new customer of the service's database, with no order yet; answers its mobile number and password. */
export async function newCustomer(service: ServiceProcess): Promise<{ mobile: string; password: string }> {
  next += 1;
  const mobile = `0935${String(process.pid % 10000).padStart(4, '0')}${String(next).padStart(3, '0')}`;
  const password = 'first-order';
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: service.dataDir,
    // Hashed as the service's accounts are in the browser tests (see service.ts).
    SCRYPT_N: process.env.SCRYPT_N ?? '1024',
  };
  delete env.DATABASE_URL;
  await run(process.execPath, ['--import', 'tsx', 'service/scripts/add-customer.ts', mobile, password], {
    cwd: REPO_ROOT,
    env,
  });
  return { mobile, password };
}
