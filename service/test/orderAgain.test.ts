/*
 * Checks that an earlier order can be put back into the basket, and that a refused request leaves
 * the basket alone. Each test signs in a new customer, writes an order straight into the database,
 * then changes the products it names or fills the basket before asking. The outcome is read back
 * through the basket's own endpoint, not only from the answer. Two centres are needed because a
 * basket belongs to one centre, and a replaced basket must change centre as well.
 */
import type { CurrentBagAnswer, OrderAgainAnswer } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productSearchKeys } from '../src/domain/catalogue';
import { addCentre, makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';
import { placeTestOrder } from './panelFixtures';

let t: TestApp;
let centreA = 0;
let centreB = 0;
let category = 0;

beforeAll(async () => {
  t = await makeApp();
  centreA = await addCentre(t, 'شیرینی الف');
  centreB = await addCentre(t, 'شیرینی ب');
  category = (
    await t.db
      .insertInto('categories')
      .values({ name: 'کیک', position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => t.close());

/**
 * Without a discount, so the price given here is the one the basket shows.
 */
async function product(centre_id: number, name: string, selling_type: number, price: number) {
  const row = await t.db
    .insertInto('products')
    .values({
      centre_id,
      category_id: category,
      name,
      selling_type,
      price,
      discount_percent: 0,
      picture: null,
      description: '',
      offered: 1,
      ...productSearchKeys({ name }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const again = (cookie: string, InvoiceID: number | string) =>
  postForm(t.app, '/Shoping/OrderAgain', { InvoiceID }, cookie);
const bag = async (cookie: string): Promise<CurrentBagAnswer | null> => {
  const res = await t.app.inject({ method: 'POST', url: '/Shoping/CurrentBag', headers: { cookie } });
  // Null for a refused request; the tests read it with `?.`, so a basket that cannot be read fails
  // the comparison instead of throwing.
  return res.statusCode === 200 ? (JSON.parse(res.body) as CurrentBagAnswer) : null;
};

describe('Shoping/OrderAgain', () => {
  it('fills the basket at today’s prices in the same amounts, leaving out what is off sale', async () => {
    const me = await signedIn(t);
    const cake = await product(centreA, 'کیک گردویی', 0, 400_000);
    // A product id, not the session: the session cookie in this test is `me.cookie`.
    const cookie = await product(centreA, 'نان برنجی', 1, 9_000);
    const gone = await product(centreA, 'رولت', 1, 50_000);
    const id = await placeTestOrder(t.db, {
      customerId: me.customerId,
      centreId: centreA,
      lines: [
        { productId: cake, amount: 1.5 },
        { productId: cookie, amount: 12 },
        { productId: gone, amount: 1 },
      ],
    });
    // Both changes come after the order was placed, so the order and the catalogue now disagree:
    // the cake went from 400,000 to 450,000 and the third product is no longer offered.
    await t.db.updateTable('products').set({ price: 450_000 }).where('id', '=', cake).execute();
    await t.db.updateTable('products').set({ offered: 0 }).where('id', '=', gone).execute();
    // What the basket held before, from another centre, is replaced whole.
    const other = await product(centreB, 'باقلوا', 1, 20_000);
    await postForm(
      t.app,
      '/Shoping/AddOrder',
      { ProductID: other, ValueAmount: 3, ServiceCenterID: centreB },
      me.cookie,
    );

    const res = await again(me.cookie, id);
    expect(res.statusCode).toBe(200);
    const answer = res.json() as OrderAgainAnswer;
    expect(answer).toMatchObject({ Result: true, LeftOut: ['رولت'] });
    expect(answer.Message).toContain('رولت دیگر عرضه نمی‌شود');
    const basket = await bag(me.cookie);
    expect(basket?.ServiceCenterID).toBe(centreA);
    // The amounts come from the order and the price from the catalogue. The match is exact, so it
    // also shows that the other centre's line is gone.
    expect(basket?.tem.map((l) => [l.ProductID, l.NumberNeed, l.Price])).toEqual([
      [cake, 1.5, 450_000],
      [cookie, 12, 9_000],
    ]);
  });

  // An order that is not the customer's own gets the same 404 as one that does not exist. The 400
  // is for an own order with nothing left to sell.
  it.each([
    { case: 'another customer’s order', owner: 'stranger', offSale: false, status: 404 },
    { case: 'an order wholly off sale', owner: 'me', offSale: true, status: 400 },
    { case: 'no such order', owner: 'none', offSale: false, status: 404 },
  ])('refuses $case and keeps the basket', async ({ owner, offSale, status }) => {
    const me = await signedIn(t);
    const stranger = await signedIn(t);
    // From the other centre, so a basket even partly overwritten by the refused order would show.
    const kept = await product(centreB, 'کلوچه', 1, 10_000);
    await postForm(
      t.app,
      '/Shoping/AddOrder',
      { ProductID: kept, ValueAmount: 2, ServiceCenterID: centreB },
      me.cookie,
    );
    const ordered = await product(centreA, 'زبان', 1, 5_000);
    const id = await placeTestOrder(t.db, {
      customerId: owner === 'stranger' ? stranger.customerId : me.customerId,
      centreId: centreA,
      lines: [{ productId: ordered, amount: 4 }],
    });
    if (offSale) await t.db.updateTable('products').set({ offered: 0 }).where('id', '=', ordered).execute();

    // For 'none' an own order is still placed, and the number asked for lies 1000 above it, far
    // past the few orders these tests write.
    const res = await again(me.cookie, owner === 'none' ? id + 1000 : id);
    expect(res.statusCode).toBe(status);
    // LeftOut names products only where being off sale is the reason; a 404 names nothing of the
    // order.
    expect(res.json()).toMatchObject({ Result: false, LeftOut: offSale ? ['زبان'] : [] });
    expect(res.json().Message).toMatch(/[آ-ی]/);
    expect((await bag(me.cookie))?.tem.map((l) => [l.ProductID, l.NumberNeed])).toEqual([[kept, 2]]);
  });

  it('answers a missing or malformed invoice number in its own form', async () => {
    const me = await signedIn(t);
    // An empty and a non-numeric number are both treated as an order not found, with the same
    // fields as any other refusal, so a client reads one shape.
    for (const res of [await again(me.cookie, ''), await again(me.cookie, 'x')]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ Result: false, LeftOut: [] });
    }
  });
});
