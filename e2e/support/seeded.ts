import { rmSync } from 'node:fs';
import { SEEDED_DATA_ENV, ServiceProcess } from './service';

/**
 * The run's set-up: the service seeds the demonstration city into an empty data folder once, and
 * stops; every test's service then starts on a copy of that folder (its own database and pictures),
 * which saves each test the seeding. The workers inherit the folder's name from the environment.
 */
export default async function seedOnce(): Promise<() => void> {
  const service = await ServiceProcess.start();
  await service.stop();
  process.env[SEEDED_DATA_ENV] = service.dataDir;
  return () => rmSync(service.dataDir, { recursive: true, force: true });
}
