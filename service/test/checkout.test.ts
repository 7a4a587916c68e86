/*
 * Calls the checkout and discount functions directly on a test database, without HTTP, and checks
 * both what they return and what they leave in the invoice, basket and code tables. A discount
 * runs in two steps: `validateCode` accepts a code and remembers it on the basket, and
 * `placeOrder` later takes it from there and counts the use. The tests share one app and one shop,
 * so a changed price or offered flag is put back, while customers and stored codes are made anew.
 * Time is the fixture's fixed NOW, which the delivery dates are written against.
 */
import { deliveryMoment } from '@sweets/protocol';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutTexts, deliveryProblem, placedText, placeOrder } from '../src/domain/checkout';
import { discountTexts, validateCode } from '../src/domain/discounts';
import { invoiceHistory } from '../src/domain/invoiceLife';
import {
  addCode,
  addShop,
  BASKET_TOTAL,
  BASKET_TOTAL_WITHOUT_DISCOUNT,
  basketLines,
  codeUses,
  customerWithBasket,
  DELIVERY,
  fillBasket,
  invoicesOf,
  NOW,
  TODAY,
  TOMORROW,
  type Shop,
} from './checkoutFixture';
import { addCustomer, makeApp, type TestApp, withSchemaLock } from '../testing/testApp';

let t: TestApp;
let shop: Shop;
/**
 * A function, because `t` has no value until `beforeAll` has run.
 */
const settings = () => ({ serviceArea: t.config.serviceArea });
const onDelivery = { payment: 'on-delivery', now: NOW } as const;

beforeAll(async () => {
  t = await makeApp();
  shop = await addShop(t);
});
afterAll(() => t.close());

describe('the delivery details', () => {
  const MIN = 60_000;
  // Each row changes some fields of the valid DELIVERY and names the one problem expected, null
  // for none. NOW is 10:10 on 1405/10/02, so 10:40 am is exactly 30 minutes ahead and still
  // accepted. Month 10 has 30 days, so 30 days ahead is 11/02 and 11/03 is one too many. 1405 is
  // no leap year, so its month 12 ends on the 29th.
  it.each([
    ['a usual order', {}, NOW, null],
    ['an address of blanks', { address: '   \n ' }, NOW, checkoutTexts.noAddress],
    ['a point outside the service area', { latitude: 35.7, longitude: 51.4 }, NOW, checkoutTexts.outsideArea],
    ['no point at all', { latitude: Number.NaN }, NOW, checkoutTexts.outsideArea],
    ['a date in Persian digits', { date: '۱۴۰۵/۱۰/۰۳' }, NOW, checkoutTexts.badDate],
    ['a date of another form', { date: '1405-10-03' }, NOW, checkoutTexts.badDate],
    ['a day that does not exist', { date: '1405/12/30' }, NOW, checkoutTexts.badDate],
    ['yesterday', { date: '1405/10/01' }, NOW, checkoutTexts.pastDate],
    ['30 days ahead', { date: '1405/11/02' }, NOW, null],
    ['31 days ahead', { date: '1405/11/03' }, NOW, checkoutTexts.farDate],
    ['a time of another form', { time: '17:30' }, NOW, checkoutTexts.badTime],
    ['today, 30 minutes ahead', { date: TODAY, time: '10:40 am' }, NOW, null],
    ['today, in the evening', { date: TODAY, time: '11:59 pm' }, NOW, null],
    ['tomorrow, early in the morning', { date: TOMORROW, time: '12:05 am' }, NOW, null],
    // At 23:50 in Tehran (20:20 UTC) the day is already the next one there.
    [
      'just before midnight in Tehran, its tomorrow is the day after',
      { date: TOMORROW, time: '12:30 am' },
      NOW + 13 * 60 * MIN + 40 * MIN,
      null,
    ],
  ])('%s', (_name, change, now, expected) => {
    // In the last row the clock stands at 23:50 in Tehran, and 12:30 am on TOMORROW is 40 minutes
    // away across midnight.
    expect(deliveryProblem({ ...DELIVERY, ...change }, settings(), now)).toBe(expected);
  });
});

