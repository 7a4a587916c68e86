/*
 * Follows news from a centre's step or answer to the customer's devices, and checks how the sender
 * deals with pushes that fail. The app starts with its own sending off, so news stays due until a
 * test runs a round of sendDueNews, handing it an outbox, a failing provider or an Expo provider
 * on a fake client. A round takes whatever is due in the shared database, so tests either filter
 * by a token of their own or first mark older news as sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db';
import { NEWS_ATTEMPTS, sendDueNews } from '../src/domain/customerNews';
import { ExpoPushProvider, type ExpoClient } from '../src/providers/push/expo';
import { pushesSent } from '../src/providers/metrics';
import { OutboxPushProvider } from '../src/providers/push/outbox';
import { makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';
import { addStaff, moveOrder, PANEL, panelCookieOf, placeTestOrder } from './panelFixtures';

let t: TestApp;
let panel: string;
let centreId: number;

beforeAll(async () => {
  t = await makeApp({ seed: true, sendNews: false });
  centreId = (await t.db.selectFrom('centres').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const staff = await addStaff(t, 'centre', centreId);
  panel = await panelCookieOf(t, staff.username, staff.password);
});
afterAll(() => t.close());

const move = (id: number, body: object) => moveOrder(t, panel, id, body);

/** The pushes counted so far for the metrics, by outcome. */
async function pushesCounted(): Promise<{ sent: number; refused: number }> {
  // The counter runs on through the whole process, so tests compare a reading before with one
  // after. An outcome not counted yet has no entry and reads as 0.
  const values = (await pushesSent.get()).values;
  const of = (outcome: string) => values.find((v) => v.labels.outcome === outcome)?.value ?? 0;
  return { sent: of('sent'), refused: of('refused') };
}

const setToken = (cookie: string, Token: string, Platform = 'android') =>
  postForm(t.app, '/UserPanel/Notification/SetPushToken', { Token, Platform }, cookie);

async function outboxOf(token: string) {
  // The round is not limited to this token; only the reading below is. The outbox keeps earlier
  // pushes, so a second call returns the whole list again, not just what is new.
  await sendDueNews(t.db, new OutboxPushProvider(), t.sms);
  return t.db
    .selectFrom('push_outbox')
    .select(['title', 'body', 'data'])
    .where('token', '=', token)
    .orderBy('id')
    .execute();
}

