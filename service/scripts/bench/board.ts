/**
 * The orders board of a busy centre: thousands of orders waiting (a week before Yalda) among tens of
 * thousands delivered, read as the board reads them, a page of 25 at a time. Each read by delivery
 * is printed beside the reference: the board's first view, the same orders newest first.
 *
 *   npm run bench:board --workspace service -- [--open N] [--done N] [--reads N]
 *
 * On SQLite in memory, or on PostgreSQL when DATABASE_URL names one (in a schema of its own).
 */
import { performance } from 'node:perf_hooks';
import { deliveryMoment, jalaliOfDay, tehranDayOf, timeText } from '@sweets/protocol';
import { sql } from 'kysely';
import { createDb, migrateToLatest } from '../../src/db';
import { type ListParams } from '../../src/domain/panel/core';
import { listOrders } from '../../src/domain/panel/orders';

/**
 * Takes the argument after `--name` as a number. `indexOf` gives -1 for an absent flag, which
 * selects the fallback; index 0 is the Node executable, so a flag that is present sits above it.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const OPEN = arg('open', 5_000);
const DONE = arg('done', 50_000);
const READS = arg('reads', 50);
const DAY_MS = 86_400_000;

const url = process.env.DATABASE_URL ?? null;
/**
 * The process id keeps runs going on at the same time on one machine in separate schemas.
 */
