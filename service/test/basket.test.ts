/*
 * Drives the basket operations over HTTP against one test app, with two centres and four products
 * inserted once before the tests. Each basket test signs in a customer of its own, so baskets do
 * not leak between tests although the database is shared. Changes go through the add and remove
 * helpers, and results are mostly read back through the bag helper. A 400 from the bag means an
 * empty basket, which later tests use as proof that a refused change left nothing behind.
 */
import type { CurrentBagAnswer } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineTotal } from '@sweets/protocol';
import { addCentre, makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';
import { productSearchKeys } from '../src/domain/catalogue';

let t: TestApp;
/**
 * The zeros are placeholders until beforeAll has run. Code that runs while tests are being
 * collected, such as the tables of it.each, would still see 0.
 */
const ids = { centreA: 0, centreB: 0, cake: 0, cookie: 0, hidden: 0, other: 0 };

beforeAll(async () => {
  t = await makeApp();
  ids.centreA = await addCentre(t, 'شیرینی الف');
  ids.centreB = await addCentre(t, 'شیرینی ب');
  const { id: category } = await t.db
    .insertInto('categories')
    .values({ name: 'کیک', position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Inserts a product row directly. A selling_type of 0 is sold by weight in half steps and 1 by
  // whole pieces; offered = 0 makes a withdrawn product.
  const product = (
    centre_id: number,
    name: string,
    selling_type: number,
    price: number,
    discount_percent: number,
    offered = 1,
  ) =>
    t.db
      .insertInto('products')
      .values({
        centre_id,
        category_id: category,
        name,
        selling_type,
        price,
        discount_percent,
        picture: `${name}.jpg`,
        description: 'شرح',
        offered,
        ...productSearchKeys({ name }),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  // The odd price and the 12.5 percent discount are chosen to leave fractions: 1.5 × 3,500,001 is
  // 5,250,001.5, so rounding shows in the totals.
  ids.cake = (await product(ids.centreA, 'cake', 0, 3_500_001, 12.5)).id;
  ids.cookie = (await product(ids.centreA, 'cookie', 1, 95_000, 0)).id;
  ids.hidden = (await product(ids.centreA, 'hidden', 1, 1000, 0, 0)).id;
  ids.other = (await product(ids.centreB, 'other', 1, 50_000, 10)).id;
});
afterAll(() => t.close());

const bag = (cookie?: string) =>
  t.app.inject({ method: 'POST', url: '/Shoping/CurrentBag', headers: cookie ? { cookie } : {} });
/**
 * The default centre is evaluated at each call, so it is the real id and not the initial 0. Extra
 * fields are spread last and could replace the three standard ones.
 */
const add = (
  cookie: string,
  ProductID: number,
  ValueAmount: number | string,
  ServiceCenterID = ids.centreA,
  extra = {},
) => postForm(t.app, '/Shoping/AddOrder', { ProductID, ValueAmount, ServiceCenterID, ...extra }, cookie);
const remove = (cookie: string, ProductID: number) =>
  postForm(t.app, '/Shoping/RemoveOrder', { ProductID }, cookie);

describe('line totals', () => {
  // The second row shows that the fraction of the price is dropped before multiplying. Keeping the
  // .9 would give 5,250,002.85 − 656,250.36 = 4,593,752.49 and a total one higher. In the last row
  // 99,999 less 33.3 percent is 66,699.33, which rounds down.
  it.each([
    [1, 95_000, 0, 95_000],
    [1.5, 3_500_001.9, 12.5, 4_593_751], // 5,250,001.5 − 656,250.1875 = 4,593,751.31…
    [0.5, 3, 0, 2], // an exact half goes up
    [3, 33_333, 33.3, 66_699],
  ])('%s × %s with %s%% off is %s', (amount, price, discount, total) => {
    expect(lineTotal(amount, price, discount)).toBe(total);
  });
});

describe('the basket', () => {
  it('refuses every basket operation without a good session, each in the form its answer is read', async () => {
    const load = await bag();
    expect(load.statusCode).toBe(403);
    // The pattern admits only Arabic-script characters, the Persian comma and spaces, so braces,
    // quotes or Latin letters from a JSON or technical error would fail it.
    expect(load.body).toMatch(/^[\u0600-\u06FF\u060C ]+$/);
    // The app reads these two as JSON whatever the status: a bare text would end in the
    // server-error dialog, whose retry can never succeed.
    for (const res of [await add('SweetsSession:nope', ids.cake, 1), await remove('', ids.cake)]) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ Result: false, Message: load.body });
    }
  });

  it('answers an empty basket with 400 and a short Persian text', async () => {
    const { cookie } = await signedIn(t);
    const res = await bag(cookie);
    expect(res.statusCode).toBe(400);
    // The list of lines is called tem in a filled bag, so its absence shows that this is a message
    // and not an empty bag object. The next pattern also admits the zero-width non-joiner, which
    // Persian spelling uses inside words.
    expect(res.body).not.toContain('tem');
    expect(res.body).toMatch(/^[\u0600-\u06FF\u200c ]+$/);
  });

  it('prices the basket from its own data, ignoring prices sent with the order', async () => {
    const { cookie } = await signedIn(t);
    // The order claims a price and a row total of 1. The answer below must still show 3,500,001
    // and the computed total.
    expect((await add(cookie, ids.cake, 1.5, ids.centreA, { Price: 1, TotalRow: 1 })).json()).toMatchObject({
      Result: true,
    });
    expect((await add(cookie, ids.cookie, 2)).json()).toMatchObject({ Result: true });
    const res = await bag(cookie);
    expect(res.statusCode).toBe(200);
    const answer = res.json() as CurrentBagAnswer;
    // toEqual also fails on an unexpected extra field, so this pins the whole shape of the answer.
    // Without discount the sum is 5,250,002 + 190,000 = 5,440,002, the half having gone up; with
    // it, 4,593,751 + 190,000 = 4,783,751.
    expect(answer).toEqual({
      tem: [
        {
          ProductID: ids.cake,
          Name: 'cake',
          NumberNeed: 1.5,
          TypeSell: 0,
          Price: 3_500_001,
          Discount: 12.5,
          TotalRow: lineTotal(1.5, 3_500_001, 12.5),
          PictureUrl: 'http://sweets.test/media/cake.jpg',
          Description: 'شرح',
          ServiceCenterName: 'شیرینی الف',
        },
        expect.objectContaining({ ProductID: ids.cookie, NumberNeed: 2, TypeSell: 1, TotalRow: 190_000 }),
      ],
      ServiceCenterID: ids.centreA,
      FacktorWithOutDiscount: lineTotal(1.5, 3_500_001, 0) + 190_000,
      FacktorWithDiscount: lineTotal(1.5, 3_500_001, 12.5) + 190_000,
      ServiceCenterName: expect.any(String),
      Proposals: [],
      EarliestDate: null,
    });
  });

  it('sets the amount when a product is added again, never making a second line', async () => {
    const { cookie } = await signedIn(t);
    await add(cookie, ids.cookie, 1);
    await add(cookie, ids.cookie, 4);
    const tem = (await bag(cookie)).json().tem;
    expect(tem).toHaveLength(1);
    // The second amount replaces the first: 4 × 95,000 = 380,000. Adding them up would have given
    // 5 pieces and 475,000.
    expect(tem[0]).toMatchObject({ NumberNeed: 4, TotalRow: 380_000 });
  });

  // Products are given by name because this table is built before beforeAll has filled the ids.
  // The text '1e2' is the subtle row: JavaScript's Number reads it as 100, a whole count below the
  // refused 501, so it has to be turned down for its form and not its size.
  it.each([
    ['zero', 'cake', 0],
    ['a negative amount', 'cake', -1],
    ['a weight not in half steps', 'cake', 0.3],
    ['a count with a fraction', 'cookie', 1.5],
    ['too much weight', 'cake', 50.5],
    ['too many pieces', 'cookie', 501],
    ['an amount that is no number', 'cookie', 'abc'],
    ['an exponent', 'cookie', '1e2'],
  ])('refuses %s with a Persian message and changes nothing', async (_name, product, amount) => {
    const { cookie } = await signedIn(t);
    const res = await add(cookie, ids[product as 'cake' | 'cookie'], amount);
    // A refused amount is still an HTTP 200. The refusal is in Result, and the message may hold no
    // Latin letters or digits.
    expect(res.statusCode).toBe(200);
    expect(res.json().Result).toBe(false);
    expect(res.json().Message).toMatch(/^[^A-Za-z0-9]+$/);
    expect((await bag(cookie)).statusCode).toBe(400);
  });

  it('refuses unknown, withdrawn and other centres’ products', async () => {
    const { cookie } = await signedIn(t);
    // The last two pairs name real, offered products under the wrong centre, one in each
    // direction. The basket is empty throughout, so the one-centre rule cannot be what refuses
    // them.
    for (const [product, centre] of [
      [999_999, ids.centreA],
      [ids.hidden, ids.centreA],
      [ids.other, ids.centreA],
      [ids.cake, ids.centreB],
    ]) {
      expect((await add(cookie, product, 1, centre)).json().Result).toBe(false);
    }
    expect((await bag(cookie)).statusCode).toBe(400);
  });

  it('keeps a basket to one centre until it is emptied', async () => {
    const { cookie } = await signedIn(t);
    await add(cookie, ids.cake, 1);
    const refused = (await add(cookie, ids.other, 1, ids.centreB)).json();
    expect(refused.Result).toBe(false);
    expect(refused.Message).toContain('خالی');

    // Removing a product that is not in the basket fails and leaves the cake in place. Taking out
    // the cake, the last line, frees the basket for the other centre.
    expect((await remove(cookie, ids.cookie)).json().Result).toBe(false);
    expect((await remove(cookie, ids.cake)).json()).toMatchObject({ Result: true });
    expect((await bag(cookie)).statusCode).toBe(400);
    expect((await add(cookie, ids.other, 1, ids.centreB)).json().Result).toBe(true);
    expect((await bag(cookie)).json().ServiceCenterID).toBe(ids.centreB);
  });

  it('belongs to its customer alone', async () => {
    const a = await signedIn(t);
    const b = await signedIn(t);
    await add(a.cookie, ids.cake, 2);
    expect((await bag(b.cookie)).statusCode).toBe(400);
    // The product exists, but only in the first customer's basket, so removal must look at the
    // caller's own lines.
    expect((await remove(b.cookie, ids.cake)).json().Result).toBe(false);
    await add(b.cookie, ids.cake, 1);
    expect((await bag(a.cookie)).json().tem[0].NumberNeed).toBe(2);
    expect((await bag(b.cookie)).json().tem[0].NumberNeed).toBe(1);
  });

  it('stays whole under quick repeated changes', async () => {
    const { cookie, customerId } = await signedIn(t);
    // These 25 requests overlap in no fixed order. They race to create the basket, to create the
    // same line, and to remove a line while it is being added.
    await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => add(cookie, ids.cookie, i + 1)),
      ...Array.from({ length: 10 }, () => add(cookie, ids.cake, 1)),
      ...Array.from({ length: 5 }, () => remove(cookie, ids.cake)),
    ]);
    // The tables are read directly, so that a second basket or a doubled line is seen even if an
    // answer would not show it.
    const baskets = await t.db
      .selectFrom('baskets')
      .select('id')
      .where('customer_id', '=', customerId)
      .execute();
    expect(baskets.length).toBe(1);
    const lines = await t.db
      .selectFrom('basket_lines')
      .selectAll()
      .where('basket_id', '=', baskets[0].id)
      .execute();
    expect(new Set(lines.map((l) => l.product_id)).size).toBe(lines.length);
    // Cookies are never removed, so their line must remain. Whether the cake is there depends on
    // which request came last, so it is not checked.
    expect(lines.some((l) => l.product_id === ids.cookie)).toBe(true);
  });
});
