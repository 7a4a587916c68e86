/*
 * Runs orders through the panel's state changes and reads them back as the customer does, so that
 * the wording, reasons and times shown to customers stay tied to the stored state. One app,
 * customer, centre and staff session are set up once and shared, while each case places its own
 * order and so can't disturb another. A typical case goes from placing, through moves made as the
 * centre's staff, to a lookup in the customer's list or details. Later groups cover the ready time
 * given on accepting, the customer's own cancelling and the answers to proposals.
 */
import type { InvoiceLineRecord, InvoiceRecord } from '@sweets/protocol';
import { READY_MINUTES_MAX, tehranDateTimeText } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';
import { addStaff, moveOrder, PANEL, panelCookieOf, placeTestOrder } from './panelFixtures';

let t: TestApp;
let customer: { cookie: string; customerId: number };
let centreId: number;
let panel: string;

const PATH = '/UserPanel/InvoiceManagment/';

beforeAll(async () => {
  t = await makeApp({ seed: true });
  customer = await signedIn(t);
  // The lowest id makes the choice of centre repeatable. The staff account below is bound to this
  // centre and the orders go to it too; with two different centres the moves would be refused.
  centreId = (await t.db.selectFrom('centres').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const staff = await addStaff(t, 'centre', centreId);
  panel = await panelCookieOf(t, staff.username, staff.password);
});
afterAll(() => t.close());

/**
 * Reads the shared app and staff cookie at the time of the call, so it can be defined here before
 * beforeAll has filled them.
 */
const move = (id: number, body: object) => moveOrder(t, panel, id, body);

/**
 * Fetches the customer's list and picks one order out of it. The assertion at the end only
 * satisfies the type checker: an id missing from the list gives undefined, and the caller's
 * expectation then fails on it.
 */
async function record(id: number): Promise<InvoiceRecord> {
  const res = await t.app.inject({
    method: 'POST',
    url: PATH + 'AllInvoice',
    headers: { cookie: customer.cookie },
  });
  return (res.json() as InvoiceRecord[]).find((r) => r.InvoiceID === id)!;
}

/**
 * Gives one record per line of the order, each repeating the order's state. The request spells the
 * field invoiceid, while the list's records spell it InvoiceID.
 */
async function details(id: number): Promise<InvoiceLineRecord[]> {
  return (await postForm(t.app, PATH + 'DetailsInvoice', { invoiceid: id }, customer.cookie)).json();
}

const order = () => placeTestOrder(t.db, { customerId: customer.customerId, centreId });

describe('an order’s state on the customer’s records', () => {
  // The steps are the centre's moves after placing, so an empty list leaves the order as placed. A
  // reason is expected back just for the two endings that were given one, refused and cancelled.
  it.each([
    { steps: [], Status: 'placed', StatusText: 'تازه', StatusReason: null },
    { steps: [{ to: 'accepted' }], Status: 'accepted', StatusText: 'پذیرفته شده', StatusReason: null },
    {
      steps: [{ to: 'accepted' }, { to: 'on_its_way' }, { to: 'delivered' }],
      Status: 'delivered',
      StatusText: 'تحویل شده',
      StatusReason: null,
    },
    {
      steps: [{ to: 'refused', reason: 'تمام شد' }],
      Status: 'refused',
      StatusText: 'رد شده',
      StatusReason: 'تمام شد',
    },
    {
      steps: [{ to: 'accepted' }, { to: 'cancelled', reason: 'فر خراب شد' }],
      Status: 'cancelled',
      StatusText: 'لغو شده',
      StatusReason: 'فر خراب شد',
    },
  ])('$Status after the centre’s steps, in the list and on every line of the details', async (c) => {
    const id = await order();
    // The moves are awaited one by one because each starts from the state the last one left.
    // Checking every status here makes a refused move fail at its own step, not later as a
    // puzzling Status.
    for (const step of c.steps) expect((await move(id, step)).statusCode).toBe(200);
    const want = { Status: c.Status, StatusText: c.StatusText, StatusReason: c.StatusReason };
    // ReadyAt is null even for the accepted order, because none of these steps sends readyMinutes.
    expect(await record(id)).toMatchObject({ ...want, PaymentKind: 'on_delivery', ReadyAt: null });
    for (const line of await details(id)) expect(line).toMatchObject(want);
  });

  it('gives the history, each state with its time and reason, oldest first', async () => {
    const id = await order();
    await move(id, { to: 'accepted' });
    await move(id, { to: 'cancelled', reason: 'برق رفت' });
    const [line] = await details(id);
    // Three entries for two moves: placing the order is itself the first entry.
    expect(line.History?.map((h) => [h.Status, h.StatusText, h.Reason])).toEqual([
      ['placed', 'تازه', null],
      ['accepted', 'پذیرفته شده', null],
      ['cancelled', 'لغو شده', 'برق رفت'],
    ]);
    // The class [۰-۹] holds Persian digits, so a time written with Latin digits fails, as does one
    // without leading zeros. A passing value has the shape ۱۴۰۵/۱۰/۰۴ ۰۹:۰۵.
    for (const h of line.History!) expect(h.At).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/);
  });

  it('names an order that went through the bank as paid online', async () => {
    const id = await placeTestOrder(t.db, { customerId: customer.customerId, centreId, paid: true });
    // Rewrites the order's past into that of one that waited for the bank: what was placed becomes
    // awaiting_payment, and the insert below leads from there to placed. The update touches every
    // event the order has, so it must run first; after the insert it would overwrite the placed
    // event as well.
    await t.db
      .updateTable('invoice_events')
      .set({ to_state: 'awaiting_payment' })
      .where('invoice_id', '=', id)
      .execute();
    await t.db
      .insertInto('invoice_events')
      .values({
        invoice_id: id,
        from_state: 'awaiting_payment',
        to_state: 'placed',
        actor_kind: 'service',
        actor_id: null,
        reason: null,
        created_at: Date.now(),
      })
      .execute();
    expect((await record(id)).PaymentKind).toBe('online');
  });
});