describe('placing an order paid on delivery', () => {
  it("writes the invoice with the service's own prices, records its first state and empties the basket", async () => {
    const customer = await customerWithBasket(t, shop);
    // A price changed after the basket was filled: the order takes today's price.
    await t.db.updateTable('products').set({ price: 50_000 }).where('id', '=', shop.cookie).execute();
    // The baklava stays at 270,000 and two cookies now cost 100,000 instead of 90,000, which gives
    // 370,000.
    const placed = await placeOrder(t.db, customer, DELIVERY, settings(), onDelivery);
    // Puts the price back for the other tests. The invoice lines are read only after this and must
    // still say 50,000, so they hold a copy of the price and not a link to it.
    await t.db.updateTable('products').set({ price: 45_000 }).where('id', '=', shop.cookie).execute();
    expect(placed).toMatchObject({ ok: true, amount: BASKET_TOTAL + 10_000, centreName: shop.centreName });
    // Narrows the result type so that `invoiceId` can be read; a refused order has already failed
    // the expectation above.
    if (!placed.ok) return;
    const [invoice] = await invoicesOf(t, customer);
    expect(invoice).toMatchObject({
      id: placed.invoiceId,
      centre_id: shop.centreId,
      amount: 370_000,
      amount_without_discount: BASKET_TOTAL_WITHOUT_DISCOUNT + 10_000,
      discount_code: null,
      status: 'placed',
      paid: 0,
      delivery_date: TOMORROW,
      delivery_time: '5:30 pm',
      delivery_at: deliveryMoment(TOMORROW, '5:30 pm'),
      delivery_address: DELIVERY.address,
      delivery_latitude: 36.31,
      delivery_longitude: 59.55,
      description: 'زنگ دوم',
      created_at: NOW,
    });
    const lines = await t.db
      .selectFrom('invoice_lines')
      .select(['product_id', 'name', 'price', 'discount_percent', 'amount', 'total'])
      .where('invoice_id', '=', placed.invoiceId)
      .orderBy('id')
      .execute();
    // A line keeps the undiscounted unit price next to its percentage, and only the total has it
    // taken off: 200,000 less 10 % is 180,000, times 1.5 is 270,000.
    expect(lines).toEqual([
      {
        product_id: shop.baklava,
        name: 'باقلوا',
        price: 200_000,
        discount_percent: 10,
        amount: 1.5,
        total: 270_000,
      },
      {
        product_id: shop.cookie,
        name: 'کوکی',
        price: 50_000,
        discount_percent: 0,
        amount: 2,
        total: 100_000,
      },
    ]);
    // The first event has no earlier state, hence null.
    expect((await invoiceHistory(t.db, placed.invoiceId)).map((e) => [e.from, e.to, e.actor.kind])).toEqual([
      [null, 'placed', 'customer'],
    ]);
    expect(await basketLines(t, customer)).toBe(0);
    expect(placedText(placed.invoiceId, 370_000)).toMatch(
      /^سفارش شما با شماره [۰-۹]+ و مبلغ ۳۷۰٬۰۰۰ ریال ثبت شد/,
    );
  });

  it('refuses an empty basket first, then each wrong detail, and writes nothing', async () => {
    const { id: nobody } = await addCustomer(t);
    // This customer has both an empty basket and a blank address; the answer names the basket,
    // which shows the order of the checks.
    expect(await placeOrder(t.db, nobody, { ...DELIVERY, address: '' }, settings(), onDelivery)).toEqual({
      ok: false,
      message: checkoutTexts.emptyBasket,
    });
    const customer = await customerWithBasket(t, shop);
    expect(
      await placeOrder(t.db, customer, { ...DELIVERY, date: '1405/10/01' }, settings(), onDelivery),
    ).toEqual({
      ok: false,
      message: checkoutTexts.pastDate,
    });
    expect(await invoicesOf(t, customer)).toEqual([]);
    expect(await basketLines(t, customer)).toBe(2);
  });

  it('refuses a basket holding a product the centre has since taken off sale, and writes nothing', async () => {
    const customer = await customerWithBasket(t, shop);
    await t.db.updateTable('products').set({ offered: 0 }).where('id', '=', shop.cookie).execute();
    // The product is shared with the other tests, so it goes back on sale even when the
    // expectation fails.
    try {
      expect(await placeOrder(t.db, customer, DELIVERY, settings(), onDelivery)).toEqual({
        ok: false,
        message: checkoutTexts.notOffered('کوکی'),
      });
    } finally {
      await t.db.updateTable('products').set({ offered: 1 }).where('id', '=', shop.cookie).execute();
    }
    expect(await invoicesOf(t, customer)).toEqual([]);
    expect(await basketLines(t, customer)).toBe(2);
  });

  it('leaves basket, invoices and code as they were when a step fails half-way', async () => {
    const customer = await customerWithBasket(t, shop);
    const codeId = await addCode(t, 'HALFWAY');
    // Accepting the code writes it on the basket, so the failed order has something to leave in
    // place; the last expectation looks for it there.
    expect((await validateCode(t.db, customer, 'HALFWAY', { now: NOW })).ok).toBe(true);
    const linesBefore = await lineCount();
    // The history table is away: the invoice and its lines are written, then the first state fails.
    // On PostgreSQL the rename holds the schema lock: another file's migration reads every schema's
    // tables and would trip over a table renamed under it.
    await withSchemaLock(async () => {
      await sql`alter table invoice_events rename to invoice_events_away`.execute(t.db);
      try {
        await expect(placeOrder(t.db, customer, DELIVERY, settings(), onDelivery)).rejects.toThrow();
      } finally {
        // Renamed back before the schema lock is let go, and also when the expectation fails,
        // since the other tests need the table.
        await sql`alter table invoice_events_away rename to invoice_events`.execute(t.db);
      }
    });
    expect(await invoicesOf(t, customer)).toEqual([]);
    expect(await lineCount()).toBe(linesBefore);
    expect(await basketLines(t, customer)).toBe(2);
    expect(await codeUses(t, codeId)).toBe(0);
    const basket = await t.db
      .selectFrom('baskets')
      .select('discount_code_id')
      .where('customer_id', '=', customer)
      .executeTakeFirstOrThrow();
    expect(basket.discount_code_id).toBe(codeId);
  });
});

