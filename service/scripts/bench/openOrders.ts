import { DELIVERY_DAYS_AHEAD, jalaliOfDay, tehranDayOf, timeText } from '@sweets/protocol';
import type { Insertable } from 'kysely';
import type { Db } from '../../src/db';
import type { Database } from '../../src/db/types';

/** How many open orders the busy centre holds in the benchmark's second run of orders. */
export const OPEN_ORDERS = 20_000;

/** Orders a delivery hour takes at the benchmark's centre: never reached, but every order counts its hour. */
export const BENCH_CAPACITY = 1_000_000;

/**
 * Gives the centre OPEN_ORDERS orders placed and not yet delivered, for delivery from today to the
 * last day orders go, at every hour from 8 am to 8 pm, written in batches through the service's own
 * tables (their triggers count the hours as an order placed by the service would).
 */
export async function addOpenOrders(db: Db, centreId: number, now = Date.now()): Promise<void> {
  const customer = await db.selectFrom('customers').select('id').orderBy('id').executeTakeFirstOrThrow();
  const today = tehranDayOf(now);
  const rows: Insertable<Database['invoices']>[] = [];
  for (let i = 0; i < OPEN_ORDERS; i++) {
    rows.push({
      customer_id: customer.id,
      centre_id: centreId,
      amount: 100_000,
      amount_without_discount: 100_000,
      discount_code: null,
      status: i % 3 === 0 ? 'accepted' : 'placed',
      paid: 0,
      delivery_date: jalaliOfDay(today + (i % (DELIVERY_DAYS_AHEAD + 1))),
      delivery_time: timeText(8 + (i % 13), (i * 7) % 60),
      delivery_address: 'نشانی آزمون',
      delivery_latitude: null,
      delivery_longitude: null,
      description: '',
      created_at: now,
    });
  }
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 1000)
      await trx
        .insertInto('invoices')
        .values(rows.slice(i, i + 1000))
        .execute();
  });
}
