/*
 * The booked hours that `hourBookings` reports for a centre are checked here against a fresh count
 * of the invoices themselves. `counted` does that count, and the first test repeats the comparison
 * after inserts, updates and deletes made directly on the table. The second places many orders at
 * once through `placeOrder` and checks that the hour's capacity holds. App, customer and two shops
 * are shared, while the capacity test adds a shop and customers of its own.
 */
import {
  GOING_AHEAD_STATES,
  hourKey,
  INVOICE_STATES,
  parseTimeText,
  type InvoiceState,
} from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeOrder } from '../src/domain/checkout';
import { hourBookings } from '../src/domain/deliveryCalendar';
import { addShop, customerWithBasket, DELIVERY, NOW, TODAY, TOMORROW, type Shop } from './checkoutFixture';
import { addCustomer, makeApp, type TestApp } from '../testing/testApp';

let t: TestApp;
let shop: Shop;
let other: Shop;
let customer: number;
beforeAll(async () => {
  t = await makeApp();
  shop = await addShop(t, 'شیرینی ساعت‌ها');
  other = await addShop(t, 'شیرینی ساعت‌های دیگر');
  customer = (await addCustomer(t)).id;
});
afterAll(() => t.close());

/** The hours' counts as the invoices themselves give them. */
async function counted(centreId: number): Promise<Record<string, number>> {
  const rows = await t.db
    .selectFrom('invoices')
    .select(['delivery_date', 'delivery_time', 'status'])
    .where('centre_id', '=', centreId)
    .execute();
  const booked: Record<string, number> = {};
  for (const r of rows) {
    // An invoice counts only if its time can be read and its state is one of those going ahead.
    // All others are skipped, as they hold no hour.
    const time = parseTimeText(r.delivery_time);
    if (!time || !GOING_AHEAD_STATES.includes(r.status)) continue;
    // Minutes play no part: '10:30 am' falls under hour 10 of its date.
    const key = hourKey(r.delivery_date, time.hour);
    // An hour gets a key with its first invoice, so an hour without bookings is absent, not 0.
    // `toEqual` tells the two apart, so `hourBookings` must not report a zero either.
    booked[key] = (booked[key] ?? 0) + 1;
  }
  return booked;
}

/**
 * Writes the row directly, without `placeOrder`, so that a test can choose any state and any time
 * text.
 */
async function invoice(centreId: number, status: InvoiceState, date: string, time: string): Promise<number> {
  const row = await t.db
    .insertInto('invoices')
    .values({
      customer_id: customer,
      centre_id: centreId,
      amount: 1000,
      amount_without_discount: 1000,
      discount_code: null,
      status,
      paid: 0,
      delivery_date: date,
      delivery_time: time,
      delivery_address: 'نشانی',
      delivery_latitude: null,
      delivery_longitude: null,
      description: '',
      created_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe("a centre's booked hours", () => {
  it('follow every write of its invoices: states, times, centres, removals', async () => {
    const expectSame = async () => {
      // Both centres are compared each time, because an invoice moved between them must leave one
      // count and enter the other.
      for (const centre of [shop.centreId, other.centreId])
        expect(await hourBookings(t.db, centre, TODAY)).toEqual(await counted(centre));
    };
    // Ids are kept in insertion order, seven times per state: state i with time j is `ids[7 * i +
    // j]`. So `ids[8]` is the second state at '12:30 pm'.
    const ids: number[] = [];
    // Every state, at each end of the clock and with times the wire never sends.
    for (const status of INVOICE_STATES)
      for (const time of ['12:00 am', '12:30 pm', '1:05 pm', '11:59 pm', '9:00 am', '25:00', ''])
        ids.push(await invoice(shop.centreId, status, TOMORROW, time));
    await expectSame();
    const set = (id: number, values: Record<string, unknown>) =>
      t.db.updateTable('invoices').set(values).where('id', '=', id).execute();
    await set(ids[0], { status: 'cancelled' });
    await set(ids[1], { status: 'refused' });
    // Moves the booking from the 1 pm hour to the 2 pm hour, so two keys may change from one
    // write.
    await set(ids[2], { delivery_time: '2:00 pm' });
    await set(ids[3], { delivery_date: TODAY });
    await set(ids[4], { centre_id: other.centreId });
    await set(ids[5], { delivery_time: 'soon' });
    await set(ids[6], { delivery_time: '4:15 am' });
    // Between states that both hold the hour, and back from a called-off state (as a repair would).
    await set(ids[8], { status: 'accepted', delivery_time: '1:45 pm' });
    // Index 35 is the sixth state at its first time, '12:00 am', so this line needs
    // `INVOICE_STATES` to have at least six entries.
    await set(ids[7 * 5], { status: 'placed' });
    // A write that touches neither state, time nor centre must leave the counts as they are.
    await set(ids[9], { amount: 5 });
    await expectSame();
    await t.db
      .deleteFrom('invoices')
      .where('id', 'in', [ids[10], ids[11], ids[12 + 7]])
      .execute();
    await expectSame();
    // Guards against a comparison that passes because both sides are empty.
    expect(Object.keys(await hourBookings(t.db, shop.centreId, TODAY)).length).toBeGreaterThan(3);
  });

  it('stay exact when 300 orders for one hour of a centre that takes 7 are placed at once', async () => {
    const busy = await addShop(t, 'شیرینی پرسفارش');
    await t.db.updateTable('centres').set({ hourly_capacity: 7 }).where('id', '=', busy.centreId).execute();
    const customers = [];
    // Customers and baskets are made one by one beforehand, so that the placing alone runs at the
    // same time.
    for (let i = 0; i < 300; i++) customers.push(await customerWithBasket(t, busy));
    // All 300 calls start before any is awaited. An order that finds the hour full must resolve
    // with `ok` false; a rejection would fail the whole `Promise.all`.
    const placed = await Promise.all(
      customers.map((c) =>
        placeOrder(
          t.db,
          c,
          { ...DELIVERY, time: '10:30 am' },
          { serviceArea: t.config.serviceArea },
          {
            payment: 'on-delivery',
            now: NOW,
          },
        ),
      ),
    );
    // 7 orders succeed and 293 are turned down.
    expect(placed.filter((p) => p.ok)).toHaveLength(7);
    expect(await hourBookings(t.db, busy.centreId, TODAY)).toEqual({ [hourKey(TOMORROW, 10)]: 7 });
    expect(await counted(busy.centreId)).toEqual({ [hourKey(TOMORROW, 10)]: 7 });
  });
});
