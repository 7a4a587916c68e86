/*
 * Seeds a line of centres into one fresh app, then posts form fields to two operations that list
 * centres, checking that a map rectangle and a Skip/Take page cut both answers alike. The suite
 * runs once per operation, and after the seeding the tests only read, so their order does not
 * matter. Expected lists are computed from `ids`, whose position i holds the database id of centre
 * i, so latitude and rating follow from the position alone.
 */
import { operations, type CenterRecord } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centreSearchKeys, productSearchKeys } from '../src/domain/catalogue';
import { makeApp, postForm, type TestApp } from '../testing/testApp';

/**
 * 105 centres on a line going north, 0.01° apart from 36.00° at longitude 59.50°; centre i is rated
 * i % 10 and every one sells a "باقلوا".
 */
const COUNT = 105;
let t: TestApp;
let categoryId: number;
const ids: number[] = [];

beforeAll(async () => {
  t = await makeApp();
  const category = await t.db
    .insertInto('categories')
    .values({ name: 'باقلوا', position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  categoryId = category.id;
  for (let i = 0; i < COUNT; i++) {
    const texts = { name: `قنادی ${i}`, neighbourhood: 'سجاد', address: `کوچه ${i}`, phone: '05137654321' };
    const row = await t.db
      .insertInto('centres')
      .values({
        ...texts,
        ...centreSearchKeys(texts),
        latitude: 36 + i / 100,
        longitude: 59.5,
        rating: i % 10,
        picture: null,
        description: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The inserts are awaited one by one, so `ids` ends up in the order of the centres; the slices
    // and sorts below depend on that.
    ids.push(row.id);
    await t.db
      .insertInto('products')
      .values({
        centre_id: row.id,
        category_id: categoryId,
        name: 'باقلوا',
        selling_type: 1,
        price: 100_000,
        discount_percent: 0,
        picture: 'p.jpg',
        description: null,
        offered: 1,
        ...productSearchKeys({ name: 'باقلوا' }),
      })
      .execute();
  }
});
afterAll(() => t.close());

const centresOf = (res: { json(): unknown }) => (res.json() as CenterRecord[]).map((c) => c.ServiceCenterID);
/**
 * The criteria are functions because `describe.each` reads this table before `beforeAll` has set
 * `categoryId`.
 */
const operationsAsked = [
  [
    'ServiceCenterByCategory',
    operations.serviceCenterByCategory.path,
    () => ({ CategoryID: String(categoryId) }),
  ],
  ['ExtraSearch by sweet', operations.extraSearch.path, () => ({ CookieName: 'باقلوا' })],
] as const;

describe.each(operationsAsked)('%s with a map and a page', (_name, path, criteria) => {
  const ask = (fields: Record<string, string>) => postForm(t.app, `/${path}`, { ...criteria(), ...fields });

  it('answers the whole list, by id, when asked for no part of it', async () => {
    expect(centresOf(await ask({}))).toEqual(ids);
  });

  it('answers the centres within the map, its edges included', async () => {
    const box = { West: '59.4', East: '59.6' };
    // Centres 10 to 20 lie from 36.10° to 36.20°.
    expect(centresOf(await ask({ ...box, South: '36.1', North: '36.2' }))).toEqual(ids.slice(10, 21));
    // The northernmost centre is number 104, at 37.04°, so a map starting at 37.05° holds none.
    expect(centresOf(await ask({ ...box, South: '37.05', North: '38' }))).toEqual([]);
    // The latitudes would take in centres 0 to 100, but the western edge lies 0.01° east of them
    // all.
    expect(centresOf(await ask({ South: '36', North: '37', West: '59.51', East: '59.6' }))).toEqual([]);
    // A map with only some of its edges given is no map: the whole list.
    expect(centresOf(await ask({ South: '36.1', North: '36.2' }))).toEqual(ids);
  });

  it('pages best rated first, each page following the last, at most 100 a page', async () => {
    // Sorts positions, not ids: rating first, then the lower position. It starts 9, 19, … 99, then
    // 8, 18, … 98, so the first page of 20 is exactly the centres rated 9 and 8.
    const byRate = [...ids.keys()].sort((a, b) => (b % 10) - (a % 10) || a - b).map((i) => ids[i]);
    expect(centresOf(await ask({ Take: '20' }))).toEqual(byRate.slice(0, 20));
    expect(centresOf(await ask({ Skip: '20', Take: '20' }))).toEqual(byRate.slice(20, 40));
    // Only 5 of the 105 centres are left after the first 100, so this page is short.
    expect(centresOf(await ask({ Skip: '100', Take: '20' }))).toEqual(byRate.slice(100));
    expect(centresOf(await ask({ Take: '100' }))).toHaveLength(100);
    // A Take above the limit is cut to 100, not refused.
    expect(centresOf(await ask({ Take: '101' }))).toEqual(byRate.slice(0, 100));
    // Skip alone also counts as a page: it brings the order by rating and the limit of 100, here
    // positions 3 to 102.
    expect(centresOf(await ask({ Skip: '3' }))).toEqual(byRate.slice(3, 103));
  });

  it('takes a map and a page together', async () => {
    // 36.295° falls between centre 29 (36.29°) and centre 30 (36.30°), so the map holds 0 to 29.
    // The best five of those are 9, 19, 29, 8 and 18.
    const inMap = ids.slice(0, 30);
    const best = [...inMap.keys()].sort((a, b) => (b % 10) - (a % 10) || a - b).map((i) => inMap[i]);
    const map = { South: '35.9', North: '36.295', West: '59', East: '60' };
    expect(centresOf(await ask({ ...map, Take: '5' }))).toEqual(best.slice(0, 5));
  });

  // '1e999999' looks like a number but overflows to Infinity. A lone malformed edge empties the
  // answer, whereas a lone well-formed one is ignored.
  it.each<Record<string, string>>([{ Take: '-1' }, { Skip: 'x' }, { South: '1e999999' }, { North: 'north' }])(
    'finds nothing for a malformed part %j, in the list form the app reads',
    async (fields) => {
      const res = await ask(fields);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([]);
    },
  );
});
