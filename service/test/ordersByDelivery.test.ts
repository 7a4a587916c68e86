/*
 * Checks the delivery moment kept with each order: the panel's list sorts, pages and filters by
 * it, and a migration fills it from the order's date and time texts. One shop, staff session and
 * customer serve all the tests. Five orders are placed once, out of due order, and expectations
 * name them by their index in that list. The tests share these rows and run in order: options
 * written by one stay, and the last adds a sixth order and runs the migration down and up again,
 * so it belongs at the end.
 */
import { deliveryMoment } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { down, up } from '../src/db/migrations/2027-01-04-delivery-moment';
import { addShop, type Shop } from './checkoutFixture';
import { addCustomer, makeApp, type TestApp, withSchemaLock } from '../testing/testApp';
import { addStaff, PANEL, panelCookieOf, placeTestOrder } from './panelFixtures';

let t: TestApp;
let shop: Shop;
let staff: string;
let customer: number;

beforeAll(async () => {
  t = await makeApp();
  shop = await addShop(t, 'شیرینی روز تحویل');
  const s = await addStaff(t, 'centre', shop.centreId);
  staff = await panelCookieOf(t, s.username, s.password);
  customer = (await addCustomer(t)).id;
});
afterAll(() => t.close());

/**
 * Sends filter, sort and range as JSON in the address, the way the list expects them. Both ends of
 * the range count, so the default [0, 99] asks for the first hundred rows.
 */
const list = async (
  filter: object,
  sort: [string, 'ASC' | 'DESC'] = ['deliveryAt', 'ASC'],
  range = [0, 99],
) => {
  const res = await t.app.inject({
    method: 'GET',
    url: `/panel/api/orders?${new URLSearchParams({
      filter: JSON.stringify(filter),
      sort: JSON.stringify(sort),
      range: JSON.stringify(range),
    })}`,
    headers: { ...PANEL, cookie: staff },
  });
  expect(res.statusCode).toBe(200);
  return {
    rows: res.json() as { id: number; deliveryAt: number | null; items: unknown[] }[],
    range: res.headers['content-range'],
  };
};

