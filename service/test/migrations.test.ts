import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { migrateToLatest } from '../src/db';
import { seedWhenEmpty } from '../src/seed';
import { categories } from '../src/seed/data';
import { makeApp, postForm, withSchemaLock, type TestApp } from '../testing/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

describe('migrations and the demonstration seed', () => {
  it('create the whole data model, and running them again changes nothing', async () => {
    const schema = process.env.DATABASE_URL ? await currentSchema() : undefined;
    const model = async () => {
      const found = await t.db.introspection.getTables();
      return found
        .filter((tb) => !tb.name.startsWith('kysely_') && (!schema || tb.schema === schema))
        .map((tb) => `${tb.name}(${tb.columns.map((c) => c.name).join(',')})`)
        .sort();
    };
    const first = await withSchemaLock(model);
    await withSchemaLock(() => migrateToLatest(t.db, schema));
    const again = await withSchemaLock(model);
    expect(again).toEqual(first);
    const tables = first.map((entry) => entry.slice(0, entry.indexOf('(')));
    for (const name of [
      'customers',
      'sessions',
      'one_time_codes',
      'sms_outbox',
      'rate_limits',
      'centres',
      'categories',
      'products',
      'advertisements',
      'baskets',
      'basket_lines',
      'invoices',
      'invoice_lines',
      'invoice_events',
      'discount_codes',
      'discount_code_uses',
      'votes',
      'suggestions',
      'payments',
    ]) {
      expect(tables).toContain(name);
    }
  });

  it('seeds an empty database once, with a demonstration customer who can sign in', async () => {
    expect(await seedWhenEmpty(t.db, t.config)).toBe(true);
    expect(await seedWhenEmpty(t.db, t.config)).toBe(false);
    const count = async (table: 'centres' | 'categories' | 'advertisements' | 'discount_codes') =>
      (await t.db.selectFrom(table).select('id').execute()).length;
    expect(await count('centres')).toBe(12);
    expect(await count('categories')).toBe(categories.length);
    expect(await count('advertisements')).toBe(5);
    expect(await count('discount_codes')).toBeGreaterThanOrEqual(3);

    const products = await t.db.selectFrom('products').selectAll().execute();
    const types = new Set(products.map((p) => p.selling_type));
    expect(types).toEqual(new Set([0, 1]));
    expect(products.some((p) => p.discount_percent > 0)).toBe(true);
    const centres = await t.db.selectFrom('centres').selectAll().execute();
    expect(
      centres.every((c) => Math.abs(c.latitude - 36.3) < 0.2 && Math.abs(c.longitude - 59.6) < 0.2),
    ).toBe(true);
    expect(centres.some((c) => !Number.isInteger(c.rating))).toBe(true);
    for (const c of centres) {
      expect(
        (await t.db.selectFrom('votes').select('id').where('centre_id', '=', c.id).execute()).length,
      ).toBeGreaterThan(0);
    }

    const res = await postForm(t.app, '/Home/Login', {
      PhoneNumber: t.config.demoMobile,
      Password: t.config.demoPassword,
    });
    expect(res.json()).toMatchObject({ Result: true });
  });
});

async function currentSchema(): Promise<string> {
  const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(t.db);
  return rows[0].s;
}