describe('news of a centre’s steps', () => {
  it('goes to each device of the customer once per step, naming the order and its state; a refusal also by text', async () => {
    const c = await signedIn(t);
    expect((await setToken(c.cookie, 'ExponentPushToken[phone-1]')).statusCode).toBe(200);
    const id = await placeTestOrder(t.db, { customerId: c.customerId, centreId });
    const other = await placeTestOrder(t.db, { customerId: c.customerId, centreId });
    // The 30 minutes are what gives this step's push its "ready by" time, checked below.
    await move(id, { to: 'accepted', readyMinutes: 30 });
    await move(id, { to: 'on_its_way' });
    await move(id, { to: 'delivered' });
    await move(other, { to: 'refused', reason: 'تمام شد' });
    // Read before the first round, so that the difference at the end holds this test's pushes
    // alone.
    const counted = await pushesCounted();
    // Uses each digit as an index into the Persian digits, so 12 becomes ۱۲. Titles and bodies
    // show the number this way, while the data keeps the plain id.
    const n = (x: number) => String(x).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    const sent = await outboxOf('ExponentPushToken[phone-1]');
    expect(sent.map((m) => [m.title, m.data])).toEqual([
      [`سفارش شماره ${n(id)}`, JSON.stringify({ invoiceId: id })],
      [`سفارش شماره ${n(id)}`, JSON.stringify({ invoiceId: id })],
      [`سفارش شماره ${n(id)}`, JSON.stringify({ invoiceId: id })],
      [`سفارش شماره ${n(other)}`, JSON.stringify({ invoiceId: other })],
    ]);
    // The ready time depends on the clock, so the check stops after a four-digit Persian year and
    // its slash.
    expect(sent[0].body).toMatch(/پذیرفت\. آماده تا [۰-۹]{4}\//);
    expect(sent[1].body).toBe(`سفارش شماره ${n(id)} در راه است.`);
    expect(sent[3].body).toMatch(/رد کرد\. دلیل: تمام شد$/);
    const mobile = (
      await t.db
        .selectFrom('customers')
        .select('mobile')
        .where('id', '=', c.customerId)
        .executeTakeFirstOrThrow()
    ).mobile;
    // The list of texts is shared by the whole app, hence the filter by mobile. One entry, worded
    // like the refusal's push, also proves that the three other steps sent no text.
    expect(t.sms.sent.filter((s) => s.mobile === mobile).map((s) => s.body)).toEqual([sent[3].body]);
    // Sent once: another round sends nothing again.
    expect(await outboxOf('ExponentPushToken[phone-1]')).toEqual(sent);
    // Three steps of one order and the refusal of the other, to one device, make 4; the second
    // round above added none.
    expect((await pushesCounted()).sent - counted.sent).toBe(4);
  });

  it('tells nothing of the service’s own steps, and a change rolled back leaves no news', async () => {
    const c = await signedIn(t);
    await setToken(c.cookie, 'ExponentPushToken[phone-2]');
    await placeTestOrder(t.db, { customerId: c.customerId, centreId });
    const id = await placeTestOrder(t.db, { customerId: c.customerId, centreId });
    await move(id, { to: 'on_its_way' }); // refused: not allowed from placed
    // Covers both orders: placing them told the customer nothing, and the refused move left no row
    // for a later round to send.
    expect(await outboxOf('ExponentPushToken[phone-2]')).toEqual([]);
  });

  it('tells a proposal’s answer', async () => {
    const c = await signedIn(t);
    await setToken(c.cookie, 'ExponentPushToken[phone-3]', 'ios');
    const { id } = await t.db
      .insertInto('suggestions')
      .values({
        customer_id: c.customerId,
        centre_id: centreId,
        description: 'کیک',
        picture: null,
        created_at: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The answer goes through the panel and not straight into the table, because it is the
    // service's handling of it that must write the news.
    await t.app.inject({
      method: 'PUT',
      url: `/panel/api/proposals/${id}`,
      headers: { ...PANEL, cookie: panel },
      payload: { state: 'declined', answerReason: 'قالبش را نداریم' },
    });
    const [m] = await outboxOf('ExponentPushToken[phone-3]');
    expect(m.body).toMatch(/نپذیرفت\. دلیل: قالبش را نداریم$/);
    // Equality, not a partial match: a proposal's push carries no invoiceId beside its
    // suggestionId.
    expect(JSON.parse(m.data)).toEqual({ suggestionId: id });
  });
});

describe('SetPushToken', () => {
  it.each([
    ['android', 200],
    ['ios', 200],
    ['web', 200],
    ['windows', 400],
  ])('takes the platform %s with %d', async (Platform, status) => {
    const c = await signedIn(t);
    // The platform and the customer's id make each case's token its own, since a token sent again
    // by another customer would move to them.
    expect((await setToken(c.cookie, `tok-${Platform}-${c.customerId}`, Platform)).statusCode).toBe(status);
  });

  it.each([
    ['a token of 255 characters', 'x'.repeat(255), 200],
    ['a token of 256', 'x'.repeat(256), 400],
    ['a blank token', '   ', 400],
  ])('answers %s with %d', async (_, Token, status) => {
    const c = await signedIn(t);
    // Puts the customer's id in front and cuts back to the wanted length, so the token is unique
    // yet exactly as long as the case says: id 12 and 255 letters make 257 characters, cut to 255.
    // A blank token goes out unchanged, as a prefix would stop it being blank.
    expect(
      (await setToken(c.cookie, Token.trim() ? `${c.customerId}${Token}`.slice(0, Token.length) : Token))
        .statusCode,
    ).toBe(status);
  });

  it('forgets the device’s token when its session signs out, and moves a token that another customer sends', async () => {
    const [a, b] = [await signedIn(t), await signedIn(t)];
    await setToken(a.cookie, 'ExponentPushToken[shared]');
    await setToken(b.cookie, 'ExponentPushToken[shared]');
    const owner = () =>
      t.db
        .selectFrom('push_tokens')
        .select('customer_id')
        .where('token', '=', 'ExponentPushToken[shared]')
        .execute();
    // One row in all: the token moved from a to b and was not stored a second time.
    expect(await owner()).toEqual([{ customer_id: b.customerId }]);
    await t.app.inject({ method: 'POST', url: '/Home/LogOut', headers: { cookie: b.cookie } });
    expect(await owner()).toEqual([]);
  });
});

describe('the news sender', () => {
  // Writes a piece of news directly, leaving its state and attempts to the table's defaults, which
  // the retry test relies on being due and 0. With sms_text null there is no text message to send.
  async function dueNews(db: Db, customerId: number) {
    await db
      .insertInto('customer_news')
      .values({
        customer_id: customerId,
        invoice_id: 1,
        suggestion_id: null,
        title: 't',
        body: 'b',
        sms_text: null,
        created_at: 1,
      })
      .execute();
  }

  it(`retries a failing push and gives up after ${NEWS_ATTEMPTS} attempts`, async () => {
    const c = await signedIn(t);
    await setToken(c.cookie, 'ExponentPushToken[failing]');
    // News left due by earlier tests would go to the failing provider too and raise the count of
    // refused pushes beyond this test's own.
    await t.db.updateTable('customer_news').set({ state: 'sent' }).where('state', '=', 'due').execute();
    await dueNews(t.db, c.customerId);
    const failing = { name: 'expo' as const, send: async () => Promise.reject(new Error('down')) };
    const counted = await pushesCounted();
    let now = Date.now();
    for (let i = 1; i <= NEWS_ATTEMPTS; i++) {
      await sendDueNews(t.db, failing, t.sms, now);
      const row = await t.db
        .selectFrom('customer_news')
        .select(['state', 'attempts'])
        .where('customer_id', '=', c.customerId)
        .executeTakeFirstOrThrow();
      // Each round adds one attempt, and the row stays due up to the last allowed one, which turns
      // it to failed.
      expect(row).toEqual({ state: i < NEWS_ATTEMPTS ? 'due' : 'failed', attempts: i });
      // Moves the sender's clock on by an hour instead of waiting, so that the next round finds
      // the row ready for another try.
      now += 3_600_000;
    }
    // The customer has one device, so each round counts exactly one refused push.
    expect((await pushesCounted()).refused - counted.refused).toBe(NEWS_ATTEMPTS);
  });

  it('sends in Expo’s batches, keeps tickets and forgets tokens Expo reports dead, now or in a receipt', async () => {
    const c = await signedIn(t);
    // One token for each fate: accepted now but dead in its receipt, dead in its ticket, and not
    // of Expo's form at all.
    for (const tk of ['ExponentPushToken[ok]', 'ExponentPushToken[gone]', 'not-an-expo-token'])
      await setToken(c.cookie, tk);
    await t.db.updateTable('customer_news').set({ state: 'sent' }).where('state', '=', 'due').execute();
    await dueNews(t.db, c.customerId);
    const client: ExpoClient = {
      // Puts every message in a batch of its own, which is why the sending below may take the
      // first element alone and answer with a single ticket.
      chunkPushNotifications: (m) => m.map((x) => [x]),
      sendPushNotificationsAsync: async ([m]) => [
        m.to === 'ExponentPushToken[gone]'
          ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: `ticket-${String(m.to)}` },
      ],
      chunkPushNotificationReceiptIds: (ids) => [ids],
      // The key must equal the ticket id made above for the accepted token, or the receipt would
      // belong to no stored ticket.
      getPushNotificationReceiptsAsync: async () => ({
        'ticket-ExponentPushToken[ok]': {
          status: 'error',
          message: 'left',
          details: { error: 'DeviceNotRegistered' },
        },
      }),
    };
    const expo = new ExpoPushProvider(null, client);
    await sendDueNews(t.db, expo, t.sms);
    const tokens = () =>
      t.db
        .selectFrom('push_tokens')
        .select('token')
        .where('customer_id', '=', c.customerId)
        .orderBy('token')
        .execute();
    expect(await tokens()).toEqual([{ token: 'ExponentPushToken[ok]' }]);
    // Makes the tickets as old as they can be, so that no waiting time before reading their
    // receipts stands in the way.
    await t.db.updateTable('push_tickets').set({ created_at: 0 }).execute();
    const { deadTokens } = await expo.readReceipts(t.db);
    expect(deadTokens).toEqual(['ExponentPushToken[ok]']);
  });
});