describe('orders by their delivery', () => {
  // Placed in another order than they are due: the board sorts them by when they are due.
  const due = [
    ['1405/10/05', '9:00 am'],
    ['1405/10/04', '11:30 pm'],
    ['1405/10/05', '8:45 am'],
    ['1405/10/04', '12:00 am'],
    ['1405/10/06', '12:00 am'],
  ] as const;
  // Runs parallel to due: ids[i] is the order placed with due[i].
  let ids: number[];

  beforeAll(async () => {
    ids = [];
    // Placed one at a time so that the ids rise in the order of due; the migration test sorts by
    // id and relies on this.
    for (const [date, time] of due)
      ids.push(
        await placeTestOrder(t.db, {
          customerId: customer,
          centreId: shop.centreId,
          delivery: { date, time },
          lines: [
            { productId: shop.baklava, amount: 1.5 },
            { productId: shop.cookie, amount: 12 },
          ],
        }),
      );
  });

  it('sorts by the delivery’s moment either way, each row with what the order holds', async () => {
    // Midnight and 11:30 pm on the 4th come first, then 8:45 am and 9:00 am on the 5th, then
    // midnight on the 6th. Sorted as text, 11:30 pm would come before 12:00 am, so this order
    // shows that real moments are compared.
    const byDue = [3, 1, 2, 0, 4].map((i) => ids[i]);
    const { rows } = await list({ status: 'placed' });
    expect(rows.map((r) => r.id)).toEqual(byDue);
    expect(rows[0].deliveryAt).toBe(deliveryMoment('1405/10/04', '12:00 am'));
    expect(rows[0].items).toEqual([
      { name: 'باقلوا', amount: 1.5, sellingType: 0 },
      { name: 'کوکی', amount: 12, sellingType: 1 },
    ]);
    expect((await list({ status: 'placed' }, ['deliveryAt', 'DESC'])).rows.map((r) => r.id)).toEqual(
      [...byDue].reverse(),
    );
    // A page of them, the total told.
    const page = await list({ status: 'placed' }, ['deliveryAt', 'ASC'], [1, 2]);
    // Range [1, 2] means the second and third rows, hence slice(1, 3), whose end is left out. The
    // total in the header stays 5, the number of matches and not of rows sent.
    expect(page.rows.map((r) => r.id)).toEqual(byDue.slice(1, 3));
    expect(page.range).toBe('orders 1-2/5');
  });

  it('names a line’s options on its row, as ordered, and none on a line without', async () => {
    const size = { id: 3, name: 'بزرگ', group: 'اندازه', price: 150_000, text: null };
    const written = { id: 7, name: 'نوشته روی کیک', group: '', price: 0, text: 'تولدت مبارک' };
    // Narrowed to the baklava line of one order, so that its cookie line can show what a line
    // without options looks like.
    await t.db
      .updateTable('invoice_lines')
      .set({ options: JSON.stringify([size, written]) })
      .where('invoice_id', '=', ids[3])
      .where('product_id', '=', shop.baklava)
      .execute();
    const row = (await list({ status: 'placed' })).rows.find((r) => r.id === ids[3]);
    expect(row?.items).toEqual([
      { name: 'باقلوا', amount: 1.5, sellingType: 0, options: [size, written] },
      { name: 'کوکی', amount: 12, sellingType: 1 },
    ]);
  });

  it('finds one Tehran day’s deliveries: from its first minute, up to the next day’s first', async () => {
    const day = deliveryMoment('1405/10/04', '12:00 am')!;
    const next = deliveryMoment('1405/10/05', '12:00 am')!;
    // Asks for a span by its two bounds and keeps just the ids, in due order because of list's
    // default sort.
    const ofDay = (from: number, to: number) =>
      list({ deliveryFrom: from, deliveryTo: to }).then(({ rows }) => rows.map((r) => r.id));
    // ids[3] is due exactly at the lower bound and is in; ids[1] follows at 11:30 pm.
    expect(await ofDay(day, next)).toEqual([ids[3], ids[1]]);
    // Each bound exactly: the first minute is in, the next day's first is out.
    expect(await ofDay(day + 1, next)).toEqual([ids[1]]);
    // The upper bound is now the very moment ids[1] is due, which leaves it out.
    expect(await ofDay(day, deliveryMoment('1405/10/04', '11:30 pm')!)).toEqual([ids[3]]);
    // 86,400,000 milliseconds are one day, so the span ends where ids[4] is due, at midnight on
    // the 6th, and that order is left out.
    expect(await ofDay(next, next + 86_400_000)).toEqual([ids[2], ids[0]]);
  });

  it('is kept for orders written before, from their day and time (none where they name none)', async () => {
    // The time 17:00 isn't in the am/pm form of the others. No moment is made from it, and the
    // column is expected to stay null.
    const odd = await placeTestOrder(t.db, {
      customerId: customer,
      centreId: shop.centreId,
      delivery: { date: '1405/10/04', time: '17:00' },
    });
    // Empties the column on every order, so that the values read below can only have come from the
    // migration.
    await t.db.updateTable('invoices').set({ delivery_at: null }).execute();
    // down has to go first so that up has something to do. Both run inside one hold of the lock,
    // so no other holder can come between them and meet the schema halfway.
    await withSchemaLock(async () => {
      await down(t.db as never);
      await up(t.db as never);
    });
    const rows = await t.db
      .selectFrom('invoices')
      .select(['id', 'delivery_at'])
      .where('id', 'in', [...ids, odd])
      .orderBy('id')
      .execute();
    // Null is kept apart before converting, because Number(null) is 0 and would pass for a real
    // moment.
    expect(rows.map((r) => (r.delivery_at === null ? null : Number(r.delivery_at)))).toEqual([
      ...due.map(([date, time]) => deliveryMoment(date, time)),
      null,
    ]);
  });
});
