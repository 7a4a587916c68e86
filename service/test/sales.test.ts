/*
 * Tests the panel's sales figures and CSV export through HTTP requests to one app, against orders
 * written to its database. An order is placed by the fixture and then moved to the wanted moment
 * and state, which lets a test put orders on either side of a Tehran midnight. The app and its
 * database are shared by all the tests here, so those that count orders add their own centres, and
 * the figures over every centre are compared with what the database holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INVOICE_STATES, type InvoiceState, STATE_NAMES } from '@sweets/protocol';
import { csvCell, salesTexts } from '../src/domain/panel/sales';
import { addShop } from './checkoutFixture';
import { addCustomer, makeApp, type TestApp } from '../testing/testApp';
import { addStaff, PANEL, panelCookieOf, placeTestOrder } from './panelFixtures';

// 1405/10/02 starts in Tehran at 2026-12-22 20:30 UTC.
const DAY_START = Date.UTC(2026, 11, 22, 20, 30);
let t: TestApp;

beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Sets created_at and status straight in the table, so an order can have any moment and state
 * without going through the steps between. Returns the amount read back from the row, and Number
 * keeps later sums arithmetic should the driver give the column as text.
 */
async function order(
  centreId: number,
  customerId: number,
  createdAt: number,
  status: InvoiceState = 'placed',
  paid = false,
) {
  const id = await placeTestOrder(t.db, { customerId, centreId, paid });
  await t.db.updateTable('invoices').set({ created_at: createdAt, status }).where('id', '=', id).execute();
  const { amount } = await t.db
    .selectFrom('invoices')
    .select('amount')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return Number(amount);
}

