import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, migrateToLatest, type Db } from '../src/db';
import { createCustomer } from '../src/domain/accounts';
import { setCustomerBlocked } from '../src/domain/panel/customers';
import { createSession, customerOfToken, endOtherSessions, endSession } from '../src/domain/sessions';
import type { StaffMember } from '../src/domain/staff';
import { freshDb } from '../testing/testApp';

// Two connections of their own to one database: two instances (PostgreSQL) or processes (SQLite).
let here: Db;
let there: Db;
let done: () => Promise<void>;
beforeAll(async () => {
  if (process.env.DATABASE_URL) {
    const first = await freshDb();
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(first.db);
    here = first.db;
    there = createDb({ databaseUrl: process.env.DATABASE_URL, pgSchema: rows[0].schema });
    done = async () => {
      await there.destroy();
      await first.destroy();
    };
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-sessions-'));
    here = createDb({ sqliteFile: path.join(dir, 'db.sqlite') });
    await migrateToLatest(here);
    there = createDb({ sqliteFile: path.join(dir, 'db.sqlite') });
    done = async () => {
      await there.destroy();
      await here.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    };
  }
});
afterAll(() => done());

const admin: StaffMember = { id: 1, username: 'admin', name: 'مدیر', role: 'admin', centreId: null };
let next = 0;
const customer = () =>
  createCustomer(here, { mobile: `0915${String(++next).padStart(7, '0')}`, password: 'secret-pass' }, 1024);
const IDLE_DAYS = 30;

describe('a session remembered by every process', () => {
  it.each<[string, (customerId: number, token: string) => Promise<unknown>]>([
    ['a sign-out', (_id, token) => endSession(here, token)],
    ['a block', (id) => setCustomerBlocked(here, admin, id, true)],
    ['a changed password', (id) => endOtherSessions(here, id, null)],
    [
      'a changed password in a transaction that goes on',
      (id) =>
        here.transaction().execute(async (trx) => {
          await endOtherSessions(trx, id, null);
          await trx.updateTable('customers').set({ name: 'تازه' }).where('id', '=', id).execute();
        }),
    ],
  ])('is refused after %s: at once where it ended, soon in another process', async (_way, end) => {
    const id = await customer();
    const [token, kept] = [await createSession(here, id), await createSession(here, id)];
    for (const db of [here, there, here, there]) expect(await customerOfToken(db, token, IDLE_DAYS)).toBe(id);
    await end(id, token);
    expect(await customerOfToken(here, token, IDLE_DAYS)).toBeNull();
    await expect
      .poll(() => customerOfToken(there, token, IDLE_DAYS), { timeout: 3000, interval: 2 })
      .toBeNull();
    // The other session of the customer ends with a block or a password, never with a sign-out.
    const other = _way === 'a sign-out' ? id : null;
    expect(await customerOfToken(there, kept, IDLE_DAYS)).toBe(other);
    expect(await customerOfToken(here, kept, IDLE_DAYS)).toBe(other);
  });

  it('keeps the session a password change keeps, and lets the customer sign in anew', async () => {
    const id = await customer();
    const [mine, theirs] = [await createSession(here, id), await createSession(here, id)];
    for (const token of [mine, theirs]) expect(await customerOfToken(there, token, IDLE_DAYS)).toBe(id);
    await endOtherSessions(here, id, mine);
    await expect
      .poll(() => customerOfToken(there, theirs, IDLE_DAYS), { timeout: 3000, interval: 2 })
      .toBeNull();
    expect(await customerOfToken(there, mine, IDLE_DAYS)).toBe(id);
    const fresh = await createSession(here, id);
    expect(await customerOfToken(there, fresh, IDLE_DAYS)).toBe(id);
  });
});
