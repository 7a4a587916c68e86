/*
 * Runs the sweep of unanswered orders at chosen times and checks that it texts the centre once,
 * refuses the order once, and counts the wait from the right moment. The last case reads and
 * changes a centre's rules through the panel. App and customer are shared, but each case makes its
 * own shop. The sweep is given no shop, so it also meets orders left by earlier cases, and sent
 * texts pile up in one list; the cases therefore look by mobile number or only at what was sent
 * since they began.
 */
import { tehranDayOf, tehranStartOfDay } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeInvoiceState, invoiceHistory, recordFirstState } from '../src/domain/invoiceLife';
import { panelCalendarTexts } from '../src/domain/panel/calendar';
import { sweepUnanswered, UNANSWERED_REASON, unansweredText } from '../src/domain/unansweredOrders';
import { addShop, type Shop } from './checkoutFixture';
import { addCustomer, makeApp, type TestApp } from '../testing/testApp';
import { addStaff, PANEL, panelCookieOf, placeTestOrder } from './panelFixtures';

let t: TestApp;
let customer: number;
const MIN = 60_000;
// Days ahead, at 10:00 in Tehran: the app's own sweep, on the real clock, never reaches these orders.
const T = tehranStartOfDay(tehranDayOf(Date.now()) + 3) + 10 * 60 * MIN;

beforeAll(async () => {
  t = await makeApp({ sendNews: false });
  customer = (await addCustomer(t)).id;
});
afterAll(() => t.close());

/** A shop whose unanswered orders are texted and refused as told; open all day unless given hours. */
async function shop(
  rules: { alertTextMinutes?: number | null; autoRefuseMinutes?: number | null; alertMobile?: string | null },
  phone = '05138401122',
): Promise<Shop> {
  const s = await addShop(t, `شیرینی ${Math.random().toString(36).slice(2, 7)}`);
  // Minutes that are not given leave the column at its default, which the case of a new centre
  // relies on, while null turns the text off. The other two rules are written as null when left
  // out.
  await t.db
    .updateTable('centres')
    .set({
      phone,
      ...(rules.alertTextMinutes !== undefined ? { alert_text_minutes: rules.alertTextMinutes } : {}),
      auto_refuse_minutes: rules.autoRefuseMinutes ?? null,
      alert_mobile: rules.alertMobile ?? null,
    })
    .where('id', '=', s.centreId)
    .execute();
  return s;
}

const order = (s: Shop, createdAt = T, paid = false) =>
  placeTestOrder(t.db, { customerId: customer, centreId: s.centreId, createdAt, paid });