describe('discount codes', () => {
  it('applies an accepted code once, within its cap, and counts it once when the order is placed', async () => {
    const customer = await customerWithBasket(t, shop);
    const codeId = await addCode(t, 'ONCE20', { percent: 20, cap: 50_000 });
    const checked = await validateCode(t.db, customer, 'ONCE20', { now: NOW });
    // 20 % of 360,000 would be 72,000; the cap limits it to 50,000, leaving 310,000.
    expect(checked).toEqual({ ok: true, message: discountTexts.accepted, newTotal: BASKET_TOTAL - 50_000 });
    // Checking again counts nothing either.
    expect((await validateCode(t.db, customer, 'ONCE20', { now: NOW })).ok).toBe(true);
    expect(await codeUses(t, codeId)).toBe(0);

    const placed = await placeOrder(t.db, customer, DELIVERY, settings(), onDelivery);
    expect(placed).toMatchObject({ ok: true, amount: BASKET_TOTAL - 50_000 });
    const [invoice] = await invoicesOf(t, customer);
    expect(invoice).toMatchObject({ amount: 310_000, discount_code: 'ONCE20' });
    expect(await codeUses(t, codeId)).toBe(1);
    const uses = await t.db
      .selectFrom('discount_code_uses')
      .selectAll()
      .where('code_id', '=', codeId)
      .execute();
    // The use is tied to both the customer and the invoice; the customer's part is what the limit
    // per customer needs.
    expect(uses).toMatchObject([{ customer_id: customer, invoice_id: invoice.id }]);

    // The basket and its code went with the order; the next basket of this customer cannot use it again.
    await fillBasket(t, customer, shop);
    // The code still has 99 of its 100 uses, so it is the limit of one use per customer that
    // refuses it here.
    expect(await validateCode(t.db, customer, 'ONCE20', { now: NOW })).toMatchObject({
      ok: false,
      why: 'usedByYou',
    });
    // The refused code did not get onto the new basket, so the order goes through at the full
    // total.
    const next = await placeOrder(t.db, customer, DELIVERY, settings(), onDelivery);
    expect(next).toMatchObject({ ok: true, amount: BASKET_TOTAL });
  });

  // `as const` keeps each reason a literal type, which lets it index `discountTexts` below. The
  // values sit close to their limits: one millisecond past the end for 'LATE', and uses equal to
  // the maximum for 'GONE'.
  it.each([
    ['an unknown code', 'NOSUCH', {}, 'unknown'],
    ['a code before its first day', 'EARLY', { valid_from: NOW + 3_600_000 }, 'notYet'],
    ['a code after its last day', 'LATE', { valid_until: NOW - 1 }, 'expired'],
    ['a code without uses left', 'GONE', { max_uses: 5, uses: 5 }, 'usedUp'],
    ['a blank code', '  ', {}, 'blank'],
  ] as const)('refuses %s', async (_name, code, values, why) => {
    const customer = await customerWithBasket(t, shop);
    // An unknown code must not exist in the table, and a blank one is refused with no row behind
    // it.
    if (why !== 'unknown' && why !== 'blank') await addCode(t, code, values);
    expect(await validateCode(t.db, customer, code, { now: NOW })).toEqual({
      ok: false,
      why,
      message: discountTexts[why],
    });
  });

  it('refuses a code for an empty basket', async () => {
    // The code itself is valid, so the empty basket is the only reason left to refuse.
    await addCode(t, 'NOBASKET');
    const { id } = await addCustomer(t);
    expect(await validateCode(t.db, id, 'NOBASKET', { now: NOW })).toMatchObject({
      ok: false,
      why: 'emptyBasket',
    });
  });

  it('refuses an order whose code ran out since it was accepted, and drops the code from the basket', async () => {
    const customer = await customerWithBasket(t, shop);
    const codeId = await addCode(t, 'RANOUT', { max_uses: 1 });
    expect((await validateCode(t.db, customer, 'RANOUT', { now: NOW })).ok).toBe(true);
    // Stands for another customer taking the last use between the acceptance and the order.
    await t.db.updateTable('discount_codes').set({ uses: 1 }).where('id', '=', codeId).execute();
    const refused = await placeOrder(t.db, customer, DELIVERY, settings(), onDelivery);
    expect(refused).toEqual({ ok: false, message: `${discountTexts.usedUp}، ${checkoutTexts.codeGone}` });
    expect(await invoicesOf(t, customer)).toEqual([]);
    // The same order succeeds on the second try because the refusal removed the code from the
    // basket. That removal has to last even though the order itself writes no invoice.
    expect(await placeOrder(t.db, customer, DELIVERY, settings(), onDelivery)).toMatchObject({
      ok: true,
      amount: BASKET_TOTAL,
    });
  });

  it('gives the last use of a code to exactly one of 50 orders placed at once', async () => {
    // Two of three uses are gone, so a single one is left to compete for.
    const codeId = await addCode(t, 'LASTONE', { max_uses: 3, uses: 2 });
    const customers: number[] = [];
    for (let i = 0; i < 50; i++) customers.push(await customerWithBasket(t, shop));
    // All 50 are accepted although one use is left, because accepting counts nothing. Each basket
    // therefore carries the code into the race, and only `placeOrder` can settle who gets it.
    for (const c of customers) expect((await validateCode(t.db, c, 'LASTONE', { now: NOW })).ok).toBe(true);
    const results = await Promise.all(
      customers.map((c) => placeOrder(t.db, c, DELIVERY, settings(), onDelivery)),
    );
    // 10 % of 360,000 is 36,000, with no cap. The 49 others are refused, not placed at the full
    // price, so no customer pays more than the amount they were shown.
    const discounted = results.filter((r) => r.ok && r.amount === BASKET_TOTAL - 36_000);
    expect(discounted).toHaveLength(1);
    expect(results.filter((r) => !r.ok)).toHaveLength(49);
    // The counter and the single use row must agree: a lost update would leave the counter wrong,
    // and a late check would let it pass 3.
    expect(await codeUses(t, codeId)).toBe(3);
    expect(
      await t.db.selectFrom('discount_code_uses').select('id').where('code_id', '=', codeId).execute(),
    ).toHaveLength(1);
  });
});

/**
 * Counts the lines of all invoices, not of one customer, so lines left behind without an invoice
 * would show too. A comparison holds only if no other order is placed between the two counts.
 */
async function lineCount(): Promise<number> {
  return (await t.db.selectFrom('invoice_lines').select('id').execute()).length;
}
