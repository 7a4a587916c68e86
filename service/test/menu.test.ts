/*
 * Drives the service through injected requests and checks how product options, sold-out marks and
 * replies to ratings travel between the staff panel, the basket, the order and the menu. One app
 * with its database serves the whole run, along with two shops and a panel cookie for the staff of
 * either, so tests make their own product, customer or vote rather than lean on what an earlier
 * one left. The usual path is to create a product through the panel, add it to a basket, read the
 * basket back and sometimes place the order. One test leaves the requests aside and runs the
 * shared answer cache against a clock of its own.
 */
import {
  chosenOptionsText,
  type CurrentBagAnswer,
  type InvoiceDetailsAnswer,
  lineTotal,
  MAX_OPTION_TEXT,
  type ProductsAnswer,
} from '@sweets/protocol';
import type { OrderDetail, ProductRecord, VoteRecord } from '@sweets/protocol/panel';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeOrder } from '../src/domain/checkout';
import { menuTexts, optionRefusalText } from '../src/domain/menu';
import { HoldsUntil, SharedAnswers } from '../src/domain/sharedAnswers';
import { addShop, DELIVERY, NOW, type Shop } from './checkoutFixture';
import { addStaff, PANEL, panelCookieOf } from './panelFixtures';
import { makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';

let t: TestApp;
let shop: Shop;
let other: Shop;
let staff: string;
let otherStaff: string;

// The order matters: a staff account needs the centre id of its shop, and the cookie needs the
// account's name and password. The second shop and its staff exist to show what another centre may
// not touch.
beforeAll(async () => {
  t = await makeApp();
  shop = await addShop(t, 'شیرینی گزینه');
  other = await addShop(t, 'شیرینی دیگر');
  const own = await addStaff(t, 'centre', shop.centreId);
  staff = await panelCookieOf(t, own.username, own.password);
  const theirs = await addStaff(t, 'centre', other.centreId);
  otherStaff = await panelCookieOf(t, theirs.username, theirs.password);
});
afterAll(() => t.close());

/**
 * Returns the response without looking at its status, so a caller that relies on the change having
 * been made has to check that itself.
 */
const panel = (cookie: string, method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url: `/panel/api${url}`, headers: { ...PANEL, cookie }, payload });

// A cake sold by count: three sizes (the middle one by default), candles by default, a written text.
const CAKE_OPTIONS = [
  { name: 'کوچک', group: 'اندازه', price: 0 },
  { name: 'متوسط', group: 'اندازه', price: 200_000, isDefault: true },
  { name: 'بزرگ', group: 'اندازه', price: 500_000 },
  { name: 'شمع', price: 30_000, isDefault: true },
  { name: 'نوشته روی کیک', price: 50_000, takesText: true },
];

/**
 * Goes through the panel rather than the table, so the options are checked and given their ids as
 * a staff member's would be. The selling type is 1 for a product sold by count and 0 for one sold
 * by weight. The price of 1,000,000 and the 10 % discount are the base of the sums further down.
 */
