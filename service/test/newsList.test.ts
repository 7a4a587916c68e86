/*
 * Drives a customer's news over HTTP: the list with its unread count, and the marking as read.
 * Pieces arrive in two ways: a staff member of the centre moves an order through the panel, or
 * rows are inserted straight into the table. One seeded app serves all the tests, and each test
 * signs in customers of its own, so the exact counts do not depend on what another test wrote.
 */
import { NEWS_PAGE_MAX, type NewsListAnswer } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';
import { addStaff, moveOrder, panelCookieOf, placeTestOrder } from './panelFixtures';

/** The customer's news as the app's list: newest first, unread until the list is marked read. */
let t: TestApp;
/**
 * The two belong together: the cookie is of a staff member of this centre, and the orders moved
 * with it are placed there.
 */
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
const list = async (cookie: string, fields: Record<string, string | number> = {}) =>
  (await postForm(t.app, '/UserPanel/Notification/List', fields, cookie)).json() as NewsListAnswer;
const markRead = (cookie: string, UpTo: number | string) =>
  postForm(t.app, '/UserPanel/Notification/MarkRead', { UpTo }, cookie);

/** `count` pieces of news of a customer, written as the news writer writes them. */
async function news(customerId: number, count: number) {
  // Written one after another, not at once, because the tests take a higher NewsID to mean a later
  // piece.
  for (let i = 0; i < count; i++)
    await t.db
      .insertInto('customer_news')
      .values({
        customer_id: customerId,
        invoice_id: null,
        suggestion_id: i,
        title: `پیشنهاد ${i}`,
        body: 'پاسخ',
        sms_text: null,
        created_at: Date.now(),
      })
      .execute();
}

describe('the customer’s news', () => {
  it('lists a centre’s steps newest first, a refusal with its reason, each naming its order', async () => {
    const c = await signedIn(t);
    const accepted = await placeTestOrder(t.db, { customerId: c.customerId, centreId });
    const refused = await placeTestOrder(t.db, { customerId: c.customerId, centreId });
    await move(accepted, { to: 'accepted', readyMinutes: 30 });
    await move(refused, { to: 'refused', reason: 'شیرینی تمام شد' });
    const { Unread, News } = await list(c.cookie);
    expect(Unread).toBe(2);
    // The refusal was the last step made, so it leads the list. Placing the two orders made no
    // news: two steps, two unread.
    expect(News.map((n) => [n.InvoiceID, n.SuggestionID, n.Read])).toEqual([
      [refused, null, false],
      [accepted, null, false],
    ]);
    expect(News[0].Body).toMatch(/رد کرد\. دلیل: شیرینی تمام شد$/);
    expect(News[0].At).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/);
    // Another customer hears none of it.
    expect(await list((await signedIn(t)).cookie)).toEqual({ Unread: 0, News: [] });
  });

  it('is read up to the newest the list showed, and news after it stays unread', async () => {
    const c = await signedIn(t);
    await news(c.customerId, 3);
    const shown = await list(c.cookie);
    expect(shown.Unread).toBe(3);
    // Written after the list was fetched, so its id is above the UpTo sent next. Of four pieces
    // three become read, which leaves Unread at 1 and the newest one false.
    await news(c.customerId, 1);
    expect((await markRead(c.cookie, shown.News[0].NewsID)).json().Result).toBe(true);
    const after = await list(c.cookie);
    expect([after.Unread, after.News.map((n) => n.Read)]).toEqual([1, [false, true, true, true]]);
    // Another customer's marking reads none of it; a malformed one is refused.
    await markRead((await signedIn(t)).cookie, after.News[0].NewsID);
    // The stranger sent the id of this customer's newest piece; a marking not limited to the
    // sender's own news would have brought this to 0.
    expect((await list(c.cookie)).Unread).toBe(1);
    expect((await markRead(c.cookie, 'x')).statusCode).toBe(400);
  });

  it(`comes ${NEWS_PAGE_MAX} at a time, older ones after a given piece, or as its unread count alone`, async () => {
    const c = await signedIn(t);
    await news(c.customerId, NEWS_PAGE_MAX + 5);
    // Asks for one more than a page may hold and is cut to the maximum, not refused. The five left
    // over come with Before, which excludes the piece it names.
    const first = await list(c.cookie, { Take: NEWS_PAGE_MAX + 1 });
    expect(first.News).toHaveLength(NEWS_PAGE_MAX);
    const rest = await list(c.cookie, { Before: first.News.at(-1)!.NewsID });
    expect(rest.News).toHaveLength(5);
    expect(Math.max(...rest.News.map((n) => n.NewsID))).toBeLessThan(first.News.at(-1)!.NewsID);
    // The count covers all unread pieces, whatever part of them the page holds.
    expect(await list(c.cookie, { Take: 0 })).toEqual({ Unread: NEWS_PAGE_MAX + 5, News: [] });
    expect((await list(c.cookie, { Take: 2 })).News).toHaveLength(2);
    // Sent without a cookie.
    expect((await postForm(t.app, '/UserPanel/Notification/List', {})).statusCode).toBe(403);
  });
});
