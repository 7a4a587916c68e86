/*
 * Tests how centres inside a map's box are read: which of two plans is chosen, and whether the
 * answers match a plain filter over arrays in memory. `beforeAll` fills the database and keeps the
 * same facts in `centres`, so each expected list is worked out from `k` and not from the queries
 * under test. The box tests then post each entry of `reads` with each box and page. The last test
 * changes rows the others count on without changing `centres`, so it has to stay last.
 */
import { operations, type CenterRecord } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centreSearchKeys, productSearchKeys } from '../src/domain/catalogue';
import { BOX_PROBE, boxPlan } from '../src/domain/centreBoxes';
import { answersChanged } from '../src/domain/sharedAnswers';
import { makeApp, postForm, type TestApp } from '../testing/testApp';

/**
 * BOX_PROBE + 100 centres on a line going north-east from (36°, 59°), centre k at 36 + k / 10,000 and
 * 59 + k / 20,000, rated k * 7 % 10. Every third sells a "باقلوا" (the others a "کیک"), of the first
 * category when k is even and of the second otherwise; every fifth has taken its products off sale.
 */
const COUNT = BOX_PROBE + 100;
let t: TestApp;
/**
 * Filled in `beforeAll`, so it is still empty while the test tables below are being built.
 */
const categories: number[] = [];
interface Placed {
  id: number;
  k: number;
  latitude: number;
  longitude: number;
  rating: number;
  sweet: boolean;
  category: number;
  offered: boolean;
}
const centres: Placed[] = [];
/**
 * Rows, expected records and boxes all take their coordinates from these two functions, so a box's
 * edge equals a centre's own coordinate exactly and inclusive edges can be tested.
 */
const latitudeOf = (k: number) => 36 + k / 10_000;
const longitudeOf = (k: number) => 59 + k / 20_000;

beforeAll(async () => {
  t = await makeApp();
  // The first category's name holds the word later searched for as a sweet. Centre 2 sells a "کیک"
  // in that category and is not expected in that search, so a match on the category's name would
  // show.
  for (const name of ['باقلوا و نان', 'کیک']) {
    const row = await t.db
      .insertInto('categories')
      .values({ name, position: categories.length })
      .returning('id')
      .executeTakeFirstOrThrow();
    categories.push(row.id);
  }
  const rows = Array.from({ length: COUNT }, (_, k) => {
    const texts = { name: `قنادی ${k}`, neighbourhood: 'سجاد', address: `کوچه ${k}`, phone: '05137654321' };
    return {
      ...texts,
      ...centreSearchKeys(texts),
      latitude: latitudeOf(k),
      longitude: longitudeOf(k),
      rating: (k * 7) % 10,
      picture: null,
      description: '',
    };
  });
  for (let i = 0; i < rows.length; i += 500) {
    const made = await t.db
      .insertInto('centres')
      .values(rows.slice(i, i + 500))
      .returning('id')
      .execute();
    // Pairs ids with `k` by position, so it counts on the ids coming back in the order the rows
    // were given: in a batch starting at i = 500, the fourth id belongs to centre 503.
    made.forEach(({ id }, j) => {
      const k = i + j;
      centres.push({
        id,
        k,
        latitude: latitudeOf(k),
        longitude: longitudeOf(k),
        rating: (k * 7) % 10,
        sweet: k % 3 === 0,
        category: categories[k % 2],
        offered: k % 5 !== 0,
      });
    });
  }
  // One product for each centre, so its traits decide for the whole centre. Centre 6 fits every
  // entry of `reads`, centre 3 has its sweet in the second category, and centre 0 fits the map
  // alone because its product is off sale.
  const products = centres.map((c) => {
    const name = c.sweet ? 'باقلوا گردویی' : 'کیک';
    return {
      centre_id: c.id,
      category_id: c.category,
      name,
      ...productSearchKeys({ name }),
      selling_type: 1,
      price: 100_000,
      discount_percent: 0,
      picture: null,
      description: null,
      offered: c.offered ? 1 : 0,
    };
  });
  for (let i = 0; i < products.length; i += 500)
    await t.db
      .insertInto('products')
      .values(products.slice(i, i + 500))
      .execute();
});
afterAll(() => t.close());

const ids = (res: { json(): unknown }) => (res.json() as CenterRecord[]).map((c) => c.ServiceCenterID);
/** The box from centre `from` to centre `to`, both on its edges. */
const box = (from: number, to: number) => ({
  south: latitudeOf(from),
  west: longitudeOf(from),
  north: latitudeOf(to),
  east: longitudeOf(to),
});
/**
 * A number's string reads back as the same double, so the edges lose nothing on their way through
 * the form.
 */
const edges = (b: ReturnType<typeof box>) => ({
  South: String(b.south),
  West: String(b.west),
  North: String(b.north),
  East: String(b.east),
});