async function newCake(options: object[] = CAKE_OPTIONS, sellingType = 1): Promise<ProductRecord> {
  const res = await panel(staff, 'POST', '/products', {
    categoryId: (await t.db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id,
    name: 'کیک تولد',
    sellingType,
    price: 1_000_000,
    discountPercent: 10,
    options,
  });
  // The body is passed as the failure message, so a refused product shows its reason and not just
  // a status.
  expect(res.statusCode, res.body).toBe(201);
  return res.json();
}

const idOf = (p: ProductRecord, name: string) => p.options!.find((o) => o.name === name)!.id;

/**
 * Leaving out the options and sending an empty list are different requests. Without them the
 * Options field is absent and the service takes the defaults; with [] the field is sent and means
 * that nothing was chosen.
 */
const add = (cookie: string, productId: number, amount: number, options?: { id: number; text?: string }[]) =>
  postForm(
    t.app,
    '/Shoping/AddOrder',
    {
      ProductID: productId,
      ValueAmount: amount,
      ServiceCenterID: shop.centreId,
      ...(options ? { Options: chosenOptionsText(options) } : {}),
    },
    cookie,
  );
/**
 * The status is not checked here. A customer with nothing in the basket gets a 400 from this
 * route, so call it after an add that succeeded.
 */
const bag = async (cookie: string): Promise<CurrentBagAnswer> =>
  JSON.parse((await t.app.inject({ method: 'POST', url: '/Shoping/CurrentBag', headers: { cookie } })).body);
const products = async (centreId = shop.centreId): Promise<ProductsAnswer> =>
  (
    await postForm(t.app, '/SearchEngine/ShowProductByCategoryIDAndServiceCenterID', {
      CategoryID: '',
      ServiceCenterID: centreId,
    })
  ).json();

describe('a product’s options in the panel', () => {
  it('gives new options ids of their own, never one given before, and keeps the ids of those kept', async () => {
    const cake = await newCake();
    expect(cake.options!.map((o) => o.id)).toEqual([1, 2, 3, 4, 5]);
    // The kept options still carry their ids, which is how the service tells them from new ones.
    // The text option dropped here had id 5, and the gift box gets 6: were 5 given again, a basket
    // line that still holds 5 would turn into a different option.
    const kept = cake.options!.filter((o) => o.name !== 'نوشته روی کیک');
    const res = await panel(staff, 'PUT', `/products/${cake.id}`, {
      options: [...kept, { name: 'جعبه کادویی', price: 80_000 }],
    });
    expect(res.statusCode, res.body).toBe(200);
    expect((res.json() as ProductRecord).options!.map((o) => [o.id, o.name])).toEqual([
      [1, 'کوچک'],
      [2, 'متوسط'],
      [3, 'بزرگ'],
      [4, 'شمع'],
      [6, 'جعبه کادویی'],
    ]);
  });

  // The bounds are tried on both sides: 100,000,000 passes and 100,000,001 does not, 20 options
  // pass and 21 do not. In the first row the middle size is a default already, so marking the
  // large one gives the same group two.
  it.each([
    ['two defaults in a group', [CAKE_OPTIONS[1], { ...CAKE_OPTIONS[2], isDefault: true }], 400],
    ['an id the product does not have', [{ id: 77, name: 'x', price: 0 }], 400],
    ['a price past the bound', [{ name: 'x', price: 100_000_001 }], 400],
    ['a price at the bound', [{ name: 'x', price: 100_000_000 }], 200],
    ['21 options', Array.from({ length: 21 }, (_, i) => ({ name: `x${i}`, price: 0 })), 400],
    ['20 options', Array.from({ length: 20 }, (_, i) => ({ name: `x${i}`, price: 0 })), 200],
  ])('refuses or keeps %s', async (_, options, status) => {
    const cake = await newCake([]);
    const res = await panel(staff, 'PUT', `/products/${cake.id}`, { options });
    expect(res.statusCode, res.body).toBe(status);
    // One character of the Arabic block is enough to match, which tells a Persian message from a
    // plain English error.
    if (status === 400) expect(res.json().message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('ordering a product with options', () => {
  it('takes the defaults from an app that sends none, and prices the options from the service’s own data', async () => {
    const cake = await newCake();
    const { cookie } = await signedIn(t);
    expect((await add(cookie, cake.id, 2)).json()).toEqual({ Result: true, Message: expect.any(String) });
    const line = (await bag(cookie)).tem[0];
    expect(line.Options!.map((o) => o.Name)).toEqual(['متوسط', 'شمع']);
    // Two cakes, each 1,000,000 + 200,000 + 30,000, 10 % off.
    expect(line.TotalRow).toBe(lineTotal(2, 1_230_000, 10));
    // This sum is taken before the discount: 2 × 1,230,000.
    expect((await bag(cookie)).FacktorWithOutDiscount).toBe(2_460_000);
  });

  it('keeps the choice sent, replacing the line’s amount and options when the product is added again', async () => {
    const cake = await newCake();
    const { cookie } = await signedIn(t);
    // Exactly as long as a text may be, so the bound itself is accepted; the refusals below use
    // one character more.
    const text = 'ت'.repeat(MAX_OPTION_TEXT);
    expect((await add(cookie, cake.id, 1, [{ id: idOf(cake, 'بزرگ') }])).json().Result).toBe(true);
    expect(
      (
        await add(cookie, cake.id, 3, [{ id: idOf(cake, 'کوچک') }, { id: idOf(cake, 'نوشته روی کیک'), text }])
      ).json().Result,
    ).toBe(true);
    const basket = await bag(cookie);
    // The second add replaces the line: there is one line still, with amount 3 and not 1 + 3, and
    // the large size chosen first is gone.
    expect(basket.tem).toHaveLength(1);
    expect(basket.tem[0].NumberNeed).toBe(3);
    // Names and prices come from the product, since the request carried ids and a text alone. The
    // candles are a default but are missing here, because a choice that is sent is taken as it
    // stands. An option without a group reads as an empty Group.
    expect(basket.tem[0].Options).toEqual([
      { OptionID: 1, Name: 'کوچک', Group: 'اندازه', Price: 0, Text: null },
      { OptionID: 5, Name: 'نوشته روی کیک', Group: '', Price: 50_000, Text: text },
    ]);
    // Three cakes of 1,000,000 + 0 + 50,000 each.
    expect(basket.tem[0].TotalRow).toBe(lineTotal(3, 1_050_000, 10));
  });

  it('prices a product sold by weight with its options once for the line', async () => {
    const box = await newCake([{ name: 'جعبه کادویی', price: 80_000, isDefault: true }], 0);
    const { cookie } = await signedIn(t);
    await add(cookie, box.id, 2.5);
    // The weight multiplies the product's price but not the box: 2.5 × 1,000,000 plus 80,000 once,
    // where 2.5 × 80,000 would charge 200,000 for a single box. Both parts take the 10 % discount.
    expect((await bag(cookie)).tem[0].TotalRow).toBe(
      lineTotal(2.5, 1_000_000, 10) + lineTotal(1, 80_000, 10),
    );
    // A choice of none is told as such, so that a new amount keeps it.
    await add(cookie, box.id, 2.5, []);
    expect((await bag(cookie)).tem[0]).toMatchObject({
      Options: [],
      TotalRow: lineTotal(2.5, 1_000_000, 10),
    });
    // A product without options leaves the field out, unlike the empty list above, so an app can
    // tell "nothing to choose" from "nothing chosen". Here shop.cookie is a product id, not a
    // header.
    const plain = await signedIn(t);
    await add(plain.cookie, shop.cookie, 1);
    expect((await bag(plain.cookie)).tem[0].Options).toBeUndefined();
  });

  // The choices are functions of the cake because option ids are known only once it has been
  // created. The expected messages come from the service's own text helpers, so rewording a
  // message there does not break these rows.
  it.each([
    ['an option the product does not have', () => [{ id: 99 }], menuTexts.optionGone('کیک تولد')],
    [
      'two of one group',
      (c: ProductRecord) => [{ id: idOf(c, 'کوچک') }, { id: idOf(c, 'بزرگ') }],
      optionRefusalText({ why: 'sameGroup', group: 'اندازه' }, 'کیک تولد'),
    ],
    [
      'a text option without its text',
      (c: ProductRecord) => [{ id: idOf(c, 'نوشته روی کیک') }],
      optionRefusalText({ why: 'noText', name: 'نوشته روی کیک' }, 'کیک تولد'),
    ],
    [
      'a text one past its bound',
      (c: ProductRecord) => [{ id: idOf(c, 'نوشته روی کیک'), text: 'ت'.repeat(MAX_OPTION_TEXT + 1) }],
      optionRefusalText({ why: 'longText', name: 'نوشته روی کیک' }, 'کیک تولد'),
    ],
  ])('refuses %s with a Persian text, and the basket stays as it was', async (_, chosen, message) => {
    const cake = await newCake();
    const { cookie } = await signedIn(t);
    expect((await add(cookie, cake.id, 1, chosen(cake))).json()).toEqual({ Result: false, Message: message });
    // A 400 from this route means an empty basket, so the refused add left no line behind.
    expect(
      (await t.app.inject({ method: 'POST', url: '/Shoping/CurrentBag', headers: { cookie } })).statusCode,
    ).toBe(400);
  });

  it('refuses an Options text that is not a choice', async () => {
    const cake = await newCake();
    const { cookie } = await signedIn(t);
    // Three ways to be wrong: text that is not JSON, a list whose entry has the wrong shape, and
    // JSON that is not a list. They get the same message.
    for (const Options of ['x', '[{"OptionID":-1}]', '{}']) {
      const res = await postForm(
        t.app,
        '/Shoping/AddOrder',
        { ProductID: cake.id, ValueAmount: 1, ServiceCenterID: shop.centreId, Options },
        cookie,
      );
      expect(res.json()).toEqual({ Result: false, Message: menuTexts.badOptions });
    }
  });

  it('carries the options to the order, its details, the panel’s order page, and ordering again', async () => {
    const cake = await newCake();
    const { cookie, customerId } = await signedIn(t);
    await add(cookie, cake.id, 2, [
      { id: idOf(cake, 'بزرگ') },
      { id: idOf(cake, 'نوشته روی کیک'), text: 'سارا' },
    ]);
    const placed = await placeOrder(
      t.db,
      customerId,
      DELIVERY,
      { serviceArea: t.config.serviceArea },
      {
        payment: 'on-delivery',
        now: NOW,
      },
    );
    expect(placed.ok).toBe(true);
    // An expect does not narrow the type; this return does, so that amount and invoiceId can be
    // read below.
    if (!placed.ok) return;
    // Two cakes of 1,000,000 + 500,000 + 50,000 each, less 10 %.
    expect(placed.amount).toBe(lineTotal(2, 1_550_000, 10));
    const details: InvoiceDetailsAnswer = (
      await postForm(
        t.app,
        '/UserPanel/InvoiceManagment/DetailsInvoice',
        { invoiceid: placed.invoiceId },
        cookie,
      )
    ).json();
    expect(details[0].Options!.map((o) => [o.Name, o.Text])).toEqual([
      ['بزرگ', null],
      ['نوشته روی کیک', 'سارا'],
    ]);
    const order: OrderDetail = (await panel(staff, 'GET', `/orders/${placed.invoiceId}`)).json();
    expect(order.lines[0].options!.map((o) => o.name)).toEqual(['بزرگ', 'نوشته روی کیک']);

    // Ordering again has to bring back the choice with its written text. Falling back to the
    // defaults would show the middle size and the candles instead.
    await postForm(t.app, '/Shoping/OrderAgain', { InvoiceID: placed.invoiceId }, cookie);
    expect((await bag(cookie)).tem[0].Options!.map((o) => [o.Name, o.Text])).toEqual([
      ['بزرگ', null],
      ['نوشته روی کیک', 'سارا'],
    ]);
  });

  it('refuses the order of a basket whose line holds an option its product no longer has', async () => {
    const cake = await newCake();
    const { cookie, customerId } = await signedIn(t);
    await add(cookie, cake.id, 1, [{ id: idOf(cake, 'بزرگ') }]);
    // The option goes after the basket line was made, so the line now points at an id the product
    // lacks. Checkout has to compare the two again, as the check made when adding is out of date
    // by then.
    await panel(staff, 'PUT', `/products/${cake.id}`, {
      options: cake.options!.filter((o) => o.name !== 'بزرگ'),
    });
    const placed = await placeOrder(
      t.db,
      customerId,
      DELIVERY,
      { serviceArea: t.config.serviceArea },
      {
        payment: 'on-delivery',
        now: NOW,
      },
    );
    expect(placed).toEqual({ ok: false, message: menuTexts.optionGone('کیک تولد') });
  });
});

describe('a product sold out', () => {
  it('is marked in the menu, refused by the basket and at checkout, and back on sale when cleared', async () => {
    const cake = await newCake([]);
    const { cookie, customerId } = await signedIn(t);
    // Added before the product is marked, so that checkout meets a line that was fine when it was
    // put in the basket.
    await add(cookie, cake.id, 1);
    const until = new Date(Date.now() + 3_600_000).toISOString();
    // The change takes the moment alone.
    const res = await panel(staff, 'PUT', `/products/${cake.id}`, { soldOutUntil: until });
    expect(res.statusCode, res.body).toBe(200);
    expect((res.json() as ProductRecord).soldOutUntil).toBe(until);
    expect((await products()).find((p) => p.ProductID === cake.id)?.SoldOut).toBe(true);
    expect((await add(cookie, cake.id, 2)).json()).toEqual({ Result: false, Message: menuTexts.soldOut });
    const placed = await placeOrder(
      t.db,
      customerId,
      DELIVERY,
      { serviceArea: t.config.serviceArea },
      {
        payment: 'on-delivery',
        now: NOW,
      },
    );
    expect(placed).toEqual({ ok: false, message: menuTexts.soldOutInBasket('کیک تولد') });

    await panel(staff, 'PUT', `/products/${cake.id}`, { soldOutUntil: null });
    expect((await products()).find((p) => p.ProductID === cake.id)?.SoldOut).toBeUndefined();
    expect((await add(cookie, cake.id, 2)).json().Result).toBe(true);
  });

  // A moment already past is accepted but stored as null, so the product simply stays on sale. The
  // bound lies between 365 and 367 days; the gap keeps the time the test takes from deciding the
  // result.
  it.each([
    ['a moment past: on sale', -60_000, 200, null],
    ['a year ahead', 365 * 86_400_000, 200, 'kept'],
    ['past the bound', 367 * 86_400_000, 400, null],
  ])('takes %s', async (_, ahead, status, kept) => {
    const cake = await newCake([]);
    const until = new Date(Date.now() + ahead).toISOString();
    const res = await panel(staff, 'PUT', `/products/${cake.id}`, { soldOutUntil: until });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().soldOutUntil).toBe(kept ? until : null);
  });

  it('is another centre’s to mark: a staff member of another centre finds no such product', async () => {
    const cake = await newCake([]);
    // Clearing the mark is a valid change for the centre's own staff, so the 404 comes from whose
    // product it is and not from the payload.
    const res = await panel(otherStaff, 'PUT', `/products/${cake.id}`, { soldOutUntil: null });
    expect(res.statusCode).toBe(404);
  });

  it('keeps the shared menu answer only until the first product sold out is on sale again', async () => {
    const answers = new SharedAnswers(t.db, undefined, 0);
    let now = 1_000;
    let builds = 0;
    // The answer is the number of the build that made it, so reading it shows whether it was kept
    // or built anew. It holds until 2,000 on the test's own clock.
    const build = async () => {
      builds += 1;
      return new HoldsUntil([builds], 2_000);
    };
    const read = async () => JSON.parse((await answers.answer('menu', ['products'], build, () => now)).json);
    expect(await read()).toEqual([1]);
    now = 1_999;
    expect(await read()).toEqual([1]);
    // The end is exclusive: at 1,999 the first answer is still given, at 2,000 it is built again.
    now = 2_000;
    expect(await read()).toEqual([2]);
  });
});

describe('answers to ratings', () => {
  // Written straight to the table, with no invoice, customer or reply, so the rating is there to
  // be answered without placing an order first.
  async function newVote(centreId: number): Promise<number> {
    const { id } = await t.db
      .insertInto('votes')
      .values({
        invoice_id: null,
        customer_id: null,
        centre_id: centreId,
        client_name: 'مریم',
        subject: 'عالی',
        description: 'کیک تازه بود',
        rate: 9,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  it('are given once by the centre’s own staff, audited, and shown under the comment in the app', async () => {
    const id = await newVote(shop.centreId);
    // The two refusals come first and must leave the rating unanswered; otherwise the good reply
    // after them would meet the 409 for a second answer. The second is blank once trimmed, which
    // counts as no reply.
    expect((await panel(otherStaff, 'PUT', `/votes/${id}`, { reply: 'سلام' })).statusCode).toBe(404);
    expect((await panel(staff, 'PUT', `/votes/${id}`, { reply: '  \n ' })).statusCode).toBe(400);
    const res = await panel(staff, 'PUT', `/votes/${id}`, { reply: ' ممنون از شما \n منتظرتان هستیم ' });
    expect(res.statusCode, res.body).toBe(200);
    const answered: VoteRecord = res.json();
    // Only the ends are trimmed; the space and the line break inside stay.
    expect(answered.reply).toBe('ممنون از شما \n منتظرتان هستیم');
    expect(answered.repliedAt).toEqual(expect.any(Number));
    const again = await panel(staff, 'PUT', `/votes/${id}`, { reply: 'دوباره' });
    expect(again.statusCode).toBe(409);

    const entry = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('resource', '=', 'votes')
      .where('record_id', '=', id)
      .execute();
    // One entry for four requests: the replies refused with 404, 400 and 409 leave nothing in the
    // log.
    expect(entry.map((e) => e.action)).toEqual(['answer']);

    const votes = (await products()).find((p) => p.Votes.length > 0)!.Votes;
    expect(votes.find((v) => v.description === 'کیک تازه بود' && v.Reply)?.Reply).toBe(answered.reply);
    const unanswered: VoteRecord[] = (
      await panel(staff, 'GET', `/votes?filter=${encodeURIComponent('{"replied":false}')}`)
    ).json();
    expect(unanswered.some((v) => v.id === id)).toBe(false);
  });
});
