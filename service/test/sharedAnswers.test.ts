import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { operations, type CenterRecord, type ProductRecord } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createDb, migrateToLatest, type Db } from '../src/db';
import { changeInvoiceState } from '../src/domain/invoiceLife';
import { deleteAdvertisement } from '../src/domain/panel/advertisements';
import { createCategory } from '../src/domain/panel/categories';
import { createCentre, updateCentre } from '../src/domain/panel/centres';
import { EVERY_CENTRE } from '../src/domain/panel/core';
import { createProduct, updateProduct } from '../src/domain/panel/products';
import { answersChanged, RECENT_KEYS, SHARED_ANSWER_BYTES, SharedAnswers } from '../src/domain/sharedAnswers';
import type { StaffMember } from '../src/domain/staff';
import { setVote } from '../src/domain/votes';
import { acceptedEncoding } from '../src/providers/contentEncoding';
import { placeTestOrder } from './panelFixtures';
import { addCustomer, FORM, form, freshDb, makeApp, postForm, type TestApp } from '../testing/testApp';

let t: TestApp;
let admin: StaffMember;
let centreId: number;
let categoryId: number;

beforeAll(async () => {
  t = await makeApp({ seed: true });
  const row = await t.db
    .selectFrom('staff')
    .select(['id', 'username', 'name'])
    .where('role', '=', 'admin')
    .executeTakeFirstOrThrow();
  admin = { ...row, role: 'admin', centreId: null };
  const first = await t.db
    .selectFrom('products')
    .select(['centre_id', 'category_id'])
    .where('offered', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  centreId = first.centre_id;
  categoryId = first.category_id;
});
afterAll(() => t.close());

const PATHS = {
  categories: `/${operations.categoryList.path}`,
  ads: `/${operations.advertisements.path}`,
  centres: `/${operations.serviceCenterByCategory.path}`,
  products: `/${operations.productsByCategoryAndCenter.path}`,
  search: `/${operations.extraSearch.path}`,
};

const json = async <T>(path: string, fields: Record<string, string | number> = {}) => {
  const res = await postForm(t.app, path, fields);
  expect(res.statusCode).toBe(200);
  return res.json() as T;
};
const centreNames = async (path: string, fields: Record<string, string | number>) =>
  (await json<CenterRecord[]>(path, fields)).map((c) => c.ServiceCenterName);
const productsOf = (id: number, category = 0) =>
  json<ProductRecord[]>(PATHS.products, { ServiceCenterID: id, CategoryID: category });

describe('answers kept ready', () => {
  it('go compressed as the client accepts, the same JSON in every form', async () => {
    const fields = form({ CategoryID: 0 });
    const plain = await t.app.inject({ method: 'POST', url: PATHS.centres, headers: FORM, payload: fields });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect((plain.json() as CenterRecord[]).length).toBe(12);
    const cases: [string, string | undefined][] = [
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['br;q=0, gzip;q=0', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: PATHS.centres,
        headers: { ...FORM, 'accept-encoding': accept },
        payload: fields,
      });
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      const body =
        encoding === 'br'
          ? zlib.brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? zlib.gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(body.toString('utf8')).toBe(plain.body);
    }
    // Small answers go as they are.
    const small = await t.app.inject({
      method: 'POST',
      url: PATHS.ads,
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toHaveLength(5);
    expect(acceptedEncoding(['gzip', 'x-gzip'])).toBe('gzip');
  });

  it("send the centre's comments with its first product only", async () => {
    const products = await productsOf(centreId);
    expect(products.length).toBeGreaterThan(1);
    expect(products[0].Votes.length).toBeGreaterThan(0);
    expect(products.slice(1).every((p) => p.Votes.length === 0)).toBe(true);
    const ids = products.map((p) => p.ProductID);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('follow every change made in the panel: products, centres, categories, advertisements', async () => {
    // Each read is kept first, then the change, then the same read again.
    const [product] = await productsOf(centreId, categoryId);
    expect(await centreNames(PATHS.search, { CookieName: 'شیرینی ماه‌پیشونی' })).toEqual([]);
    const renamed = await updateProduct(
      t.db,
      admin,
      EVERY_CENTRE,
      product.ProductID,
      { name: 'شیرینی ماه‌پیشونی' },
      t.config.publicUrl,
    );
    expect(renamed.ok).toBe(true);
    expect((await productsOf(centreId, categoryId))[0].ProductName).toBe('شیرینی ماه‌پیشونی');
    const centre = await t.db
      .selectFrom('centres')
      .select('name')
      .where('id', '=', centreId)
      .executeTakeFirstOrThrow();
    expect(await centreNames(PATHS.search, { CookieName: 'ماه پیشوني' })).toEqual([centre.name]);

    const { id: category } = await t.db
      .insertInto('categories')
      .values({ name: 'دسته‌ی تازه', position: 99 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await centreNames(PATHS.centres, { CategoryID: category })).toEqual([]);
    const created = await createProduct(
      t.db,
      admin,
      EVERY_CENTRE,
      { centreId, categoryId: category, name: 'نان تازه', sellingType: 1, price: 10_000, discountPercent: 0 },
      t.config.publicUrl,
    );
    if (!created.ok) throw new Error(created.message);
    expect(await centreNames(PATHS.centres, { CategoryID: category })).toEqual([centre.name]);
    await updateProduct(t.db, admin, EVERY_CENTRE, created.value.id, { offered: false }, t.config.publicUrl);
    expect(await centreNames(PATHS.centres, { CategoryID: category })).toEqual([]);
    expect(await centreNames(PATHS.search, { CookieName: 'نان تازه' })).toEqual([]);

    const all = await centreNames(PATHS.centres, { CategoryID: 0 });
    await updateCentre(
      t.db,
      admin,
      centreId,
      { name: 'قنادی یاس نو', phone: '۰۵۱-۹۹۹۹ ۱۲۳۴' },
      t.config.publicUrl,
    );
    expect(await centreNames(PATHS.centres, { CategoryID: 0 })).toEqual(
      all.map((n) => (n === centre.name ? 'قنادی یاس نو' : n)),
    );
    expect(
      await centreNames(PATHS.search, { SeviceCenterName: 'قنادي ياس', PhoneNumber: '99991234' }),
    ).toEqual(['قنادی یاس نو']);
    const made = await createCentre(
      t.db,
      admin,
      {
        name: 'شیرینی‌سرای تازه',
        address: 'بلوار تازه',
        neighbourhood: 'تازه‌آباد',
        phone: '05100001111',
        latitude: 36.3,
        longitude: 59.6,
        description: '',
      },
      t.config.publicUrl,
    );
    expect(made.ok).toBe(true);
    expect(await centreNames(PATHS.search, { SectorName: 'تازه آباد' })).toEqual(['شیرینی‌سرای تازه']);
    expect((await centreNames(PATHS.centres, { CategoryID: 0 })).at(-1)).toBe('شیرینی‌سرای تازه');

    const categories = await json<{ Name: string }[]>(PATHS.categories);
    expect(categories.some((c) => c.Name === 'دسته‌ی دیگر')).toBe(false);
    await createCategory(t.db, admin, { name: 'دسته‌ی دیگر' });
    expect((await json<{ Name: string }[]>(PATHS.categories)).map((c) => c.Name)).toContain('دسته‌ی دیگر');

    const ads = await json<string[]>(PATHS.ads);
    const ad = await t.db
      .selectFrom('advertisements')
      .select('id')
      .orderBy('position')
      .executeTakeFirstOrThrow();
    await deleteAdvertisement(t.db, admin, ad.id, t.config.publicUrl);
    expect(await json<string[]>(PATHS.ads)).toEqual(ads.slice(1));
  });

  it("follow a customer's vote: the comments with the products, the rating in the centre lists", async () => {
    const customer = await addCustomer(t);
    const invoiceId = await placeTestOrder(t.db, { customerId: customer.id, centreId });
    for (const to of ['accepted', 'on_its_way', 'delivered'] as const) {
      await changeInvoiceState(t.db, invoiceId, to, { kind: 'staff', id: admin.id });
    }
    const rateOf = async () =>
      (await json<CenterRecord[]>(PATHS.centres, { CategoryID: 0 })).find(
        (c) => c.ServiceCenterID === centreId,
      )!.ServiceCenterRate;
    const before = await rateOf();
    expect((await productsOf(centreId))[0].Votes[0].subject).not.toBe('یک نظر تازه');
    const outcome = await setVote(t.db, customer.id, {
      invoiceId,
      rate: 1,
      subject: 'یک نظر تازه',
      description: 'متن نظر',
    });
    if (!outcome.ok) throw new Error(outcome.message);
    expect((await productsOf(centreId))[0].Votes[0].subject).toBe('یک نظر تازه');
    expect(await rateOf()).toBe(outcome.centreRating);
    expect(outcome.centreRating).toBeLessThan(Number(before));
  });
});

describe('SharedAnswers', () => {
  it('builds an answer once per version of its data, whichever process made the change', async () => {
    // Two caches on one database stand for two processes (or instances) of the service.
    const here = new SharedAnswers(t.db, SHARED_ANSWER_BYTES, 0);
    const there = new SharedAnswers(t.db, SHARED_ANSWER_BYTES, 0);
    let builds = 0;
    const build = async () => ({ build: ++builds });
    const answer = async (cache: SharedAnswers) =>
      JSON.parse((await cache.answer('k', ['centres'], build)).json);
    expect(await answer(here)).toEqual({ build: 1 });
    expect(await answer(here)).toEqual({ build: 1 });
    expect(await answer(there)).toEqual({ build: 2 });
    await t.db.transaction().execute((trx) => answersChanged(trx, ['centres']));
    expect(await answer(here)).toEqual({ build: 3 });
    expect(await answer(there)).toEqual({ build: 4 });
    // A change of another kind of data leaves it as it is.
    await answersChanged(t.db, ['categories']);
    expect(await answer(here)).toEqual({ build: 3 });
    // Requests that meet a missing answer wait for one build.
    await answersChanged(t.db, ['centres']);
    const together = await Promise.all([answer(here), answer(here), answer(here)]);
    expect(together).toEqual([{ build: 5 }, { build: 5 }, { build: 5 }]);
  });

  it("sees another instance's change on the same database soon, its own at once", async () => {
    // Two connections of their own to one database: two instances (PostgreSQL) or processes (SQLite).
    let here: Db;
    let there: Db;
    let done: () => Promise<void>;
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
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-answers-'));
      here = createDb({ sqliteFile: path.join(dir, 'db.sqlite') });
      await migrateToLatest(here);
      there = createDb({ sqliteFile: path.join(dir, 'db.sqlite') });
      done = async () => {
        await there.destroy();
        await here.destroy();
        fs.rmSync(dir, { recursive: true, force: true });
      };
    }
    try {
      const a = new SharedAnswers(here, SHARED_ANSWER_BYTES, 0);
      const b = new SharedAnswers(there, SHARED_ANSWER_BYTES, 0);
      let builds = 0;
      const build = async () => ++builds;
      const ask = async (cache: SharedAnswers) =>
        JSON.parse((await cache.answer('k', ['products'], build)).json) as number;
      expect([await ask(a), await ask(a), await ask(b), await ask(b)]).toEqual([1, 1, 2, 2]);
      // Kept while the writing transaction is open, the new answer once it has committed.
      await there.transaction().execute(async (trx) => {
        await answersChanged(trx, ['products']);
        expect(await ask(b)).toBe(2);
      });
      expect(await ask(b)).toBe(3);
      await expect.poll(() => ask(a), { timeout: 3000, interval: 2 }).toBe(4);
      expect(await ask(a)).toBe(4);
      // Outside a transaction, and the other way round.
      await answersChanged(here, ['products']);
      expect(await ask(a)).toBe(5);
      await expect.poll(() => ask(b), { timeout: 3000, interval: 2 }).toBe(6);
      // A change of another kind of data leaves them as they are.
      await answersChanged(here, ['categories']);
      await new Promise((r) => setTimeout(r, 50));
      expect([await ask(a), await ask(b)]).toEqual([5, 6]);
    } finally {
      await done();
    }
  });

  it('always gives a request the changes committed before it arrived', async () => {
    // Version reads that take their time: each sees the versions as they were when it began.
    let version = 1;
    const reads: { began: number; finish: () => void }[] = [];
    const slowDb = {
      selectFrom: () => ({ select: () => ({ compile: () => ({}) }) }),
      executeQuery: () => {
        const seen = version;
        return new Promise((resolve) =>
          reads.push({
            began: seen,
            finish: () => resolve({ rows: [{ topic: 'products', version: seen }] }),
          }),
        );
      },
    } as unknown as Db;
    const cache = new SharedAnswers(slowDb, SHARED_ANSWER_BYTES, 0);
    const read = () => cache.answer('v', ['products'], async () => `built at ${version}`).then((a) => a.json);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    const kept = read();
    await settle();
    reads[0].finish();
    expect(JSON.parse(await kept)).toBe('built at 1');

    const before = read();
    version = 2; // committed while the read of the request before is on its way
    const after = read();
    const afterToo = read();
    await settle();
    expect(reads.map((r) => r.began)).toEqual([1, 1]);
    reads[1].finish();
    expect(JSON.parse(await before)).toBe('built at 1');
    await settle();
    // The requests that came after the change share one read that began after it.
    expect(reads.map((r) => r.began)).toEqual([1, 1, 2]);
    reads[2].finish();
    expect(JSON.parse(await after)).toBe('built at 2');
    expect(await afterToo).toBe(await after);
  });

  it('keeps no more than its size in bytes, the least recently used going first', async () => {
    const cache = new SharedAnswers(t.db, 8_000, 0);
    const text = 'x'.repeat(900);
    for (const k of ['a', 'b', 'c']) await cache.answer(k, ['votes'], async () => text);
    await cache.answer('a', ['votes'], async () => 'rebuilt');
    for (const k of ['d', 'e']) await cache.answer(k, ['votes'], async () => text);
    expect(cache.size.bytes).toBeLessThanOrEqual(8_000);
    expect(JSON.parse((await cache.answer('a', ['votes'], async () => 'gone')).json)).toBe(text);
    expect(JSON.parse((await cache.answer('b', ['votes'], async () => 'gone')).json)).toBe('gone');
  });

  it(`keeps an answer from its second ask among the last ${RECENT_KEYS} keys asked, sent quickly till then`, async () => {
    const cache = new SharedAnswers(t.db);
    let builds = 0;
    const ask = (key: string) => cache.answer(key, ['votes'], async () => ({ key, builds: ++builds }));
    await ask('first');
    expect(cache.size.answers).toBe(0);
    await ask('first');
    expect(cache.size.answers).toBe(1);
    await ask('first');
    expect(builds).toBe(2);
    // 'early' is remembered through RECENT_KEYS - 1 other keys, and forgotten after RECENT_KEYS.
    await ask('early');
    await ask('late');
    for (let i = 0; i < RECENT_KEYS - 1; i++) await ask(`other ${i}`);
    await ask('late');
    await ask('early');
    expect(cache.size.answers).toBe(2);
    const once = await ask('once more');
    const twice = await ask('once more');
    // The form sent once is made quickly; the kept one small, and both hold the same JSON.
    const [quick, small] = [await once.encoded('br'), await twice.encoded('br')];
    expect(zlib.brotliDecompressSync(quick).toString()).toBe(once.json);
    expect(zlib.brotliDecompressSync(small).toString()).toBe(twice.json);
    expect(zlib.gunzipSync(await once.encoded('gzip')).toString()).toBe(once.json);
  });
});