describe('sales of a range of days', () => {
  it("counts a centre's orders by the Tehran day they were placed on, at the day's exact ends", async () => {
    const shop = await addShop(t, 'شیرینی فروش');
    const other = await addShop(t, 'شیرینی دیگر فروش');
    const { id: customer } = await addCustomer(t);
    const first = await order(shop.centreId, customer, DAY_START);
    const last = await order(shop.centreId, customer, DAY_START + 86_400_000 - 1, 'delivered');
    // Exactly 24 hours after the start is already 1405/10/03, while one millisecond less, as for
    // last, is still 1405/10/02. The four orders below must not show at all: one is a millisecond
    // early, two are in states that do not count, and one is another centre's.
    const next = await order(shop.centreId, customer, DAY_START + 86_400_000, 'accepted');
    await order(shop.centreId, customer, DAY_START - 1);
    await order(shop.centreId, customer, DAY_START + 1000, 'cancelled');
    await order(shop.centreId, customer, DAY_START + 2000, 'awaiting_payment');
    await order(other.centreId, customer, DAY_START + 3000);

    const staff = await addStaff(t, 'centre', shop.centreId);
    const cookie = await panelCookieOf(t, staff.username, staff.password);
    const res = await t.app.inject({
      url: '/panel/api/sales?from=1405/10/02&to=1405/10/03',
      headers: { ...PANEL, cookie },
    });
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body.days).toEqual([
      { date: '1405/10/02', orders: 2, amount: first + last },
      { date: '1405/10/03', orders: 1, amount: next },
    ]);
    expect(body.total).toEqual({ orders: 3, amount: first + last + next });
    // The quantity of 6 comes from the three counted orders alone, so the product figures must
    // leave out the same orders as the days and the total.
    expect(body.products).toEqual([
      { id: shop.baklava, name: 'باقلوا', quantity: 6, amount: first + last + next },
    ]);
  });

  it('sums the orders of the range by state and by payment kind, to the totals they make', async () => {
    const shop = await addShop(t, 'شیرینی فروش');
    const other = await addShop(t, 'شیرینی دیگر فروش');
    const { id: customer } = await addCustomer(t);
    // Of the first centre's eight orders five count: two paid online and three on delivery. The
    // other centre has one that counts, paid online, and one refused.
    const placed = [
      // [centre, state, paid online]
      [shop.centreId, 'placed', false],
      [shop.centreId, 'placed', true],
      [shop.centreId, 'accepted', true],
      [shop.centreId, 'on_its_way', false],
      [shop.centreId, 'delivered', false],
      [shop.centreId, 'cancelled', true],
      [shop.centreId, 'refused', false],
      [shop.centreId, 'awaiting_payment', false],
      [other.centreId, 'delivered', true],
      [other.centreId, 'refused', false],
    ] as const;
    const written: { centre: number; status: string; paid: boolean; amount: number }[] = [];
    for (const [i, [centre, status, paid]] of placed.entries())
      written.push({
        centre,
        status,
        paid,
        amount: await order(centre, customer, DAY_START + i, status, paid),
      });
    // Outside the range: never counted.
    await order(shop.centreId, customer, DAY_START - 1, 'delivered', true);
    // The first millisecond of 1405/10/03: the range read below is the single day 1405/10/02,
    // whose end is exclusive.
    await order(shop.centreId, customer, DAY_START + 86_400_000, 'delivered', false);

    // Written out here rather than taken from the service, so a change in which states count as
    // sales fails this test.
    const counted = new Set(['placed', 'accepted', 'on_its_way', 'delivered']);
    // Works out the answer from a plain list of orders; a null centre takes them all. States that
    // do not count keep their own figures but stay out of the total, and the payment kinds split
    // only the counted orders, so the two kinds add up to the total. A state without orders is
    // still listed, with zeros, in the order of INVOICE_STATES.
    const expected = (centre: number | null, list = written) => {
      const of = list.filter((o) => centre === null || o.centre === centre);
      const sum = (list: typeof of) => ({
        orders: list.length,
        amount: list.reduce((total, o) => total + o.amount, 0),
      });
      const sold = of.filter((o) => counted.has(o.status));
      return {
        total: sum(sold),
        states: INVOICE_STATES.map((status) => ({
          status,
          counted: counted.has(status),
          ...sum(of.filter((o) => o.status === status)),
        })),
        paymentKinds: [
          { kind: 'online', ...sum(sold.filter((o) => o.paid)) },
          { kind: 'on_delivery', ...sum(sold.filter((o) => !o.paid)) },
        ],
      };
    };
    // Without a centre the query has no centreId at all. Only the three parts that expected builds
    // are returned, since toEqual would fail on the days and products beside them.
    const read = async (cookie: string, centre?: number) => {
      const res = await t.app.inject({
        url: `/panel/api/sales?from=1405/10/02&to=1405/10/02${centre ? `&centreId=${centre}` : ''}`,
        headers: { ...PANEL, cookie },
      });
      expect(res.statusCode, res.body).toBe(200);
      const { total, states, paymentKinds } = res.json();
      return { total, states, paymentKinds };
    };
    const staff = await addStaff(t, 'centre', shop.centreId);
    const staffCookie = await panelCookieOf(t, staff.username, staff.password);
    const admin = await addStaff(t, 'admin', null);
    const adminCookie = await panelCookieOf(t, admin.username, admin.password);

    const own = expected(shop.centreId);
    // Pins the reference itself: had its filter matched nothing, an empty answer from the service
    // would agree with it.
    expect(own.total).toEqual({ orders: 5, amount: expect.any(Number) });
    // A centre's staff read their own centre whatever centre they name.
    expect(await read(staffCookie)).toEqual(own);
    // The other centre's id is passed over rather than refused, as read insists on status 200.
    expect(await read(staffCookie, other.centreId)).toEqual(own);
    // An administrator reads the centre named, or every centre.
    expect(await read(adminCookie, shop.centreId)).toEqual(own);
    expect(await read(adminCookie, other.centreId)).toEqual(expected(other.centreId));
    const all = await read(adminCookie);
    // The first test left five orders on this day, so the list in written would fall short of what
    // an administrator sees.
    const day = await t.db
      .selectFrom('invoices')
      .select(['status', 'paid', 'amount', 'centre_id'])
      .where('created_at', '>=', DAY_START)
      .where('created_at', '<', DAY_START + 86_400_000)
      .execute();
    // Every centre: the figures equal the orders of the day in the database, whichever test wrote them.
    const everyOrder = day.map((o) => ({
      centre: o.centre_id,
      status: o.status,
      paid: !!Number(o.paid),
      amount: Number(o.amount),
    }));
    expect(all).toEqual(expected(null, everyOrder));
  });

  // Both ends are included: 1404/10/01 to 1405/10/01 is 365 days apart and so 366 days long. Days
  // without orders must have an entry too, or the list would be shorter.
  it('answers a range of 366 days, the longest', async () => {
    const admin = await addStaff(t, 'admin', null);
    const cookie = await panelCookieOf(t, admin.username, admin.password);
    const res = await t.app.inject({
      url: '/panel/api/sales?from=1404/10/01&to=1405/10/01',
      headers: { ...PANEL, cookie },
    });
    expect([res.statusCode, res.json().days.length]).toEqual([200, 366]);
  });

  // Each range has one fault. The last month of 1405 has 29 days, so its 30th does not exist, and
  // 1404/09/30 to 1405/10/01 is 367 days, one over the longest.
  const BAD_RANGES = [
    ['an end before its start', 'from=1405/10/03&to=1405/10/02'],
    ['a day that does not exist', 'from=1405/12/30&to=1406/01/02'],
    ['a range past a year', 'from=1404/09/30&to=1405/10/01'],
  ];
  // Crosses the two paths with the three ranges into six cases, so the figures and the export must
  // refuse the same ranges with the same message.
  it.each(
    ['sales', 'sales/orders.csv'].flatMap((path) => BAD_RANGES.map(([name, query]) => [path, name, query])),
  )('/%s refuses %s in Persian', async (path, _name, query) => {
    const admin = await addStaff(t, 'admin', null);
    const cookie = await panelCookieOf(t, admin.username, admin.password);
    const res = await t.app.inject({ url: `/panel/api/${path}?${query}`, headers: { ...PANEL, cookie } });
    expect([res.statusCode, res.json().message]).toEqual([400, salesTexts.badRange]);
  });

  it("exports a centre's orders of the range in any state as CSV, at the days' exact ends", async () => {
    const shop = await addShop(t, 'شیرینی فروش');
    const other = await addShop(t, 'شیرینی دیگر فروش');
    const { id: customer } = await addCustomer(t);
    const first = await order(shop.centreId, customer, DAY_START);
    await order(shop.centreId, customer, DAY_START + 86_400_000 - 1, 'cancelled');
    await order(shop.centreId, customer, DAY_START - 1);
    await order(shop.centreId, customer, DAY_START + 86_400_000);
    await order(other.centreId, customer, DAY_START + 1000);

    const staff = await addStaff(t, 'centre', shop.centreId);
    const cookie = await panelCookieOf(t, staff.username, staff.password);
    const res = await t.app.inject({
      url: '/panel/api/sales/orders.csv?from=1405/10/02&to=1405/10/02',
      headers: { ...PANEL, cookie },
    });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/csv; charset=utf-8']);
    // A leading byte order mark is dropped if there is one, as it would spoil the comparison of
    // the heading. trimEnd takes off the last line break, which would otherwise leave an empty
    // line.
    const [heading, ...lines] = res.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(heading).toBe(
      '"شماره سفارش","شیرینی فروشی","تاریخ ثبت","ساعت ثبت","وضعیت","پرداخت","مبلغ (ریال)",' +
        '"مبلغ بدون تخفیف (ریال)","کد تخفیف","تاریخ تحویل","ساعت تحویل"',
    );
    // Cells 2 to 6 are the date, time, state, payment and amount. Splitting at commas works only
    // while no cell up to there holds one. The last millisecond of the day reads 23:59, so the
    // time is cut to the minute, not rounded.
    expect(lines.map((line) => line.split(',').slice(2, 7))).toEqual([
      ['"1405/10/02"', '"00:00"', `"${STATE_NAMES.placed}"`, '"پرداخت در محل"', `"${first}"`],
      ['"1405/10/02"', '"23:59"', `"${STATE_NAMES.cancelled}"`, '"پرداخت در محل"', expect.any(String)],
    ]);
  });

  // A value starting with = or - gets an apostrophe in front, so that a spreadsheet shows it as
  // text instead of working it out. Inner quotes are doubled, and null becomes an empty quoted
  // cell.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['-1', `"'-1"`],
    ['باقلوا، ۲ عدد', '"باقلوا، ۲ عدد"'],
    [null, '""'],
  ])('writes the CSV cell %s as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
