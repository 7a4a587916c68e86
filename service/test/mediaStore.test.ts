import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { createDb } from '../src/db';
import { DatabasePictureStore } from '../src/providers/pictures/database';
import { addStaff, PANEL, panelCookieOf } from './panelFixtures';
import { makeApp, testConfig } from '../testing/testApp';

/** A second instance of the service on the same database, with a data folder of its own. */
async function secondInstance(t: Awaited<ReturnType<typeof makeApp>>, env: NodeJS.ProcessEnv) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-second-'));
  const url = process.env.DATABASE_URL;
  let db = t.db;
  if (url) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db);
    db = createDb({ databaseUrl: url, pgSchema: rows[0].schema });
  }
  const app = await buildApp(testConfig({ ...env, DATA_DIR: dataDir }), db, { logger: false });
  await app.ready();
  return {
    app,
    close: async () => {
      await app.close();
      if (db !== t.db) await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('pictures shared by the instances of one database', () => {
  it.each([
    ['disk', 404],
    ['database', 200],
  ] as const)(
    'MEDIA_STORE=%s: a picture uploaded through one instance, asked of the other: %i',
    async (store, status) => {
      const env = { MEDIA_STORE: store, DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-first-')) };
      const t = await makeApp({ env });
      const other = await secondInstance(t, env);
      try {
        const admin = await addStaff(t, 'admin', null);
        const cookie = await panelCookieOf(t, admin.username, admin.password);
        const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c08040' } })
          .png()
          .toBuffer();
        const boundary = 'mediaboundary';
        const upload = await t.app.inject({
          method: 'POST',
          url: '/panel/api/uploads/product',
          headers: { ...PANEL, cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="ImageFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
            ),
            png,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]),
        });
        expect(upload.statusCode).toBe(200);
        const { file } = upload.json() as { file: string };
        const own = await t.app.inject({ method: 'GET', url: `/media/${file}` });
        const theirs = await other.app.inject({ method: 'GET', url: `/media/${file}` });
        expect([own.statusCode, theirs.statusCode]).toEqual([200, status]);
        expect(own.headers['content-type']).toBe('image/jpeg');
        expect(own.headers['cache-control']).toBe('public, max-age=0');
        if (status === 200) {
          expect(theirs.rawPayload.equals(own.rawPayload)).toBe(true);
          expect(theirs.headers['content-type']).toBe('image/jpeg');
          expect(theirs.headers['cache-control']).toBe('public, max-age=0');
          const again = await other.app.inject({
            method: 'GET',
            url: `/media/${file}`,
            headers: { 'if-none-match': String(theirs.headers.etag) },
          });
          expect(again.statusCode).toBe(304);
          const head = await other.app.inject({ method: 'HEAD', url: `/media/${file}` });
          expect([head.statusCode, head.body]).toEqual([200, '']);
        }
        // Names it never gave, and the seeded pictures, as before.
        for (const [url, expected] of [
          [`/media/u-${'0'.repeat(32)}.jpg`, 404],
          ['/media/..%2fsweets.sqlite', 404],
          ['/media/ad-1.jpg', 200],
        ] as const) {
          expect([url, (await other.app.inject({ method: 'GET', url })).statusCode]).toEqual([url, expected]);
        }
      } finally {
        await other.close();
        await t.close();
      }
    },
  );

  it('keeps only the names the service gives, and forgets a removed picture', async () => {
    const t = await makeApp();
    try {
      const store = new DatabasePictureStore(t.db);
      const name = `u-${'e'.repeat(32)}.png`;
      await store.save(name, Buffer.from('png bytes'));
      expect(await store.read(name)).toMatchObject({
        contentType: 'image/png',
        bytes: Buffer.from('png bytes'),
      });
      for (const bad of ['../x.png', `u-${'e'.repeat(31)}.png`, `u-${'e'.repeat(32)}.gif`]) {
        await expect(store.save(bad, Buffer.from('x'))).rejects.toThrow(/not an upload name/);
        expect(await store.read(bad)).toBeNull();
      }
      await store.remove(name);
      expect(await store.read(name)).toBeNull();
    } finally {
      await t.close();
    }
  });
});