describe('the minutes until ready, given on accepting', () => {
  // Both limits are tried from both sides: 1 and the maximum pass, 0 and one past the maximum
  // don't. 2.5 lies within the range and is refused for not being whole.
  it.each([
    { readyMinutes: 1, status: 200 },
    { readyMinutes: READY_MINUTES_MAX, status: 200 },
    { readyMinutes: READY_MINUTES_MAX + 1, status: 400 },
    { readyMinutes: 0, status: 400 },
    { readyMinutes: 2.5, status: 400 },
  ])('$readyMinutes minutes: $status', async ({ readyMinutes, status }) => {
    const id = await order();
    // Read before the request goes out, so the moment of accepting can't be earlier than this.
    const before = Date.now();
    const res = await move(id, { to: 'accepted', readyMinutes });
    expect(res.statusCode).toBe(status);
    const r = await record(id);
    // Refused minutes must refuse the whole move, not accept the order without a ready time.
    if (status !== 200) {
      expect(r.Status).toBe('placed');
      return;
    }
    const { ready_at } = await t.db
      .selectFrom('invoices')
      .select('ready_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // ready_at is in milliseconds, so taking the minutes off again gives the moment of accepting.
    // With readyMinutes 1, ready_at less 60,000 must not lie before the time noted above.
    expect(Number(ready_at) - readyMinutes * 60_000).toBeGreaterThanOrEqual(before);
    // The customer is given the stored moment as Tehran date and time text, while the panel below
    // is given the number itself.
    expect(r.ReadyAt).toBe(tehranDateTimeText(Number(ready_at)));
    // The panel's page of the order (and its ticket) has it too.
    const page = await t.app.inject({
      method: 'GET',
      url: `/panel/api/orders/${id}`,
      headers: { ...PANEL, cookie: panel },
    });
    expect(page.json().readyAt).toBe(Number(ready_at));
    await move(id, { to: 'on_its_way' });
    // The promised time stays on the customer's record while the order is on its way and goes once
    // it is delivered.
    expect((await record(id)).ReadyAt).toBe(r.ReadyAt);
    await move(id, { to: 'delivered' });
    expect((await record(id)).ReadyAt).toBeNull();
  });
});

describe('CancelInvoice', () => {
  // The default cookie is worked out on each call, so the customer set in beforeAll is there by
  // then. Another customer's cookie can be passed to try someone else's order.
  const cancel = (InvoiceID: number | string, Reason: string, cookie = customer.cookie) =>
    postForm(t.app, PATH + 'CancelInvoice', { InvoiceID, Reason }, cookie);

  // The customer may cancel while the order is still placed. Once the centre has accepted, sent
  // out or refused it, the answer is 400 and the state stays as the centre left it.
  it.each([
    { steps: [], status: 200, after: 'cancelled' },
    { steps: [{ to: 'accepted' }], status: 400, after: 'accepted' },
    { steps: [{ to: 'accepted' }, { to: 'on_its_way' }], status: 400, after: 'on_its_way' },
    { steps: [{ to: 'refused', reason: 'نه' }], status: 400, after: 'refused' },
  ])('an order after $steps.length steps: $status, then $after', async ({ steps, status, after }) => {
    const id = await order();
    // The statuses of these moves aren't checked here; a move that failed would show in the final
    // state compared below.
    for (const step of steps) await move(id, step);
    const res = await cancel(id, 'دیگر لازم نیست');
    expect(res.statusCode).toBe(status);
    // One Persian letter is enough: success and refusal alike must come with a message the
    // customer can read.
    expect(res.json().Message).toMatch(/[آ-ی]/);
    const r = await record(id);
    expect(r.Status).toBe(after);
    if (after === 'cancelled') expect(r.StatusReason).toBe('دیگر لازم نیست');
  });

  it('marks a paid order refund-due, and says so', async () => {
    const id = await placeTestOrder(t.db, { customerId: customer.customerId, centreId, paid: true });
    const res = await cancel(id, 'اشتباه سفارش دادم');
    expect(res.json().Message).toMatch(/بازگردانده/);
    const row = await t.db
      .selectFrom('invoices')
      .select('refund_due')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(Number(row.refund_due)).toBe(1);
  });

  it('refuses a blank or over-long reason, and another customer’s order as unknown', async () => {
    const id = await order();
    // Three spaces have a length but say nothing, so they count as no reason.
    const blank = await cancel(id, '   ');
    expect([blank.statusCode, blank.json().Message]).toEqual([400, 'لطفا دلیل لغو سفارش را بنویسید']);
    // Past its limit the answer names the limit.
    for (const length of [501, 5000]) {
      // 501 is one past the limit and 5000 far past it; both must get the same sentence naming
      // ۵۰۰, not some other error for the larger one.
      const long = await cancel(id, 'ا'.repeat(length));
      expect([long.statusCode, long.json().Message]).toEqual([400, 'دلیل لغو سفارش حداکثر ۵۰۰ نویسه باشد']);
    }
    const stranger = await signedIn(t);
    // Answered as missing and not as forbidden, so a stranger doesn't learn that the number
    // belongs to an order.
    expect((await cancel(id, 'دلیل', stranger.cookie)).statusCode).toBe(404);
    // None of the refusals above may have changed the order. It also has to be still placed for
    // the next call, which succeeds with exactly 500 characters and so must come last.
    expect((await record(id)).Status).toBe('placed');
    expect((await cancel(id, 'ا'.repeat(500))).statusCode).toBe(200);
  });
});

describe('ListSuggestion’s answers', () => {
  it('names each proposal’s state, with the quote once accepted and the reason once declined', async () => {
    // Inserts a proposal without a state, which the list then has to show as awaiting.
    const add = async () =>
      (
        await t.db
          .insertInto('suggestions')
          .values({
            customer_id: customer.customerId,
            centre_id: centreId,
            description: 'کیک',
            picture: null,
            created_at: 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // The three proposals are alike but for their ids, so the differences in the list can come
    // from the answers alone.
    const [waiting, yes, no] = [await add(), await add(), await add()];
    const answer = (id: number, payload: object) =>
      t.app.inject({
        method: 'PUT',
        url: `/panel/api/proposals/${id}`,
        headers: { ...PANEL, cookie: panel },
        payload,
      });
    await answer(yes, { state: 'accepted', answerPrice: 4_000_000, answerLeadDays: 3 });
    await answer(no, { state: 'declined', answerReason: 'قالبش را نداریم' });
    const list = (
      await t.app.inject({
        method: 'POST',
        url: '/UserPanel/Suggestion/ListSuggestion',
        headers: { cookie: customer.cookie },
      })
    ).json() as {
      SuggestionID: number;
      Status: string;
      StatusText: string;
      Price: number | null;
      LeadDays: number | null;
      Reason: string | null;
    }[];
    // Puts a proposal's fields in a fixed order for comparing. Inside an array toEqual tells null
    // from undefined, so a field left out of the answer fails where null is expected.
    const of = (id: number) => {
      const s = list.find((x) => x.SuggestionID === id)!;
      return [s.Status, s.StatusText, s.Price, s.LeadDays, s.Reason];
    };
    expect([of(waiting), of(yes), of(no)]).toEqual([
      ['awaiting', 'در انتظار پاسخ', null, null, null],
      ['accepted', 'پذیرفته شده', 4_000_000, 3, null],
      ['declined', 'رد شده', null, null, 'قالبش را نداریم'],
    ]);
  });
});
