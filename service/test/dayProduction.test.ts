/*
 * Compares the panel's production answer for a day with sums the test makes itself. Setup writes
 * 2500 generated orders of two shops over three days straight into the tables and keeps a copy of
 * each in a list; the main test filters and adds up that list and expects the service to reach the
 * same figures. The remaining tests check whose centre is answered for and which days are
 * accepted. After setup nothing is written, so the tests can share the data in any order.
 */
import {
  GONE_OUT_STATES,
  INVOICE_STATES,
  type InvoiceState,
  type LineOption,
  optionsText,
} from '@sweets/protocol';
import { PRODUCTION_STATES, type ProductionAnswer } from '@sweets/protocol/panel';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productionTexts } from '../src/domain/panel/production';
import { coreTexts } from '../src/domain/panel';
import { addShop, type Shop } from './checkoutFixture';
import { addStaff, PANEL, panelCookieOf } from './panelFixtures';
import { addCustomer, makeApp, type TestApp } from '../testing/testApp';

// 2026-12-24 is 1405/10/03 in Tehran's calendar; orders are also delivered the day before and after.
const DAY = '2026-12-24';
const DATE = '1405/10/03';
const DATES = ['1405/10/02', DATE, '1405/10/04'];
const ORDERS = 2500;

let t: TestApp;
let shop: Shop;
let other: Shop;
let admin: string;
let staff: string;
let otherStaff: string;
let suggestionId: number;

/**
 * The choices a cookie line may carry, picked by index. An entry added here changes what the
 * generator gives for the orders after it as well.
 */
const SIZES: LineOption[][] = [
  [],
  [{ id: 1, name: 'کوچک', group: 'اندازه', price: 0, text: null }],
  [{ id: 2, name: 'بزرگ', group: 'اندازه', price: 500_000, text: null }],
  // The same choice priced otherwise when ordered earlier: one variant for the kitchen.
  [{ id: 2, name: 'بزرگ', group: 'اندازه', price: 450_000, text: null }],
  [
    { id: 2, name: 'بزرگ', group: 'اندازه', price: 500_000, text: null },
    { id: 5, name: 'نوشته روی کیک', group: '', price: 50_000, text: 'تولدت مبارک' },
  ],
];

/**
 * What the test remembers of an order it wrote. The id is absent until the batch insert has
 * returned it.
 */
interface Written {
  status: InvoiceState;
  date: string;
  centreId: number;
  lines: { productId: number; name: string; sellingType: number; amount: number; options: LineOption[] }[];
  proposal: boolean;
  id?: number;
}

/** A small generator of its own, so that each run writes the same orders. */
function numbers(seed: number) {
  let x = seed;
  return (n: number) => {
    // The product can pass 2^53 and be rounded, but equally on each run, so the sequence still
    // repeats. From seed 7 the first x is 1,282,168,116, and pick(10) then gives 6.
    x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
    return x % n;
  };
}

const written: Written[] = [];