const schema = url ? `bench_board_${process.pid}` : undefined;
if (url && schema) {
  // The schema must exist before the migrations below work in it, so a short-lived connection,
  // opened without `pgSchema`, creates it first.
  const admin = createDb({ databaseUrl: url });
  await sql.raw(`create schema ${schema}`).execute(admin);
  await admin.destroy();
}
const db = createDb(url ? { databaseUrl: url, pgSchema: schema } : { sqliteFile: ':memory:' });
try {
  await migrateToLatest(db, schema);
  const { id: centreId } = await db
    .insertInto('centres')
    .values({
      name: 'شیرینی شلوغ',
      address: '',
      neighbourhood: '',
      phone: '',
      latitude: 36.3,
      longitude: 59.6,
      picture: null,
      description: '',
      rating: 0,
      name_key: '',
      neighbourhood_key: '',
      address_key: '',
      phone_key: '',
      phone_digits: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: customerId } = await db
    .insertInto('customers')
    .values({
      mobile: '09120000000',
      name: 'مشتری',
      family: 'نمونه',
      invitation_code: 'bench',
      password_hash: '',
      password_salt: '',
      scrypt_n: 1024,
      scrypt_r: 8,
      scrypt_p: 1,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: categoryId } = await db
    .insertInto('categories')
    .values({ name: 'شیرینی', position: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // `n % 2` makes the second product sold by weight (0) and the other two by count (1).
  const products = await db
    .insertInto('products')
    .values(
      [1, 2, 3].map((n) => ({
        centre_id: centreId,
        category_id: categoryId,
        name: `شیرینی ${n}`,
        selling_type: n % 2,
        price: 100_000,
        discount_percent: 0,
        picture: null,
        description: '',
        offered: 1,
        name_key: '',
      })),
    )
    .returning('id')
    .execute();
  const today = tehranDayOf(Date.now());
  const started = performance.now();
  // Databases limit the bound parameters of one statement. A full batch of 1,000 orders has 3,000
  // lines of 9 columns, which is already 27,000 values, so a larger step can run into that limit.
  for (let first = 0; first < OPEN + DONE; first += 1_000) {
    const invoices = Array.from({ length: Math.min(1_000, OPEN + DONE - first) }, (_, k) => {
      // `i` counts through the whole run, not the batch, so the days, hours and statuses carry on
      // across batches. Order 31 falls on tomorrow (31 % 30 = 1) at 11:37 (8 + 31 % 14, and 217 %
      // 60).
      const i = first + k;
      const date = jalaliOfDay(today + (i % 30));
      const time = timeText(8 + (i % 14), (i * 7) % 60);
      return {
        customer_id: customerId,
        centre_id: centreId,
        amount: 1_000_000,
        amount_without_discount: 1_000_000,
        discount_code: null,
        status: i < OPEN ? ('placed' as const) : ('delivered' as const),
        paid: 0,
        delivery_date: date,
        delivery_time: time,
        delivery_at: deliveryMoment(date, time),
        delivery_address: 'خیابان آزادی',
        delivery_latitude: null,
        delivery_longitude: null,
        description: '',
        created_at: Date.now() - i * 60_000,
      };
    });
    // The generated ids are needed at once: each line below names its order by `invoice_id`.
    const ids = await db.insertInto('invoices').values(invoices).returning('id').execute();
    await db
      .insertInto('invoice_lines')
      .values(
        ids.flatMap(({ id }) =>
          [1, 2, 3].map((n) => ({
            invoice_id: id,
            product_id: products[n - 1].id,
            name: `شیرینی ${n}`,
            selling_type: n % 2,
            price: 100_000,
            discount_percent: 0,
            amount: n,
            total: n * 100_000,
            description: '',
          })),
        ),
      )
      .execute();
  }
  // The statistics a live database keeps by itself (autovacuum), taken now.
  await sql`analyze`.execute(db);
  console.log(
    `${OPEN} orders waiting and ${DONE} delivered, 3 lines each, written in ${Math.round(performance.now() - started)} ms (${url ? 'PostgreSQL' : 'SQLite'})`,
  );

  const scope = { centreId };
  // Both ends count, so `start + 24` makes a page of 25. The caller's filter is spread last, and a
  // `status` in it would replace the waiting one.
  const page = (
    filter: Record<string, unknown>,
    field: string,
    order: 'ASC' | 'DESC',
    start = 0,
  ): ListParams => ({
    sort: { field, order },
    start,
    end: start + 24,
    filter: { status: ['placed'], ...filter },
  });
  // Five unmeasured reads warm the caches and the compiled code first. The measured ones then run
  // one after another, so that they do not compete, and a median keeps a single slow read from
  // moving the result.
  const median = async (p: ListParams) => {
    for (let i = 0; i < 5; i++) await listOrders(db, scope, p);
    const times: number[] = [];
    for (let i = 0; i < READS; i++) {
      const t0 = performance.now();
      await listOrders(db, scope, p);
      times.push(performance.now() - t0);
    }
    // The comparator is needed because a plain `sort` compares numbers as text. With 50 reads this
    // takes index 25, the upper of the two middle times.
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  };
  const tomorrow = deliveryMoment(jalaliOfDay(today + 1), '12:00 am')!;
  // Measured before the others because each of their times is divided by it: 3 ms against a
  // reference of 2 ms prints as ×1.50.
  const reference = await median(page({}, 'id', 'DESC'));
  console.log(`${'reference: the waiting orders, newest first'.padEnd(56)} ${reference.toFixed(2)} ms`);
  // The 100th page starts at row 2,475 (99 × 25), so it is full only when at least 2,500 orders
  // wait; the default of 5,000 leaves room.
  for (const [name, p] of [
    ['the waiting orders by delivery', page({}, 'deliveryAt', 'ASC')],
    ['their 100th page by delivery', page({}, 'deliveryAt', 'ASC', 99 * 25)],
    [
      "tomorrow's by delivery (the tab فردا)",
      page({ deliveryFrom: tomorrow, deliveryTo: tomorrow + DAY_MS }, 'deliveryAt', 'ASC'),
    ],
    ['every day, by delivery, the other way', page({}, 'deliveryAt', 'DESC')],
  ] as const) {
    const ms = await median(p);
    console.log(`${name.padEnd(56)} ${ms.toFixed(2)} ms  ×${(ms / reference).toFixed(2)} of the reference`);
  }
} finally {
  // Runs after a failure too, and has to come before `destroy`, which closes the connections it
  // uses. `cascade` drops the tables along with the schema; the in-memory SQLite database vanishes
  // with its connection.
  if (url && schema) await sql.raw(`drop schema ${schema} cascade`).execute(db);
  await db.destroy();
}