describe("a map's box", () => {
  it(`is read from the spatial index below ${BOX_PROBE} centres and best rated first from there`, async () => {
    // Both edges count, so box(0, n) holds n + 1 centres: the first box has one fewer than the
    // probe, the second exactly as many. The boxes from 100 and 99 repeat that limit away from the
    // start of the line.
    expect(await boxPlan(t.db, box(0, BOX_PROBE - 2), true)).toBe('places');
    expect(await boxPlan(t.db, box(0, BOX_PROBE - 1), true)).toBe('rating');
    expect(await boxPlan(t.db, box(100, 100 + BOX_PROBE - 2), true)).toBe('places');
    expect(await boxPlan(t.db, box(99, 100 + BOX_PROBE - 2), true)).toBe('rating');
    // The whole box, by id, is always read from the index.
    expect(await boxPlan(t.db, box(0, COUNT - 1), false)).toBe('places');
  });

  // Each entry has a name, a path, its fields and the rule for expecting a centre. `FIRST` is
  // swapped for an id inside the test, since no category exists when this table is built; the rule
  // reads `categories[0]` only once called.
  const reads = [
    ['the map', operations.extraSearch.path, {}, () => true],
    ['a sweet', operations.extraSearch.path, { CookieName: 'باقلوا' }, (c: Placed) => c.sweet && c.offered],
    [
      'a category',
      operations.serviceCenterByCategory.path,
      { CategoryID: 'FIRST' },
      (c: Placed) => c.category === categories[0] && c.offered,
    ],
  ] as const;
  // Boxes of both plans, one centre, none, and edges a hair inside a centre (single precision
  // would round them outwards onto it).
  const boxes: [string, ReturnType<typeof box>][] = [
    ['a few streets', box(40, 90)],
    ['just below the probe', box(0, BOX_PROBE - 2)],
    ['just at the probe', box(0, BOX_PROBE - 1)],
    ['the whole city', box(0, COUNT - 1)],
    ['one centre', box(7, 7)],
    ['between two centres', { ...box(7, 8), south: latitudeOf(7) + 1e-9, north: latitudeOf(8) - 1e-9 }],
    ['edges a hair inside', { ...box(30, 60), west: longitudeOf(30) + 1e-12, north: latitudeOf(60) - 1e-12 }],
  ];
  // "A few streets" holds 51 centres, 40 to 90, so on the map its second page is the 31st to 50th
  // best.
  const pages: Record<string, string>[] = [{ Take: '100' }, { Skip: '30', Take: '20' }, {}];

  describe.each(reads)('%s', (_name, path, criteria, sells) => {
    it.each(boxes)('in %s answers its centres, by page best rated first or whole by id', async (_b, b) => {
      const fields = Object.fromEntries(
        Object.entries(criteria).map(([k, v]) => [k, v === 'FIRST' ? String(categories[0]) : v]),
      );
      // All four edges are inclusive. "Edges a hair inside" therefore leaves 31 to 59: centre 30
      // falls just west of the box and centre 60 just north.
      const inside = centres.filter(
        (c) =>
          sells(c) &&
          c.latitude >= b.south &&
          c.latitude <= b.north &&
          c.longitude >= b.west &&
          c.longitude <= b.east,
      );
      // Ratings repeat every ten centres (7 and 17 both have 9), so without the id as tie-break
      // the order of a page would not be settled.
      const best = [...inside].sort((x, y) => y.rating - x.rating || x.id - y.id).map((c) => c.id);
      for (const page of pages) {
        const res = await postForm(t.app, `/${path}`, { ...fields, ...edges(b), ...page });
        expect(res.statusCode).toBe(200);
        const skip = Number(page.Skip ?? 0);
        const expected = page.Take
          ? best.slice(skip, skip + Number(page.Take))
          : inside.map((c) => c.id).sort((x, y) => x - y);
        expect(ids(res)).toEqual(expected);
      }
    });
  });
});

describe('the spatial index', () => {
  it('follows every write of a centre: a move, a new rating, a removal, a new centre', async () => {
    const [moved, rerated, removed] = [centres[5], centres[6], centres[7]];
    await t.db
      .updateTable('centres')
      .set({ latitude: 37, longitude: 60 })
      .where('id', '=', moved.id)
      .execute();
    await t.db.updateTable('centres').set({ rating: 10 }).where('id', '=', rerated.id).execute();
    await t.db.deleteFrom('products').where('centre_id', '=', removed.id).execute();
    await t.db.deleteFrom('centres').where('id', '=', removed.id).execute();
    const texts = { name: 'قنادی تازه', neighbourhood: 'سجاد', address: 'کوچه تازه', phone: '05137654321' };
    const added = await t.db
      .insertInto('centres')
      .values({
        ...texts,
        ...centreSearchKeys(texts),
        latitude: latitudeOf(3),
        longitude: longitudeOf(3),
        rating: 0,
        picture: null,
        description: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The writes above go straight to the tables, so the test raises the version itself; otherwise
    // an answer kept from before could be told.
    await answersChanged(t.db, ['centres']);
    const ask = async (b: ReturnType<typeof box>, page: Record<string, string>) =>
      ids(await postForm(t.app, `/${operations.extraSearch.path}`, { ...edges(b), ...page }));
    // Centres 0 to 10 without 5 and 7 are nine; the new one, standing where centre 3 does, follows
    // them as the newest id.
    const near = centres.slice(0, 11).filter((c) => c !== moved && c !== removed);
    expect(await ask(box(0, 10), {})).toEqual([...near.map((c) => c.id), added.id]);
    // Ratings on the line end at 9, so a 10 puts centre 6 first.
    expect((await ask(box(0, 10), { Take: '1' }))[0]).toBe(rerated.id);
    // A box of a single point. The line never passes through it: at latitude 37 its longitude
    // would be 59.5.
    expect(await ask({ south: 37, west: 60, north: 37, east: 60 }, { Take: '5' })).toEqual([moved.id]);
  });
});
