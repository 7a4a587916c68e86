import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { moveToPostgres } from '../scripts/move-to-postgres';
import { buildApp } from '../src/app';
import { createDb, migrateToLatest, type Db } from '../src/db';
import { addOrder } from '../src/domain/basket';
import { seed } from '../src/seed';
import { cityAnswers } from './cityAnswers';
import { testConfig, withSchemaLock } from '../testing/testApp';

const url = process.env.DATABASE_URL;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-move-'));
const schemas: string[] = [];
afterAll(async () => {
  fs.rmSync(root, { recursive: true, force: true });
  if (!url) return;
  const db = createDb({ databaseUrl: url });
  await withSchemaLock(async () => {
    // A schema name cannot be a bound parameter, hence raw SQL; the names come from `emptySchema`
    // and hold just lower-case letters, digits and an underscore.
    for (const s of schemas) await sql.raw(`drop schema if exists ${s} cascade`).execute(db);
  });
  await db.destroy();
});

/** A new, empty schema of the test server, and the address of a database that works in it. */
async function emptySchema(): Promise<string> {
  const schema = `move_${crypto.randomBytes(6).toString('hex')}`;
  // Noted before it is created, so cleanup also covers a failure in between; `if exists` tolerates
  // a schema that never came to be.
  schemas.push(schema);
  const db = createDb({ databaseUrl: url! });
  await withSchemaLock(() => sql.raw(`create schema ${schema}`).execute(db));
  await db.destroy();
  const address = new URL(url!);
  // Makes connections opened with this address look up unqualified table names in the new schema,
  // so the move needs no separate schema argument.
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/**
 * Returns a ready app; closing both it and the database is left to the caller. Values in `env`
 * override the data folder, being spread last.
 */
async function serve(db: Db, dataDir: string, env: NodeJS.ProcessEnv = {}) {
  const config = testConfig({ DATA_DIR: dataDir, ...env });
  const app = await buildApp(config, db, { logger: false });
  await app.ready();
  return { app, config };
}

describe.skipIf(!url)('the move of an SQLite city to PostgreSQL', () => {
  it('copies every table with its ids, and the service on PostgreSQL answers exactly as before', async () => {
    const dataDir = path.join(root, 'city');
    fs.mkdirSync(dataDir, { recursive: true });
    const lite = createDb({ sqliteFile: path.join(dataDir, 'sweets.sqlite') });
    await migrateToLatest(lite);
    const config = testConfig({ DATA_DIR: dataDir });
    await seed(lite, config);
    const demo = { mobile: config.demoMobile, password: config.demoPassword };
    const demoId = (
      await lite
        .selectFrom('customers')
        .select('id')
        .where('mobile', '=', demo.mobile)
        .executeTakeFirstOrThrow()
    ).id;
    // A gap in the ids (a product removed) must stay a gap.
    const products = await lite
      .selectFrom('products')
      .select(['id', 'centre_id'])
      .where('offered', '=', 1)
      .orderBy('id')
      .execute();
    expect(
      await addOrder(lite, demoId, { productId: products[0].id, centreId: products[0].centre_id, amount: 3 }),
    ).toMatchObject({ ok: true });
    // An uploaded picture of the customer's own.
    const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0c6' } })
      .jpeg()
      .toBuffer();
    const pictureName = `u-${'b'.repeat(32)}.jpg`;
    fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'uploads', pictureName), picture);
    await lite.updateTable('customers').set({ picture: pictureName }).where('id', '=', demoId).execute();
    const before = await serve(lite, dataDir);
    const answers = await cityAnswers(before.app, demo);
    await before.app.close();
    const bookings = (db: typeof lite) =>
      db
        .selectFrom('hour_bookings')
        .select(['centre_id', 'delivery_date', 'hour', 'orders'])
        .where('orders', '>', 0)
        .orderBy('centre_id')
        .orderBy('delivery_date')
        .orderBy('hour')
        .execute();
    const booked = await bookings(lite);
    expect(booked.length).toBeGreaterThan(0);
    await lite.destroy();
    expect(answers.basket).toMatchObject({ status: 200 });
    expect(answers[pictureName]).toEqual([200, 'image/jpeg', picture.toString('base64')]);

    const target = await emptySchema();
    const report = await moveToPostgres(dataDir, target, { pictures: true });
    expect(report.tables.find((t) => t.name === 'invoices')?.rows).toBeGreaterThan(0);

    const schema = new URL(target).searchParams.get('options')!.split('=')[1];
    const moved = createDb({ databaseUrl: url!, pgSchema: schema });
    try {
      // The service's own start finds nothing to migrate.
      await migrateToLatest(moved, schema);
      // The booked hours are the target's own, counted as the invoices arrived.
      expect(await bookings(moved)).toEqual(booked);
      // Its pictures in the database: an instance with a data folder of its own serves them.
      const after = await serve(moved, path.join(root, 'elsewhere'), { MEDIA_STORE: 'database' });
      try {
        expect(await cityAnswers(after.app, demo)).toEqual(answers);
        // New rows take the ids after the highest one moved.
        const highest = await moved
          .selectFrom('categories')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow();
        const added = await moved
          .insertInto('categories')
          .values({ name: 'تازه', position: 99 })
          .returning('id')
          .executeTakeFirstOrThrow();
        expect(added.id).toBe(Number(highest.id) + 1);
      } finally {
        await after.app.close();
      }
    } finally {
      await moved.destroy();
    }
    // A database that is not empty is refused, and left as it was.
    await expect(moveToPostgres(dataDir, target)).rejects.toThrow(/not empty/);
    // So is a folder that holds no database, which is left without one.
    const nothing = path.join(root, 'no-city');
    fs.mkdirSync(nothing);
    await expect(moveToPostgres(nothing, await emptySchema())).rejects.toThrow(/holds no database/);
    expect(fs.readdirSync(nothing)).toEqual([]);
  }, 60_000);
});
