/*
 * Runs a backup against a live service on a temporary SQLite data folder, then starts further
 * services on the copies and compares their answers with the original's. One long test carries the
 * state: seed, add a picture and a basket, record the answers, back up at rest, back up again
 * under load, then open both copies. The recorded answers must be taken before the load begins,
 * because the quiet copy is held to them exactly. The services share one temporary root, which is
 * removed after they have closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { operations } from '@sweets/protocol';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { backup } from '../scripts/backup';
import { buildApp } from '../src/app';
import { createDb, migrateToLatest } from '../src/db';
import { seed } from '../src/seed';
import { createCustomer } from '../src/domain/accounts';
import { addOrder } from '../src/domain/basket';
import { FolderPictureStore, uploadsFolder } from '../src/domain/uploads';
import { cityAnswers } from './cityAnswers';
import { FORM, testConfig } from '../testing/testApp';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-backup-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A service on the SQLite file of a data folder, as main starts it. */
async function serviceOn(dataDir: string, seeded = false) {
  // Configuration comes from the same helper for original and copy, with only the data folder
  // differing, so a difference in answers comes from the data.
  const config = testConfig({ DATA_DIR: dataDir });
  // SQLite creates a missing file but not a missing folder, so the folder has to exist before the
  // database is opened.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = createDb({ sqliteFile: path.join(dataDir, 'sweets.sqlite'), backgroundCheckpoints: true });
  await migrateToLatest(db);
  // Only the original is seeded. A copy is opened without it, so whatever it answers was carried
  // over by the backup and not planted afresh.
  if (seeded) await seed(db, config);
  const app = await buildApp(config, db, { logger: false });
  await app.ready();
  return {
    app,
    db,
    config,
    // The app closes before its database, so that nothing still running in the app meets a
    // destroyed connection.
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}

// With DATABASE_URL set the suite is skipped, since the case is about the files of an SQLite
// folder.
describe.skipIf(!!process.env.DATABASE_URL)('backups of an SQLite data folder', () => {
  it('copy the database and pictures while orders are taken, and the copy answers as the original did', async () => {
    const original = await serviceOn(path.join(root, 'data'), true);
    const demo = { mobile: original.config.demoMobile, password: original.config.demoPassword };
    try {
      // The demonstration customer's own uploaded picture.
      const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c06' } })
        .jpeg()
        .toBuffer();
      // The picture lives in two places, its bytes in the uploads folder and its name in the
      // customer's row. Both must reach the copy for the picture to be served there.
      await new FolderPictureStore(uploadsFolder(original.config.dataDir)).save(
        `u-${'a'.repeat(32)}.jpg`,
        picture,
      );
      await original.db
        .updateTable('customers')
        .set({ picture: `u-${'a'.repeat(32)}.jpg` })
        .where('mobile', '=', demo.mobile)
        .execute();
      // Ordering by id makes the choice repeatable, and the centre is read with the product
      // because an order must name the centre that sells it.
      const product = await original.db
        .selectFrom('products')
        .select(['id', 'centre_id'])
        .where('offered', '=', 1)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const demoId = (
        await original.db
          .selectFrom('customers')
          .select('id')
          .where('mobile', '=', demo.mobile)
          .executeTakeFirstOrThrow()
      ).id;
      const line = { productId: product.id, centreId: product.centre_id };
      expect(await addOrder(original.db, demoId, { ...line, amount: 2 })).toMatchObject({ ok: true });
      const before = await cityAnswers(original.app, demo);
      expect(before.basket).toMatchObject({ status: 200 });
      // The served bytes equal the stored ones, so the later comparison with the copy covers the
      // picture's content as well as its name.
      expect(before[`u-${'a'.repeat(32)}.jpg`]).toEqual([200, 'image/jpeg', picture.toString('base64')]);

      await backup(original.config.dataDir, path.join(root, 'quiet'), true);

      // A second backup while another customer's basket changes all the time: the copy is whole.
      const other = await createCustomer(
        original.db,
        { mobile: '09127770000', password: 'secret-pass', name: 'نام', family: 'خانوادگی' },
        original.config.scryptN,
      );
      let writing = true;
      // The loop starts writing before the backup is called, as an async function runs at once up
      // to its first await. Amounts cycle from 1 to 9: n = 8 gives 9 and n = 9 gives 1 again, so
      // consecutive orders differ and each one really changes the line.
      const writes = (async () => {
        let n = 0;
        while (writing) {
          const changed = await addOrder(original.db, other, { ...line, amount: 1 + (n++ % 9) });
          expect(changed).toMatchObject({ ok: true });
          await original.app.inject({
            method: 'POST',
            url: `/${operations.categoryList.path}`,
            headers: FORM,
          });
        }
        return n;
      })();
      await backup(original.config.dataDir, path.join(root, 'busy'), true);
      writing = false;
      // Awaiting the loop lets its last round finish before the copies are opened, and brings out
      // an expectation that failed inside it.
      expect(await writes).toBeGreaterThan(0);

      const copy = await serviceOn(path.join(root, 'quiet'));
      try {
        expect(await cityAnswers(copy.app, demo)).toEqual(before);
      } finally {
        await copy.close();
      }
      const busy = await serviceOn(path.join(root, 'busy'));
      try {
        expect((await cityAnswers(busy.app, demo)).profile).toEqual(before.profile);
      } finally {
        await busy.close();
      }
      // The folder now holds the first copy, so a second backup into it must be refused rather
      // than mixed with what is there.
      await expect(backup(original.config.dataDir, path.join(root, 'quiet'), true)).rejects.toThrow(
        /not empty/,
      );
    } finally {
      await original.close();
    }
  });
});
