import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { loadConfig } from './config';
import { createDbFromConfig, migrateToLatest } from './db';
import { seedWhenEmpty } from './db/seed';

async function main(): Promise<void> {
  const config = loadConfig();
  fs.mkdirSync(path.join(config.dataDir, 'uploads'), { recursive: true });
  const db = createDbFromConfig(config);
  await migrateToLatest(db);
  const seeded = await seedWhenEmpty(db, config);
  const app = await buildApp(config, db);

  const shutdown = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ host: config.host, port: config.port });
  const lines = [
    '',
    `Open ${config.publicUrl}/ in a browser.`,
    `Demonstration customer: mobile ${config.demoMobile}, password ${
      process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD setting)' : config.demoPassword
    }`,
    `The centres' panel: ${config.publicUrl}/panel/ (administrator ${config.panel.adminUsername}, password ${
      process.env.PANEL_ADMIN_PASSWORD ? '(the PANEL_ADMIN_PASSWORD setting)' : config.panel.adminPassword
    }; staff of the demonstration centre ${config.panel.staffUsername}, password ${
      process.env.PANEL_STAFF_PASSWORD ? '(the PANEL_STAFF_PASSWORD setting)' : config.panel.staffPassword
    })`,
    seeded ? 'The empty database was seeded with the demonstration city.' : '',
    '',
  ];
  console.log(lines.filter((l, i) => l !== '' || i === 0 || i === lines.length - 1).join('\n'));
}

main().catch((err: unknown) => {
  console.error('The service could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
