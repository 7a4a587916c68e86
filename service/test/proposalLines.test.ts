/*
 * Follows a customer's accepted proposal from the basket to an order and back. A proposal is
 * accepted at a quoted price, goes into the basket as a single line, becomes ordered when its
 * order is placed or paid, and is accepted again when that order is cancelled or refused. The
 * tests write proposals straight into the suggestions table, then act through HTTP requests or by
 * calling the domain functions, which take the time as an argument. The application and two shops
 * are shared, and the tests create their own customers, so a basket belongs to one test.
 */
import { operations, type ProposalState } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOrder, basketOf, texts as basketTexts } from '../src/domain/basket';
import { placeOrder } from '../src/domain/checkout';
import { validateCode } from '../src/domain/discounts';
import { changeInvoiceState, onInvoiceChange } from '../src/domain/invoiceLife';
import { EVERY_CENTRE } from '../src/domain/panel/core';
import { proposalTexts } from '../src/domain/panel/proposals';
import { orderById } from '../src/domain/panel/orders';
import { expireAbandonedPayments, settlePayment } from '../src/domain/paymentSettlement';
import { startOnlinePayment } from '../src/domain/payments';
import { addProposalToBag } from '../src/domain/proposalBag';
import { proposalLineName, proposalLineTexts } from '../src/domain/proposalLines';
import { DevelopmentBankGateway } from '../src/providers/bank/developmentGateway';
import { addCode, addShop, DELIVERY, NOW, TOMORROW, type Shop } from './checkoutFixture';
import { addCustomer, makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';
import { addStaff, PANEL, panelCookieOf } from './panelFixtures';

let t: TestApp;
let shop: Shop;
let other: Shop;

beforeAll(async () => {
  t = await makeApp();
  shop = await addShop(t, 'شیرینی سفارشی');
  other = await addShop(t, 'شیرینی دیگر');
});
afterAll(async () => {
  await t.close();
});

/**
 * High enough to stand apart from the cookies' price, so a total shows at once whether the
 * proposal was counted.
 */
const PRICE = 4_000_000;

/** A proposal of the customer's to the shop, in the given state (accepted with PRICE and the lead). */
async function proposal(
  customerId: number,
  state: ProposalState = 'accepted',
  leadDays = 4,
  centreId = shop.centreId,
) {
  // Keeps the answer columns in step with the state: price and lead for accepted and ordered, a
  // reason for declined, and no answer time while awaiting. For the other states leadDays is
  // ignored.
  const row = await t.db
    .insertInto('suggestions')
    .values({
      customer_id: customerId,
      centre_id: centreId,
      description: 'کیک سه طبقه با گل رز',
      picture: null,
      created_at: NOW,
      state,
      answer_price: state === 'accepted' || state === 'ordered' ? PRICE : null,
      answer_lead_days: state === 'accepted' || state === 'ordered' ? leadDays : null,
      answer_reason: state === 'declined' ? 'امکان ساخت نداریم' : null,
      answered_at: state === 'awaiting' ? null : NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const stateOf = async (id: number) =>
  (await t.db.selectFrom('suggestions').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;

/**
 * Counts the rows themselves, because a basket that merged duplicates when shown would hide a
 * double insert.
 */
const basketProposalCount = async (suggestionId: number) =>
  (
    await t.db
      .selectFrom('basket_proposal_lines')
      .select('id')
      .where('suggestion_id', '=', suggestionId)
      .execute()
  ).length;

/** Jalali days after TODAY (1405/10/02, a Wednesday). */
const dayAhead = (n: number) => `1405/10/${String(2 + n).padStart(2, '0')}`;

/**
 * Takes text as well as a number, so a test can send an id that is not numeric.
 */
const addToBag = (cookie: string, SuggestionID: number | string) =>
  postForm(t.app, `/${operations.addProposalToBag.path}`, { SuggestionID }, cookie);

describe('an accepted proposal into the basket', () => {
  it('goes in as one line at the quoted price, shown by the basket with its totals and earliest day', async () => {
    const s = await signedIn(t);
    const id = await proposal(s.customerId);
    const added = await addToBag(s.cookie, id);
    expect(added.json()).toEqual({ Result: true, Message: proposalLineTexts.added });

    const bag = await postForm(t.app, `/${operations.currentBag.path}`, {}, s.cookie);
    expect(bag.statusCode).toBe(200);
    const answer = bag.json();
    // tem holds the ordinary products, so it stays empty while the proposal appears in a list of
    // its own.
    expect(answer.tem).toEqual([]);
    expect(answer.Proposals).toEqual([
      {
        SuggestionID: id,
        Name: proposalLineName(id),
        Price: PRICE,
        TotalRow: PRICE,
        LeadDays: 4,
        PictureUrl: '',
        Description: 'کیک سه طبقه با گل رز',
        ServiceCenterName: shop.centreName,
      },
    ]);
    // The basket takes its centre from the proposal, as no product is there to supply one. Both
    // totals equal the price because no discount applies.
    expect(answer).toMatchObject({
      ServiceCenterID: shop.centreId,
      ServiceCenterName: shop.centreName,
      FacktorWithOutDiscount: PRICE,
      FacktorWithDiscount: PRICE,
    });
    expect(answer.EarliestDate).toMatch(/^[0-9]{4}\/[0-9]{2}\/[0-9]{2}$/);

    // The day picker offers no day before the proposal's lead.
    const times = (await postForm(t.app, `/${operations.deliveryTimes.path}`, {}, s.cookie)).json();
    expect(times.Result).toBe(true);
    // The dates are zero-padded with the year first, so comparing them as text gives their order
    // in time: 1405/10/06 sorts after 1405/10/05, and 1405/11/01 after both.
    for (const span of times.Spans) expect(span.Date >= answer.EarliestDate).toBe(true);

    // Twice is idempotent: the same single line.
    expect((await addToBag(s.cookie, id)).json()).toEqual({
      Result: true,
      Message: proposalLineTexts.alreadyInBasket,
    });
    // The second request also answered Result true, so a repeated tap is not an error, but it must
    // not have added a row.
    expect(await basketProposalCount(id)).toBe(1);

    // Taken out again, the emptied basket goes.
    const removed = await postForm(
      t.app,
      `/${operations.removeProposalFromBag.path}`,
      { SuggestionID: id },
      s.cookie,
    );
    expect(removed.json()).toEqual({ Result: true, Message: proposalLineTexts.removed });
    // Removing the last line leaves no empty basket behind. One left over would still tie the
    // customer to this centre.
    expect(await basketOf(t.db, s.customerId)).toBeNull();
    const again = await postForm(
      t.app,
      `/${operations.removeProposalFromBag.path}`,
      { SuggestionID: id },
      s.cookie,
    );
    // Unlike adding, removing is not idempotent in its answer: the second removal reports that
    // there was nothing to remove.
    expect(again.json()).toEqual({ Result: false, Message: proposalLineTexts.notInBasket });
  });

  it('is refused, each with its own text, when it cannot be ordered', async () => {
    const s = await signedIn(t);
    const stranger = await addCustomer(t);
    const paused = await addShop(t, 'شیرینی تعطیل');
    // The pause has no end date, so the refusal does not depend on the day the test runs.
    await t.db
      .updateTable('centres')
      .set({ paused: 1, paused_until: null })
      .where('id', '=', paused.centreId)
      .execute();
    // The first entry of a case is a label for the reader, which the loop skips. Another
    // customer's proposal gets the same text as one that does not exist, so the answer does not
    // reveal that the id is in use.
    const cases: [string, number | string, string | RegExp][] = [
      ["another customer's", await proposal(stranger.id), proposalLineTexts.unknown],
      ['unknown', 999_999, proposalLineTexts.unknown],
      ['not a number', 'abc', proposalLineTexts.unknown],
      ['awaiting an answer', await proposal(s.customerId, 'awaiting'), proposalLineTexts.awaiting],
      ['declined', await proposal(s.customerId, 'declined'), proposalLineTexts.declined],
      ['already ordered', await proposal(s.customerId, 'ordered'), proposalLineTexts.ordered],
      [
        'of a paused centre',
        await proposal(s.customerId, 'accepted', 2, paused.centreId),
        /سفارش تازه نمی‌پذیرد/,
      ],
    ];
    for (const [, id, message] of cases) {
      const res = await addToBag(s.cookie, id);
      // A refusal is an ordinary 200 answer, and Result tells it from a success.
      expect(res.statusCode).toBe(200);
      expect(res.json().Result).toBe(false);
      expect(res.json().Message).toMatch(message);
    }
    // None of the refusals may leave an empty basket as a side effect.
    expect(await basketOf(t.db, s.customerId)).toBeNull();
  });

  it('keeps the basket to one centre, both ways, as products do', async () => {
    const s = await signedIn(t);
    const id = await proposal(s.customerId);
    // The product of the other centre goes in first and fixes the basket's centre, so the proposal
    // is the one refused.
    await addOrder(t.db, s.customerId, { productId: other.cookie, amount: 1, centreId: other.centreId });
    expect((await addToBag(s.cookie, id)).json()).toEqual({
      Result: false,
      Message: basketTexts.otherCentreBasket,
    });
    // Taking out the only product frees the basket from its centre, and the same proposal is then
    // accepted.
    await postForm(t.app, `/${operations.removeOrder.path}`, { ProductID: other.cookie }, s.cookie);
    expect((await addToBag(s.cookie, id)).json().Result).toBe(true);
    // A basket holding only the proposal refuses another centre's product, and keeps the proposal
    // when its own centre's product comes and goes.
    expect(
      await addOrder(t.db, s.customerId, { productId: other.cookie, amount: 1, centreId: other.centreId }),
    ).toEqual({ ok: false, message: basketTexts.otherCentreBasket });
    await addOrder(t.db, s.customerId, { productId: shop.cookie, amount: 2, centreId: shop.centreId });
    await postForm(t.app, `/${operations.removeOrder.path}`, { ProductID: shop.cookie }, s.cookie);
    // Removing the last product must not count the basket as empty while a proposal line remains,
    // or the proposal would vanish with it.
    expect((await basketOf(t.db, s.customerId))?.proposals.map((p) => p.suggestionId)).toEqual([id]);
  });

  it('leaves one line after 300 additions at once', async () => {
    const s = await signedIn(t);
    const id = await proposal(s.customerId);
    // The requests are started together, so many may look for the line before any has written it.
    // A check followed by a plain insert could then add several lines or fail on some of them.
    // Every request has to answer with success all the same.
    const answers = await Promise.all(Array.from({ length: 300 }, () => addToBag(s.cookie, id)));
    expect(answers.every((a) => a.json().Result === true)).toBe(true);
    expect(await basketProposalCount(id)).toBe(1);
    // The total is the price once, 4,000,000, where 300 lines would have made 1,200,000,000.
    expect((await basketOf(t.db, s.customerId))?.totalWithDiscount).toBe(PRICE);
  });
});

describe('ordering a proposal', () => {
  // A function, because t is filled in by beforeAll, after this block has been read.
  const settings = () => ({ serviceArea: t.config.serviceArea });

  it('refuses a day earlier than its lead, takes the day exactly the lead ahead, and orders it once', async () => {
    const s = await signedIn(t);
    const id = await proposal(s.customerId, 'accepted', 4);
    await addProposalToBag(t.db, s.customerId, id, NOW);
    await addOrder(t.db, s.customerId, { productId: shop.cookie, amount: 2, centreId: shop.centreId });

    // Today is 1405/10/02, so dayAhead(3) is 1405/10/05, one day short of the four-day lead.
    // Passing NOW keeps the count independent of the real date.
    const early = await placeOrder(t.db, s.customerId, { ...DELIVERY, date: dayAhead(3) }, settings(), {
      payment: 'on-delivery',
      now: NOW,
    });
    expect(early).toEqual({ ok: false, message: proposalLineTexts.tooSoon(4, dayAhead(4)) });
    // The message spells out the first possible day, four days after Wednesday the 2nd: Sunday the
    // 6th.
    expect(early.ok === false && early.message).toContain('یکشنبه ۶ دی ۱۴۰۵');
    // A refused order must leave the proposal free, so that the second attempt below can use it.
    expect(await stateOf(id)).toBe('accepted');

    // Exactly the lead ahead is allowed, so the limit includes the day itself.
    const placed = await placeOrder(t.db, s.customerId, { ...DELIVERY, date: dayAhead(4) }, settings(), {
      payment: 'on-delivery',
      now: NOW,
    });
    if (!placed.ok) throw new Error(placed.message);
    // The quoted 4,000,000 and 90,000 for the two cookies make 4,090,000.
    expect(placed.amount).toBe(PRICE + 90_000);
    expect(await stateOf(id)).toBe('ordered');
    // Placing the order uses up the whole basket, products and proposal together.
    expect(await basketOf(t.db, s.customerId)).toBeNull();

    // Ordered: it cannot go into the basket again.
    expect((await addToBag(s.cookie, id)).json()).toEqual({
      Result: false,
      Message: proposalLineTexts.ordered,
    });

    // The order's details, the customer's and the panel's, show it as a line of its own.
    const details = await postForm(
      t.app,
      `/${operations.detailsInvoice.path}`,
      { invoiceid: placed.invoiceId },
      s.cookie,
    );
    // Products come first and proposals after them, so the proposal sits at index 1 in the check
    // that follows.
    expect(details.json().map((l: { Name: string }) => l.Name)).toEqual(['کوکی', proposalLineName(id)]);
    expect(details.json()[1]).toMatchObject({
      SuggestionID: id,
      Price: PRICE,
      TotalRow: PRICE,
      NumberNeed: 1,
    });
    // The panel reads the order by another path than the customer does, so the proposal's line is
    // checked there separately.
    const order = await orderById(t.db, EVERY_CENTRE, placed.invoiceId);
    expect(order?.proposals).toEqual([
      expect.objectContaining({ suggestionId: id, name: proposalLineName(id), price: PRICE, leadDays: 4 }),
    ]);

    // Ordering again leaves the proposal out, saying so.
    const again = await postForm(
      t.app,
      `/${operations.orderAgain.path}`,
      { InvoiceID: placed.invoiceId },
      s.cookie,
    );
    expect(again.json().Result).toBe(true);
    // Result stays true because the cookies did go into the basket. LeftOut names what did not,
    // and the message says so to the customer.
    expect(again.json().LeftOut).toEqual([proposalLineName(id)]);
    expect(again.json().Message).toContain(proposalLineTexts.notAgain([proposalLineName(id)]));
    // An empty list, not undefined, also shows that a basket exists: the repeated order made one,
    // without the proposal.
    expect((await basketOf(t.db, s.customerId))?.proposals).toEqual([]);

    // Cancelled while placed, the order frees the proposal.
    const cancelled = await postForm(
      t.app,
      `/${operations.cancelInvoice.path}`,
      { InvoiceID: placed.invoiceId, Reason: 'منصرف شدم' },
      s.cookie,
    );
    expect(cancelled.json().Result).toBe(true);
    // Without this step a cancelled order would leave the proposal marked as ordered, and adding
    // it to a basket would be refused from then on.
    expect(await stateOf(id)).toBe('accepted');
  });

  it('shows an ordered proposal as ordered in the panel, and refuses to answer it again', async () => {
    const s = await signedIn(t);
    const id = await proposal(s.customerId, 'accepted', 1);
    await addProposalToBag(t.db, s.customerId, id, NOW);
    const placed = await placeOrder(t.db, s.customerId, { ...DELIVERY, date: dayAhead(1) }, settings(), {
      payment: 'on-delivery',
      now: NOW,
    });
    expect(placed.ok).toBe(true);
    const staff = await addStaff(t, 'centre', shop.centreId);
    // The staff member belongs to the centre the proposal was sent to, so the refusal further down
    // comes from the proposal's state.
    const headers = { ...PANEL, cookie: await panelCookieOf(t, staff.username, staff.password) };
    const panel = (method: 'GET' | 'PUT', url: string, payload?: object) =>
      t.app.inject({ method, url: `/panel/api${url}`, headers, ...(payload ? { payload } : {}) });

    expect((await panel('GET', `/proposals/${id}`)).json()).toMatchObject({
      id,
      state: 'ordered',
      answerPrice: PRICE,
    });
    // The filter is JSON text inside the query string, so its braces and quotes have to be
    // encoded. The other tests leave proposals of their own at this centre, which is why the lists
    // are searched for one id and not compared whole.
    const ordered = await panel('GET', `/proposals?filter=${encodeURIComponent('{"state":"ordered"}')}`);
    expect(ordered.json().map((r: { id: number }) => r.id)).toContain(id);
    const awaiting = await panel('GET', `/proposals?filter=${encodeURIComponent('{"state":"awaiting"}')}`);
    expect(awaiting.json().map((r: { id: number }) => r.id)).not.toContain(id);

    const answered = await panel('PUT', `/proposals/${id}`, { state: 'declined', answerReason: 'دیر شد' });
    // A conflict, not a bad request: the answer itself is well formed, but the proposal has
    // already become part of an order.
    expect([answered.statusCode, answered.json().message]).toEqual([409, proposalTexts.ordered]);
    // Had the decline gone through, an order would now contain a proposal its centre had turned
    // down.
    expect(await stateOf(id)).toBe('ordered');
  });

  it('a basket of proposals alone takes a discount code on its total', async () => {
    const customer = (await addCustomer(t)).id;
    const id = await proposal(customer, 'accepted', 1);
    await addProposalToBag(t.db, customer, id, NOW);
    await addCode(t, 'PROPOSAL10', { percent: 10 });
    const code = await validateCode(t.db, customer, 'PROPOSAL10', { now: NOW });
    // Ten percent off 4,000,000 leaves 3,600,000, with no product in the basket to carry the
    // discount.
    expect(code).toMatchObject({ ok: true, newTotal: PRICE * 0.9 });
    const placed = await placeOrder(t.db, customer, { ...DELIVERY, date: TOMORROW }, settings(), {
      payment: 'on-delivery',
      now: NOW,
    });
    // The order costs what the code check promised, so the discount reaches proposal lines when
    // placing as well.
    expect(placed).toMatchObject({ ok: true, amount: PRICE * 0.9 });
  });

  it('paid online: ordered only once paid; an expired payment leaves it accepted and in the basket', async () => {
    const gateway = new DevelopmentBankGateway(t.db, 'http://sweets.test');
    const payment = { ...settings(), callbackUrl: 'http://sweets.test/payment/callback' };
    const customer = (await addCustomer(t)).id;
    const id = await proposal(customer, 'accepted', 1);
    await addProposalToBag(t.db, customer, id, NOW);

    // Starting a payment creates the invoice but does not settle it. The proposal stays accepted
    // in the meantime, since the customer may never finish paying.
    const first = await startOnlinePayment(t.db, gateway, customer, DELIVERY, payment, NOW);
    if (!first.ok) throw new Error(first.message);
    expect(await stateOf(id)).toBe('accepted');
    // Payments are abandoned after 20 minutes, and the clock is set to 21, so the one just started
    // is counted as expired.
    expect(await expireAbandonedPayments(t.db, gateway, 20, NOW + 21 * 60_000)).toBe(1);
    expect(await stateOf(id)).toBe('accepted');
    // The line is still in the basket, so the customer can pay again without adding the proposal a
    // second time.
    expect(await basketProposalCount(id)).toBe(1);

    // Starts after the expiry, at minute 22, so the first attempt no longer holds anything the
    // second one needs.
    const second = await startOnlinePayment(t.db, gateway, customer, DELIVERY, payment, NOW + 22 * 60_000);
    if (!second.ok) throw new Error(second.message);
    // The bank reference identifies the payment to the gateway. It is looked up by the second
    // invoice, as the expired attempt belongs to another one.
    const authority = (
      await t.db
        .selectFrom('payments')
        .select('bank_reference')
        .where('invoice_id', '=', second.invoiceId)
        .executeTakeFirstOrThrow()
    ).bank_reference;
    // The gateway has to hold the decision before settlePayment runs, because settling comes out
    // as paid on the strength of it.
    await gateway.decide(authority, true);
    expect((await settlePayment(t.db, gateway, authority, true, NOW + 23 * 60_000)).kind).toBe('paid');
    // Payment is the moment the proposal changes hands: its state turns to ordered and its basket
    // line goes, neither of which happened at the start of the payment.
    expect(await stateOf(id)).toBe('ordered');
    expect(await basketProposalCount(id)).toBe(0);

    // Refused by the centre, the paid order frees it again.
    const refused = await changeInvoiceState(
      t.db,
      second.invoiceId,
      'refused',
      { kind: 'staff', id: null },
      {
        reason: 'امکان ساخت در این روز نیست',
      },
    );
    expect(refused.ok).toBe(true);
    // A refusal by the centre frees the proposal as a customer's cancellation does, also when the
    // order was already paid.
    expect(await stateOf(id)).toBe('accepted');
  });

  it('never leaves a proposal ordered without its order: a failed placing undoes both', async () => {
    const customer = (await addCustomer(t)).id;
    const id = await proposal(customer, 'accepted', 1);
    await addProposalToBag(t.db, customer, id, NOW);
    // The listener stands in for a failure in the middle of placing an order. Its error comes out
    // of placeOrder, so whatever was written up to then has to be undone.
    const stop = onInvoiceChange(t.db, () => {
      throw new Error('the process stops here');
    });
    try {
      await expect(
        placeOrder(t.db, customer, DELIVERY, settings(), { payment: 'on-delivery', now: NOW }),
      ).rejects.toThrow('the process stops here');
    } finally {
      // The listener is registered on the shared database, so it is removed even if the
      // expectation fails. Left in place, it would make later invoice changes throw.
      stop();
    }
    // State, invoice and basket line are checked together. If one of them were written outside the
    // transaction, the proposal could end up ordered with no order, or gone from the basket with
    // nothing to show for it.
    expect(await stateOf(id)).toBe('accepted');
    expect(
      await t.db.selectFrom('invoices').select('id').where('customer_id', '=', customer).execute(),
    ).toEqual([]);
    expect(await basketProposalCount(id)).toBe(1);
  });
});