beforeAll(async () => {
  t = await makeApp();
  shop = await addShop(t, 'شیرینی تولید');
  other = await addShop(t, 'شیرینی همسایه');
  const customer = await addCustomer(t);
  admin = await panelCookieOf(t, (await addStaff(t, 'admin', null)).username, 'staff-pass-1');
  staff = await panelCookieOf(t, (await addStaff(t, 'centre', shop.centreId)).username, 'staff-pass-1');
  otherStaff = await panelCookieOf(t, (await addStaff(t, 'centre', other.centreId)).username, 'staff-pass-1');
  // All proposal lines below point at this one suggestion. The outer parentheses let the
  // destructuring assign to a variable declared earlier.
  ({ id: suggestionId } = await t.db
    .insertInto('suggestions')
    .values({
      customer_id: customer.id,
      centre_id: shop.centreId,
      description: 'کیک سه طبقه',
      picture: null,
      created_at: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow());

  // The order of the pick calls is part of the data: adding, dropping or moving one changes every
  // order generated after it.
  const pick = numbers(7);
  for (let i = 0; i < ORDERS; i++) {
    // About one order in ten goes to the neighbour, whose amounts must stay out of the shop's
    // figures.
    const centre = pick(10) === 0 ? other : shop;
    const lines: Written['lines'] = [];
    if (pick(3) > 0) {
      // Amounts run in halves from 0.5 (pick gives 0) to 4 (pick gives 7). Halves are exact in
      // binary, so sums made in a different order still compare equal.
      lines.push({
        productId: centre.baklava,
        name: 'باقلوا',
        sellingType: 0,
        amount: (1 + pick(8)) / 2,
        options: [],
      });
    }
    // An order that got no baklava always gets a cookie line, so none is left without lines.
    if (pick(3) > 0 || lines.length === 0) {
      lines.push({
        productId: centre.cookie,
        name: 'کوکی',
        sellingType: 1,
        amount: 1 + pick(12),
        options: SIZES[pick(SIZES.length)],
      });
    }
    written.push({
      status: INVOICE_STATES[pick(INVOICE_STATES.length)],
      date: DATES[pick(DATES.length)],
      centreId: centre.centreId,
      lines,
      proposal: pick(200) === 0,
    });
  }
  // Written in batches, as many orders a day's checkout would have left.
  for (let at = 0; at < written.length; at += 400) {
    // Six batches of 400 and a last one of 100. Each order binds 14 values, so a full batch puts
    // 5600 into one statement, where all orders together would need 35,000.
    const batch = written.slice(at, at + 400);
    const ids = await t.db
      .insertInto('invoices')
      .values(
        batch.map((w) => ({
          customer_id: customer.id,
          centre_id: w.centreId,
          amount: 1,
          amount_without_discount: 1,
          discount_code: null,
          status: w.status,
          paid: 0,
          delivery_date: w.date,
          delivery_time: '5:00 pm',
          delivery_address: 'نشانی',
          delivery_latitude: null,
          delivery_longitude: null,
          description: '',
          created_at: 1,
        })),
      )
      .returning('id')
      .execute();
    // Matched by position: ids[i] belongs to the batch's order i. The lines and proposals written
    // next take their invoice_id from here, so this has to come first.
    batch.forEach((w, i) => (w.id = ids[i].id));
    await t.db
      .insertInto('invoice_lines')
      .values(
        batch.flatMap((w) =>
          w.lines.map((l) => ({
            invoice_id: w.id!,
            product_id: l.productId,
            name: l.name,
            selling_type: l.sellingType,
            price: 1,
            discount_percent: 0,
            amount: l.amount,
            total: 1,
            description: '',
            options: JSON.stringify(l.options),
          })),
        ),
      )
      .execute();
    const proposals = batch.filter((w) => w.proposal);
    // About one order in 200 has a proposal, so a batch may have none, and an insert needs at
    // least one row.
    if (proposals.length > 0) {
      await t.db
        .insertInto('invoice_proposal_lines')
        .values(
          proposals.map((w) => ({
            invoice_id: w.id!,
            suggestion_id: suggestionId,
            name: `طرح سفارش ${w.id}`,
            price: 1,
            lead_days: 0,
            description: 'سه طبقه',
          })),
        )
        .execute();
    }
  }
}, 120_000);
afterAll(() => t.close());

const production = (cookie: string, query: string) =>
  t.app.inject({ method: 'GET', url: `/panel/api/production?${query}`, headers: { ...PANEL, cookie } });

describe('the day’s production', () => {
  it('equals the orders to be delivered that day, by product and by choice of options', async () => {
    const res = await production(staff, `day=${DAY}`);
    expect(res.statusCode, res.body).toBe(200);
    const answer: ProductionAnswer = res.json();

    // The three conditions the service must apply as well: the shop's own orders, this delivery
    // date, and a state that counts for production.
    const counted = written.filter(
      (w) => w.centreId === shop.centreId && w.date === DATE && PRODUCTION_STATES.includes(w.status),
    );
    const expected = new Map<
      number,
      { amount: number; made: number; orders: number; byChoice: Map<string, number> }
    >();
    for (const w of counted) {
      for (const l of w.lines) {
        const p = expected.get(l.productId) ?? { amount: 0, made: 0, orders: 0, byChoice: new Map() };
        p.amount += l.amount;
        // What has gone out is counted in the amount too, so made is a part of it and not an
        // addition.
        if (GONE_OUT_STATES.includes(w.status)) p.made += l.amount;
        // Adding one for each line counts orders correctly here, because a generated order has at
        // most one line of a product.
        p.orders += 1;
        const label = optionsText(l.options);
        // The label leaves out the price, so 3 large cookies at 500,000 and 2 at 450,000 make one
        // choice of 5.
        p.byChoice.set(label, (p.byChoice.get(label) ?? 0) + l.amount);
        expected.set(l.productId, p);
      }
    }
    expect(answer.day).toBe(DAY);
    expect(answer.date).toBe(DATE);
    expect(answer.orders).toBe(counted.length);
    // The default sort compares numbers as text, which is enough here: both sides are sorted alike
    // and only the set of ids matters.
    expect(answer.products.map((p) => p.productId).sort()).toEqual([...expected.keys()].sort());
    for (const p of answer.products) {
      const e = expected.get(p.productId)!;
      expect([p.amount, p.made, p.orders]).toEqual([e.amount, e.made, e.orders]);
      // If the answer split one choice into two variants, the map would keep only the later amount
      // and differ from the sum.
      expect(new Map(p.variants!.map((v) => [optionsText(v.options), v.amount]))).toEqual(e.byChoice);
      expect(p.sellingType).toBe(p.productId === shop.baklava ? 0 : 1);
    }
    // The written texts reach the kitchen as written.
    const cookie = answer.products.find((p) => p.productId === shop.cookie)!;
    expect(cookie.variants!.map((v) => optionsText(v.options))).toContain(
      'اندازه: بزرگ، نوشته روی کیک: «تولدت مبارک»',
    );
    // Not sorted on either side: the proposals must come in the order in which their orders were
    // written.
    expect(answer.proposals.map((p) => p.invoiceId)).toEqual(
      counted.filter((w) => w.proposal).map((w) => w.id),
    );
    // Each name holds its own order's id, so a name joined to the wrong order would show.
    expect(
      answer.proposals.every((p) => p.suggestionId === suggestionId && p.name === `طرح سفارش ${p.invoiceId}`),
    ).toBe(true);
  });

  it('is a centre’s own for its staff, and the named centre’s for an administrator', async () => {
    // The neighbour's staff ask for the shop's centre by id; the parameter must not take them out
    // of their own.
    const mine: ProductionAnswer = (
      await production(otherStaff, `day=${DAY}&centreId=${shop.centreId}`)
    ).json();
    expect(mine.centreId).toBe(other.centreId);
    expect(mine.products.every((p) => [other.baklava, other.cookie].includes(p.productId))).toBe(true);
    const named: ProductionAnswer = (await production(admin, `day=${DAY}&centreId=${shop.centreId}`)).json();
    expect(named).toEqual((await production(staff, `day=${DAY}`)).json());
    // An administrator has no centre to fall back on, so leaving it out gets a message and no
    // figures.
    expect((await production(admin, `day=${DAY}`)).json()).toEqual({ message: coreTexts.centreNeeded });
    expect((await production(admin, `day=${DAY}&centreId=987654`)).statusCode).toBe(404);
  });

  // 2028 is a leap year and 2026 is not, so 29 February exists only in the first row. The others
  // fail on the month, a one-digit day, the Jalali form and a missing value.
  it.each([
    ['2028-02-29', 200],
    ['2026-02-29', 400],
    ['2026-13-01', 400],
    ['2026-12-4', 400],
    ['1405/10/03', 400],
    ['', 400],
  ])('takes %s as a day: %d', async (day, status) => {
    const res = await production(staff, `day=${encodeURIComponent(day)}`);
    expect(res.statusCode).toBe(status);
    // Setup wrote orders for three days in 1405 only, so the accepted leap day must give empty
    // lists and a count of 0, not an error.
    if (status === 400) expect(res.json()).toEqual({ message: productionTexts.badDay });
    else expect(res.json()).toMatchObject({ products: [], proposals: [], orders: 0 });
  });
});