const textsTo = (mobile: string) => t.sms.sent.filter((m) => m.mobile === mobile);
const stateOf = async (id: number) =>
  (await t.db.selectFrom('invoices').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

describe('an order left unanswered', () => {
  it('texts the centre once, after exactly its minutes, however many instances sweep', async () => {
    const s = await shop({ alertTextMinutes: 5, alertMobile: '09150000001' });
    const id = await order(s);
    // One millisecond before the text is due, so this and the next sweep hold the bound exactly.
    await sweepUnanswered(t.db, t.sms, T + 5 * MIN - 1);
    expect(textsTo('09150000001')).toEqual([]);
    // Three sweeps at the same moment act as three instances on one database. Their counts must
    // add up to 1: one takes the order and the others find it taken.
    const sweeps = await Promise.all([1, 2, 3].map(() => sweepUnanswered(t.db, t.sms, T + 5 * MIN)));
    expect(sweeps.reduce((n, o) => n + o.texted, 0)).toBe(1);
    expect(textsTo('09150000001')).toEqual([{ mobile: '09150000001', body: unansweredText(id, 5) }]);
    // Nearly an hour later the order is still unanswered, yet no second text goes out.
    await sweepUnanswered(t.db, t.sms, T + 60 * MIN);
    expect(textsTo('09150000001')).toHaveLength(1);
    expect(unansweredText(id, 5)).toMatch(/^سفارش شماره [۰-۹]+ ۵ دقیقه است که بی‌پاسخ مانده است/);
    expect(await stateOf(id)).toBe('placed');
  });

  it.each([
    ['its telephone when that is a mobile number', { alertTextMinutes: 5 }, '0915-000-0002', 1],
    ['nobody when the centre has no mobile number', { alertTextMinutes: 5 }, '05138401122', 0],
    ['nobody when the centre texts never', { alertTextMinutes: null, alertMobile: '09150000003' }, '', 0],
  ])('texts %s', async (_name, rules, phone, texts) => {
    const before = t.sms.sent.length;
    // An empty telephone in the table falls back to the landline, so that row differs from a
    // texting centre only by its minutes being null.
    const s = await shop(rules, phone || '05138401122');
    await order(s);
    await sweepUnanswered(t.db, t.sms, T + 6 * MIN);
    // Looks at everything sent since the case began, so a text to another centre would show as
    // well. The telephone's dashes are dropped: 0915-000-0002 is texted as 09150000002.
    expect(t.sms.sent.slice(before).map((m) => m.mobile)).toEqual(texts ? ['09150000002'] : []);
  });

  it('texts nothing of an order answered in time; a new centre texts after 5 minutes', async () => {
    // No minutes are given, so the centre keeps the default of 5.
    const s = await shop({ alertMobile: '09150000004' });
    const answered = await order(s);
    expect((await changeInvoiceState(t.db, answered, 'accepted', { kind: 'staff', id: 1 })).ok).toBe(true);
    // Same shop and same time as the accepted order, so only the state can explain why this one
    // alone is texted.
    const waiting = await order(s);
    await sweepUnanswered(t.db, t.sms, T + 5 * MIN);
    expect(textsTo('09150000004').map((m) => m.body)).toEqual([unansweredText(waiting, 5)]);
  });

  it('is refused for its centre after exactly autoRefuseMinutes, once, and the customer hears it', async () => {
    const s = await shop({ alertTextMinutes: null, autoRefuseMinutes: 20 });
    // Placed as paid, so that the refusal has money to give back: refund_due is checked below.
    const id = await order(s, T, true);
    await sweepUnanswered(t.db, t.sms, T + 20 * MIN - 1);
    expect(await stateOf(id)).toBe('placed');
    const sweeps = await Promise.all([1, 2, 3].map(() => sweepUnanswered(t.db, t.sms, T + 20 * MIN)));
    expect(sweeps.reduce((n, o) => n + o.refused, 0)).toBe(1);
    const history = await invoiceHistory(t.db, id);
    // The service is recorded as the one who refused, not the centre's staff, and the reason is
    // kept with the event.
    expect(history.map((e) => [e.to, e.actor.kind, e.reason])).toEqual([
      ['placed', 'customer', null],
      ['refused', 'service', UNANSWERED_REASON],
    ]);
    const row = await t.db
      .selectFrom('invoices')
      .select(['refund_due', 'state_changed_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The change bears the time given to the sweep, not the real clock.
    expect([row.refund_due, Number(row.state_changed_at)]).toEqual([1, T + 20 * MIN]);
    // As of any refusal: a push and a text, once.
    const news = await t.db
      .selectFrom('customer_news')
      .select(['body', 'sms_text'])
      .where('invoice_id', '=', id)
      .execute();
    // One row carries both the push and the text, so three sweeps at once must still leave a
    // single row.
    expect(news).toHaveLength(1);
    expect(news[0].sms_text).toBe(news[0].body);
    expect(news[0].body).toContain(`رد کرد. دلیل: ${UNANSWERED_REASON}`);
  });

  it('waits by the centre’s opening hours: an order of the night from the morning’s opening', async () => {
    const s = await shop({ alertTextMinutes: 5, alertMobile: '09150000005' });
    // Opens the shop on all seven days from 08:00 to 12:00, as 480 and 720 are minutes since
    // midnight.
    await t.db
      .insertInto('centre_hours')
      .values(
        [0, 1, 2, 3, 4, 5, 6].map((day) => ({
          centre_id: s.centreId,
          day,
          from_minute: 480,
          to_minute: 720,
        })),
      )
      .execute();
    const night = T + 13 * 60 * MIN; // 23:00
    const opening = T + 22 * 60 * MIN; // 08:00 the next day
    await order(s, night);
    // Nine hours have passed since 23:00, but the wait starts at 08:00, so the text is due at
    // 08:05 and not a millisecond before.
    await sweepUnanswered(t.db, t.sms, opening + 5 * MIN - 1);
    expect(textsTo('09150000005')).toEqual([]);
    await sweepUnanswered(t.db, t.sms, opening + 5 * MIN);
    expect(textsTo('09150000005')).toHaveLength(1);
  });

  it('waits from the payment for an order paid online', async () => {
    const s = await shop({ alertTextMinutes: 5, alertMobile: '09150000006' });
    const id = await placeTestOrder(t.db, { customerId: customer, centreId: s.centreId, createdAt: T });
    // Written as one awaiting its payment, paid ten minutes later.
    await t.db.deleteFrom('invoice_events').where('invoice_id', '=', id).execute();
    // The order was written as placed, so its events are removed and its status set back first;
    // recording the first state then starts a history that really begins with the payment awaited.
    await t.db.updateTable('invoices').set({ status: 'awaiting_payment' }).where('id', '=', id).execute();
    await recordFirstState(t.db, id, 'awaiting_payment', { kind: 'customer', id: customer }, T);
    // Paid at T + 10 minutes, so the 5 minutes end at T + 15. Counted from the order's creation,
    // the text would have been due at T + 5 and found by the check before payment's bound.
    await changeInvoiceState(t.db, id, 'placed', { kind: 'service' }, { now: T + 10 * MIN });
    await sweepUnanswered(t.db, t.sms, T + 15 * MIN - 1);
    expect(textsTo('09150000006')).toEqual([]);
    await sweepUnanswered(t.db, t.sms, T + 15 * MIN);
    expect(textsTo('09150000006')).toHaveLength(1);
  });
});

describe('a centre’s rules for unanswered orders, kept by its staff on the calendar', () => {
  it('are read and changed with the calendar, within their bounds', async () => {
    const s = await shop({});
    const staff = await addStaff(t, 'centre', s.centreId);
    const cookie = await panelCookieOf(t, staff.username, staff.password);
    // Sends only the fields given, so each refused body below tests one field by itself.
    const put = (payload: object) =>
      t.app.inject({
        method: 'PUT',
        url: `/panel/api/centres/${s.centreId}`,
        headers: { ...PANEL, cookie },
        payload,
      });
    const read = async () =>
      (
        await t.app.inject({
          method: 'GET',
          url: `/panel/api/centres/${s.centreId}`,
          headers: { ...PANEL, cookie },
        })
      ).json();
    expect(await read()).toMatchObject({ alertTextMinutes: 5, autoRefuseMinutes: null, alertMobile: null });

    // 1440 and 1 are accepted where 1441 and 0 are refused below. The mobile number is typed in
    // Persian digits with spaces and comes back as plain 09151234567.
    const saved = await put({ alertTextMinutes: 1440, autoRefuseMinutes: 1, alertMobile: '۰۹۱۵ ۱۲۳ ۴۵۶۷' });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({
      alertTextMinutes: 1440,
      autoRefuseMinutes: 1,
      alertMobile: '09151234567',
    });
    // Out of bounds: refused by the contract's schema, or by the calendar's own check with its text.
    for (const [body, message] of [
      [{ alertTextMinutes: 0 }, null],
      [{ autoRefuseMinutes: 1441 }, null],
      [{ alertTextMinutes: 2.5 }, null],
      [{ alertMobile: '05138401122' }, panelCalendarTexts.badAlertMobile],
      [{ alertMobile: '0915123456' }, panelCalendarTexts.badAlertMobile],
    ] as const) {
      const refused = await put(body);
      // The body is passed as the message, so a failure names the row it came from.
      expect(refused.statusCode, JSON.stringify(body)).toBe(400);
      if (message) expect(refused.json().message).toBe(message);
    }
    // The values saved earlier still stand, so none of the refused bodies changed anything.
    expect(await read()).toMatchObject({
      alertTextMinutes: 1440,
      autoRefuseMinutes: 1,
      alertMobile: '09151234567',
    });
    // Cleared: no text, no refusal, the telephone's number again.
    expect((await put({ alertTextMinutes: null, autoRefuseMinutes: null, alertMobile: '' })).statusCode).toBe(
      200,
    );
    // The empty string sent as the mobile number reads back as null, the same as one never set.
    expect(await read()).toMatchObject({
      alertTextMinutes: null,
      autoRefuseMinutes: null,
      alertMobile: null,
    });
  });
});
