/*
 * Checks what a customer sees of past orders: the three invoice lists, the lines of one invoice,
 * and the votes that make up a centre's rating. Most tests share one database and build their
 * invoices with `invoice`, which takes each through the real life cycle. The clock is passed in as
 * NOW, so the split between today and earlier does not depend on when the tests run. The order of
 * the groups matters: the lists are compared whole, so they must run before later tests add more
 * invoices. The seed is checked in an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../src/seed';
import { changeInvoiceState, recordFirstState, type InvoiceState } from '../src/domain/invoiceLife';
import { invoicesOfCustomer, linesOfInvoice, type InvoiceListKind } from '../src/domain/orderHistory';
import { setVote, voteTexts } from '../src/domain/votes';
import { addCentre, addCustomer, makeApp, type TestApp } from '../testing/testApp';
import { productSearchKeys } from '../src/domain/catalogue';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
// Midnight in Tehran (UTC+3:30) at the start of 1405/10/02.
const MIDNIGHT = Date.UTC(2026, 11, 22, 20, 30);
/**
 * Ten in the morning in Tehran, which leaves room for invoices of the same day on both sides of
 * midnight UTC.
 */
const NOW = MIDNIGHT + 10 * 60 * MINUTE;

let t: TestApp;
/**
 * Filled in by beforeAll; the zeros only give the fields their type.
 */
const ids = { me: 0, other: 0, centre: 0, cakes: 0, cookies: 0, cake: 0, cookie: 0, tart: 0 };

