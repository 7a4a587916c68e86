import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { createDb, migrateToLatest } from '../src/db';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-checkpoints-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Writes about a megabyte (far below the serving connection's own checkpoint threshold). */
async function writeSome(db: ReturnType<typeof createDb>) {
  for (let i = 0; i < 20; i++) {
    await db
      .insertInto('categories')
      .values({ name: 'x'.repeat(50_000) + i, position: i })
      .execute();
  }
}

async function fileGrows(file: string, from: number, withinMs: number): Promise<boolean> {
  const until = Date.now() + withinMs;
  while (Date.now() < until) {
    if (fs.statSync(file).size > from) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

describe('checkpoints of the write-ahead log', () => {
  it('are made by a thread of their own in the serving process, and by commits otherwise', async () => {
    for (const background of [true, false]) {
      const file = path.join(dir, `${background}.sqlite`);
      const setup = createDb({ sqliteFile: file });
      await migrateToLatest(setup);
      await setup.destroy();
      const before = fs.statSync(file).size;
      const db = createDb({ sqliteFile: file, backgroundCheckpoints: background });
      try {
        await writeSome(db);
        // The pages reach the database file only through a checkpoint.
        expect(await fileGrows(file, before, background ? 3000 : 600), String(background)).toBe(background);
        const { rows } = await sql<{ n: number }>`select count(*) as n from categories`.execute(db);
        expect(rows[0].n).toBe(20);
      } finally {
        await db.destroy();
      }
      // Nothing was lost on the way, and the file is whole.
      const again = createDb({ sqliteFile: file });
      const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(again);
      expect(rows[0].integrity_check).toBe('ok');
      expect((await again.selectFrom('categories').select('id').execute()).length).toBe(20);
      await again.destroy();
    }
  });
});