beforeAll(async () => {
  t = await makeApp();
  ids.me = (await addCustomer(t)).id;
  ids.other = (await addCustomer(t)).id;
  ids.centre = await addCentre(t, 'شیرینی الف', { phone: '05131234567', rating: 0 });
  const category = async (name: string, position: number) =>
    (await t.db.insertInto('categories').values({ name, position }).returning('id').executeTakeFirstOrThrow())
      .id;
  // Position 0, ahead of the next category at 1. The test of equal counts depends on this order.
  ids.cakes = await category('کیک', 0);
  ids.cookies = await category('شیرینی خشک', 1);
  const product = async (name: string, category_id: number, price: number) =>
    (
      await t.db
        .insertInto('products')
        .values({
          centre_id: ids.centre,
          category_id,
          name,
          selling_type: 1,
          price,
          discount_percent: 10,
          picture: null,
          description: `شرح ${name}`,
          offered: 1,
          ...productSearchKeys({ name }),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  ids.cake = await product('کیک گردویی', ids.cakes, 100_000);
  ids.cookie = await product('نان برنجی', ids.cookies, 20_000);
  ids.tart = await product('تارت', ids.cookies, 30_000);
});
afterAll(() => t.close());

/**
 * The steps that follow the first state. An invoice starts as placed or awaiting payment, so those
 * two need none, and a delivered one passes through every state between.
 */
const PATH_TO: Record<InvoiceState, InvoiceState[]> = {
  awaiting_payment: [],
  placed: [],
  accepted: ['accepted'],
  on_its_way: ['accepted', 'on_its_way'],
  delivered: ['accepted', 'on_its_way', 'delivered'],
  cancelled: ['cancelled'],
  refused: ['refused'],
};

/** An invoice written as an order is: its lines, its first state and its way through the life cycle. */
async function invoice(options: {
  customer?: number;
  createdAt?: number;
  state?: InvoiceState;
  /** Paid online: it starts awaiting its payment. */
  online?: boolean;
  products?: number[];
}): Promise<number> {
  const { customer = ids.me, createdAt = NOW, state = 'placed', online = false } = options;
  const products = options.products ?? [ids.cake];
  // The amounts are set figures of 90,000 and 100,000 for each product, not sums of the lines:
  // three products give 270,000.
  const { id } = await t.db
    .insertInto('invoices')
    .values({
      customer_id: customer,
      centre_id: ids.centre,
      amount: 90_000 * products.length,
      amount_without_discount: 100_000 * products.length,
      discount_code: null,
      status: online ? 'awaiting_payment' : 'placed',
      paid: 0,
      delivery_date: '1405/10/04',
      delivery_time: '5:30 pm',
      delivery_address: 'خیابان نمونه',
      delivery_latitude: 36.3,
      delivery_longitude: 59.6,
      description: '',
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The line holds its own name, price and description, none taken from the product, so a test can
  // tell a stored line from the catalogue. Amounts start at 2: the first line is 2 for 180,000,
  // the second 3 for 270,000, each at 100,000 less 10 percent.
  for (const [k, productId] of products.entries()) {
    await t.db
      .insertInto('invoice_lines')
      .values({
        invoice_id: id,
        product_id: productId,
        name: `ردیف ${k + 1}`,
        selling_type: 1,
        price: 100_000,
        discount_percent: 10,
        amount: k + 2,
        total: 90_000 * (k + 2),
        description: `شرح ${k + 1}`,
      })
      .execute();
  }
  // The first state is recorded before any change, and must match the status inserted above.
  await recordFirstState(t.db, id, online ? 'awaiting_payment' : 'placed', {
    kind: 'customer',
    id: customer,
  });
  // Online, it is placed once paid, or cancelled when the payment is abandoned.
  let steps = PATH_TO[state];
  // An online order that ends as accepted takes ['placed', 'accepted']. One that was abandoned
  // goes straight from awaiting payment to cancelled and is never placed.
  if (online)
    steps = state === 'cancelled' ? ['cancelled'] : state === 'awaiting_payment' ? [] : ['placed', ...steps];
  for (const to of steps) {
    // Each step is made by the kind of actor it belongs to: the service places a paid order, the
    // customer cancels, and staff do the rest, refusals included.
    const by = to === 'placed' ? 'service' : to === 'cancelled' ? 'customer' : 'staff';
    const outcome = await changeInvoiceState(t.db, id, to, { kind: by }, { reason: 'دلیل' });
    // A refused step stops the test here; otherwise the invoice would stay in an earlier state and
    // a list would fail for no visible reason.
    if (!outcome.ok) throw new Error(`${to}: ${outcome.why}`);
  }
  return id;
}

describe('the invoice lists', () => {
  const listed: Record<string, number> = {};
  beforeAll(async () => {
    // Written oldest first; each list answers newest first.
    listed.delivered = await invoice({ createdAt: MIDNIGHT - 3 * DAY, state: 'delivered' });
    listed.cancelled = await invoice({ createdAt: MIDNIGHT - 2 * DAY, state: 'cancelled' });
    listed.refused = await invoice({ createdAt: MIDNIGHT - 2 * DAY + MINUTE, state: 'refused' });
    // Cancelled before it was paid, yet still in the full list, unlike the one below that is still
    // awaiting payment.
    listed.abandoned = await invoice({ createdAt: MIDNIGHT - DAY, state: 'cancelled', online: true });
    // One millisecond before midnight, and the next invoice exactly on it: the closest pair the
    // split must separate. Midnight itself belongs to the new day.
    listed.lastMinute = await invoice({ createdAt: MIDNIGHT - 1, state: 'accepted' });
    listed.firstMinute = await invoice({ createdAt: MIDNIGHT, state: 'on_its_way' });
    listed.paidOnline = await invoice({ createdAt: NOW - 30 * MINUTE, state: 'placed', online: true });
    // In none of the expected lists: an order is not shown while its payment is open.
    listed.awaiting = await invoice({
      createdAt: NOW - 20 * MINUTE,
      state: 'awaiting_payment',
      online: true,
    });
    // The newest of the customer's own, so it leads the full list, but it is finished and
    // therefore not among today's open ones.
    listed.todayDelivered = await invoice({ createdAt: NOW - 10 * MINUTE, state: 'delivered' });
    listed.others = await invoice({ customer: ids.other, createdAt: NOW - 5 * MINUTE });
  });

  // The two open lists hold only placed, accepted and on-its-way invoices. Delivered, cancelled
  // and refused ones appear under 'all' alone, whatever their day.
  it.each<[InvoiceListKind, string[]]>([
    [
      'all',
      [
        'todayDelivered',
        'paidOnline',
        'firstMinute',
        'lastMinute',
        'abandoned',
        'refused',
        'cancelled',
        'delivered',
      ],
    ],
    ['openToday', ['paidOnline', 'firstMinute']],
    ['openEarlier', ['lastMinute']],
  ])('%s holds the customer’s own %j, newest first, split at midnight in Tehran', async (kind, names) => {
    const list = await invoicesOfCustomer(t.db, ids.me, kind, NOW);
    // Compares the ids in order, so a wrong sort fails as well as a missing or extra invoice.
    expect(list.map((i) => i.id)).toEqual(names.map((n) => listed[n]));
  });

  it('keeps the split at the Tehran midnight, not at the server’s', async () => {
    // A minute before midnight, the invoice of 23:59 is still today's.
    const before = await invoicesOfCustomer(t.db, ids.me, 'openToday', MIDNIGHT - 1);
    expect(before.map((i) => i.id)).toContain(listed.lastMinute);
    // The same invoice, with the clock one millisecond on: it has moved from today's list to the
    // earlier one.
    const after = await invoicesOfCustomer(t.db, ids.me, 'openEarlier', MIDNIGHT);
    expect(after.map((i) => i.id)).toContain(listed.lastMinute);
  });

  it('gives every field, the category of most lines, and nothing of another customer', async () => {
    // One cake line against two of the dry sweets' category, so the second category names the
    // invoice although the cake comes first.
    const mixed = await invoice({ createdAt: NOW - MINUTE, products: [ids.cake, ids.cookie, ids.tart] });
    // One line of each, with the dry sweets first. The answer below is still the cakes, so the
    // position of the category decides, not that of the line.
    const tie = await invoice({ createdAt: NOW - MINUTE, products: [ids.cookie, ids.cake] });
    const list = await invoicesOfCustomer(t.db, ids.me, 'all', NOW);
    expect(list.find((i) => i.id === mixed)).toEqual({
      id: mixed,
      state: 'placed',
      centreId: ids.centre,
      centreName: 'شیرینی الف',
      centrePhone: '05131234567',
      deliveryAddress: 'خیابان نمونه',
      amount: 270_000,
      createdAt: NOW - MINUTE,
      categoryName: 'شیرینی خشک',
      deliveryDate: '1405/10/04',
      deliveryTime: '5:30 pm',
      deliveryPoint: { latitude: 36.3, longitude: 59.6 },
    });
    // Equal counts: the category first in the catalogue.
    expect(list.find((i) => i.id === tie)?.categoryName).toBe('کیک');
    // Only the invoice written for the other customer in beforeAll. A later test gives that
    // customer another, so this count holds only while the lists run first.
    expect(await invoicesOfCustomer(t.db, ids.other, 'all', NOW)).toHaveLength(1);
  });
});

describe('an invoice’s lines', () => {
  it('are those written when it was placed, for its own customer only', async () => {
    const id = await invoice({ products: [ids.cake, ids.cookie] });
    // Has no condition, so it renames and reprices every product for the rest of the tests. Later
    // invoices do not notice, since `invoice` writes its own names and prices.
    await t.db.updateTable('products').set({ price: 999_999, name: 'نام تازه' }).execute();
    expect(await linesOfInvoice(t.db, ids.me, id)).toEqual([
      {
        name: 'ردیف 1',
        discountPercent: 10,
        price: 100_000,
        description: 'شرح 1',
        total: 180_000,
        amount: 2,
        options: [],
      },
      {
        name: 'ردیف 2',
        discountPercent: 10,
        price: 100_000,
        description: 'شرح 2',
        total: 270_000,
        amount: 3,
        options: [],
      },
    ]);
    // Another customer's invoice and one that does not exist get the same null, not an empty list,
    // so the answer does not reveal that the invoice exists.
    expect(await linesOfInvoice(t.db, ids.other, id)).toBeNull();
    expect(await linesOfInvoice(t.db, ids.me, 987_654)).toBeNull();
  });
});

describe('a vote', () => {
  async function rating(): Promise<number> {
    const row = await t.db
      .selectFrom('centres')
      .select('rating')
      .where('id', '=', ids.centre)
      .executeTakeFirstOrThrow();
    // Turned into a number so that the exact comparisons below do not depend on the type the
    // driver returns.
    return Number(row.rating);
  }
  async function votesOf(invoiceId: number) {
    return t.db.selectFrom('votes').selectAll().where('invoice_id', '=', invoiceId).execute();
  }
  const vote = (invoiceId: number, rate: number, description = 'خوب بود', subject = '') => ({
    invoiceId,
    rate,
    subject,
    description,
  });

  it('keeps the centre’s rating the mean of its votes, and a second vote replaces the first', async () => {
    // The mean is taken over all votes of the centre, and every test uses the same centre, so
    // votes left by another test would change the figures. The stored rating stays as it was until
    // the next vote works it out again.
    await t.db.deleteFrom('votes').execute();
    const first = await invoice({ state: 'delivered' });
    const second = await invoice({ state: 'delivered' });
    expect(await setVote(t.db, ids.me, vote(first, 10, 'عالی', 'تازه'))).toMatchObject({
      ok: true,
      replaced: false,
      message: voteTexts.saved,
      centreRating: 10,
    });
    expect(await rating()).toBe(10);
    await setVote(t.db, ids.me, vote(second, 7));
    // (10 + 7) / 2 = 8.5. After the first vote drops to 4 it is (4 + 7) / 2 = 5.5; if the replaced
    // vote still counted, it would be 21 / 3 = 7.
    expect(await rating()).toBe(8.5);
    expect(await setVote(t.db, ids.me, vote(first, 4, 'دوباره'))).toMatchObject({
      ok: true,
      replaced: true,
      message: voteTexts.replaced,
    });
    expect(await rating()).toBe(5.5);
    const [kept] = await votesOf(first);
    // The second vote came without a subject, and the first one's is gone: a replacement
    // overwrites the whole vote and keeps no field of the old one.
    expect(kept).toMatchObject({ rate: 4, description: 'دوباره', subject: '', client_name: 'نام خانوادگی' });
    expect(await votesOf(first)).toHaveLength(1);
  });

  // All three give the same `why`; only the message tells an order that may still arrive from one
  // that never will.
  it.each<[string, InvoiceState, string]>([
    ['placed', 'placed', voteTexts.notDelivered],
    ['on its way', 'on_its_way', voteTexts.notDelivered],
    ['cancelled', 'cancelled', voteTexts.notGoingAhead],
  ])('on an invoice %s is answered and not stored', async (_, state, message) => {
    const id = await invoice({ state });
    const before = await rating();
    expect(await setVote(t.db, ids.me, vote(id, 9))).toEqual({ ok: false, why: 'not-delivered', message });
    expect(await votesOf(id)).toHaveLength(0);
    // Compared with the rating read before the attempt, since its value depends on the votes of
    // earlier tests.
    expect(await rating()).toBe(before);
  });

  // A rate is a whole number from 1 to 10, and a description of spaces counts as none.
  it.each([
    ['a rate of 0', 0, 'متن', 'invalid'],
    ['a rate of 11', 11, 'متن', 'invalid'],
    ['a rate of 7.5', 7.5, 'متن', 'invalid'],
    ['a blank description', 8, '   ', 'invalid'],
  ])('with %s is refused', async (_, rate, description, why) => {
    // Delivered, so the content of the vote is the only thing left to refuse.
    const id = await invoice({ state: 'delivered' });
    expect(await setVote(t.db, ids.me, vote(id, rate as number, description as string))).toMatchObject({
      ok: false,
      why,
    });
    expect(await votesOf(id)).toHaveLength(0);
  });

  it('on another customer’s or an unknown invoice is refused', async () => {
    const theirs = await invoice({ customer: ids.other, state: 'delivered' });
    // The invoice is delivered and the vote valid, so only the owner is wrong. The answer is the
    // same as for a number that does not exist.
    expect(await setVote(t.db, ids.me, vote(theirs, 9))).toMatchObject({ ok: false, why: 'unknown' });
    expect(await setVote(t.db, ids.me, vote(876_543, 9))).toMatchObject({ ok: false, why: 'unknown' });
    expect(await votesOf(theirs)).toHaveLength(0);
  });

  it('300 at once on one invoice leave one vote and the right mean', async () => {
    await t.db.deleteFrom('votes').execute();
    const other = await invoice({ state: 'delivered' });
    // A second vote at the same centre, so the mean is not simply the rate of the contested
    // invoice.
    await setVote(t.db, ids.me, vote(other, 2));
    const id = await invoice({ state: 'delivered' });
    // The rates run from 1 to 10 over and over, and which vote is stored last is not fixed. The
    // test therefore reads the one that was kept: a 7 must give (7 + 2) / 2 = 4.5. Votes that did
    // not wait for each other could leave two rows or a mean of a rate already replaced.
    const outcomes = await Promise.all(
      Array.from({ length: 300 }, (_, k) => setVote(t.db, ids.me, vote(id, (k % 10) + 1))),
    );
    expect(outcomes.every((o) => o.ok)).toBe(true);
    const kept = await votesOf(id);
    expect(kept).toHaveLength(1);
    expect(await rating()).toBe((kept[0].rate + 2) / 2);
  });

  it('at once on many invoices of one centre all count in the mean', async () => {
    await t.db.deleteFrom('votes').execute();
    const invoices = await Promise.all(Array.from({ length: 30 }, () => invoice({ state: 'delivered' })));
    // Each rate from 1 to 10 is given three times: 165 / 30 = 5.5. Here the votes are separate
    // rows and only the centre's rating is shared, so a mean worked out without seeing a vote
    // saved at the same moment would be off.
    await Promise.all(invoices.map((id, k) => setVote(t.db, ids.me, vote(id, (k % 10) + 1))));
    expect(await rating()).toBe(5.5);
  });
});

describe('the demonstration seed', () => {
  it('gives the demonstration customer orders in every list, each list different', async () => {
    // An app of its own, so that the seed's customers, centres and votes do not mix with those
    // written above; it is closed even when a check fails.
    const s = await makeApp();
    try {
      // Given the same clock the lists are asked with, so the seeded orders fall on the intended
      // side of midnight.
      await seed(s.db, s.config, NOW);
      const demo = await s.db
        .selectFrom('customers')
        .select('id')
        .where('mobile', '=', s.config.demoMobile)
        .executeTakeFirstOrThrow();
      const lists = await Promise.all(
        (['all', 'openToday', 'openEarlier'] as const).map((k) => invoicesOfCustomer(s.db, demo.id, k, NOW)),
      );
      const [all, today, earlier] = lists.map((l) => l.map((i) => i.id));
      expect(today.length).toBeGreaterThan(0);
      expect(earlier.length).toBeGreaterThan(0);
      // Strictly more than the two open lists together, so the history must also hold finished
      // orders.
      expect(all.length).toBeGreaterThan(today.length + earlier.length);
      const states = new Set(lists[0].map((i) => i.state));
      // An exact set: every one of these states occurs, and no refused order is among them.
      expect(states).toEqual(new Set(['delivered', 'cancelled', 'accepted', 'on_its_way', 'placed']));
      for (const i of lists[0]) {
        expect((await linesOfInvoice(s.db, demo.id, i.id))?.length).toBeGreaterThan(0);
        expect(i.categoryName).not.toBe('');
      }
      // Every centre's rating is the mean of its votes.
      const centres = await s.db.selectFrom('centres').select(['id', 'rating']).execute();
      for (const c of centres) {
        const rates = await s.db.selectFrom('votes').select('rate').where('centre_id', '=', c.id).execute();
        // A centre without votes would give 0 / 0, which is NaN and equals no rating, so this also
        // requires the seed to give every centre at least one vote. Nine decimals allow for the
        // rounding of means such as 25 / 3.
        expect(Number(c.rating)).toBeCloseTo(rates.reduce((sum, r) => sum + r.rate, 0) / rates.length, 9);
      }
    } finally {
      await s.close();
    }
  });
});
