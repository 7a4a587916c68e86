/*
 * Exercises the customer's invoice pages over HTTP: the lists, the lines of one invoice and the
 * rating of a delivered one. The setup signs in the seeded demo customer and a second customer
 * without invoices, then reads the demo customer's list once; later tests pick their invoices from
 * that snapshot. Answers are checked in their wire form, and what was stored is checked in the
 * database. The rating tests build on each other and must run in the order written.
 */
import type { InvoiceLineRecord, InvoiceRecord, ProductRecord } from '@sweets/protocol';
import { SESSION_COOKIE_NAME } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { voteTexts } from '../src/domain/votes';
import { makeApp, postForm, signedIn, tokenOf, type TestApp } from '../testing/testApp';

let t: TestApp;
let demo: string;
let stranger: string;
let all: InvoiceRecord[];

const PATH = '/UserPanel/InvoiceManagment/';

beforeAll(async () => {
  t = await makeApp({ seed: true });
  const res = await postForm(t.app, '/Home/Login', {
    PhoneNumber: t.config.demoMobile,
    Password: t.config.demoPassword,
    RemmeberMe: true,
  });
  // The session travels in the app's own form: the cookie name without its first character, then a
  // colon instead of an equals sign, then the token.
  demo = `${SESSION_COOKIE_NAME.slice(1)}:${tokenOf(res.headers['set-cookie'])}`;
  stranger = (await signedIn(t)).cookie;
  // Needs the demo cookie from above. The snapshot is not refreshed, so tests that change a row
  // fetch the list again.
  all = (await list('AllInvoice', demo)).json();
});
afterAll(() => t.close());

function list(ending: string, cookie: string) {
  return t.app.inject({ method: 'POST', url: PATH + ending, headers: { cookie } });
}

/**
 * Gives the state as the database stores it, such as 'placed', which the tests compare with
 * directly.
 */
async function stateOf(id: number): Promise<string> {
  return (await t.db.selectFrom('invoices').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;
}

describe('the invoice lists', () => {
  it('answer the customer’s own invoices in the wire’s words', async () => {
    expect(all.length).toBeGreaterThan(3);
    const first = all[0];
    // The insertion time is written in Persian digits, unlike the delivery date and time below,
    // which must be in ASCII digits.
    expect(first.InsertDate).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/);
    // Groups of three must be parted by the Arabic thousands separator: ۱٬۰۰۰ matches, ۱۰۰۰ does
    // not, because at most three digits may come before the first separator.
    expect(String(first.FacktorAmount)).toMatch(/^[۰-۹]{1,3}(٬[۰-۹]{3})*$/);
    expect(first.DateDelivery).toMatch(/^[0-9]{4}\/[0-9]{2}\/[0-9]{2}$/);
    // A twelve-hour clock without a leading zero: '5:00 pm' passes, '05:00 pm' and '13:00 pm' do
    // not.
    expect(first.TimeDelivery).toMatch(/^(1[0-2]|[1-9]):[0-5][0-9] (am|pm)$/);
    expect(first.CategoryName).not.toBe('');
    // A customer without invoices gets an empty list, not an error.
    expect((await list('AllInvoice', stranger)).json()).toEqual([]);
  });

  it('carry each order’s delivery point, and none for an order without one', async () => {
    // Both coordinates are set on one invoice and cleared on the other, so the result does not
    // depend on what the seed put there.
    const [withPoint, without] = all;
    await t.db
      .updateTable('invoices')
      .set({ delivery_latitude: 36.2971, delivery_longitude: 59.6062 })
      .where('id', '=', withPoint.InvoiceID)
      .execute();
    await t.db
      .updateTable('invoices')
      .set({ delivery_latitude: null, delivery_longitude: null })
      .where('id', '=', without.InvoiceID)
      .execute();
    const again: InvoiceRecord[] = (await list('AllInvoice', demo)).json();
    const byId = (id: number) => again.find((i) => i.InvoiceID === id);
    expect(byId(withPoint.InvoiceID)).toMatchObject({ Latitude: 36.2971, Longitude: 59.6062 });
    // The field has to be absent altogether; a null would fail this check.
    expect(byId(without.InvoiceID)).not.toHaveProperty('Latitude');
    expect(byId(without.InvoiceID)).not.toHaveProperty('Longitude');
  });

  it('answer a dead session with 403 and nothing else', async () => {
    const res = await list('OpenTodayInvoice', 'pindara:nonsense');
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ Result: false });
  });
});

describe('DetailsInvoice', () => {
  const details = (invoiceid: string | number, cookie: string) =>
    postForm(t.app, PATH + 'DetailsInvoice', { invoiceid }, cookie);

  it('gives the lines of an own invoice', async () => {
    const res = await details(all[0].InvoiceID, demo);
    expect(res.statusCode).toBe(200);
    const lines: InvoiceLineRecord[] = res.json();
    expect(lines.length).toBeGreaterThan(0);
    // Compares the exact set of keys, sorted because their order does not matter. A field added to
    // or dropped from the lines fails here until this list is changed too.
    expect(Object.keys(lines[0]).sort()).toEqual(
      [
        ...['Description', 'Discount', 'Name', 'NumberNeed', 'Price', 'TotalRow'],
        // The invoice's state and history, on every line.
        ...['Status', 'StatusText', 'StatusReason', 'PaymentKind', 'ReadyAt', 'History'],
      ].sort(),
    );
  });

  it('answers another customer’s, an unknown and a malformed id alike, with 404', async () => {
    // The last request leaves the id out entirely, so it covers a missing field beside the
    // malformed one.
    const answers = await Promise.all([
      details(all[0].InvoiceID, stranger),
      details(987_654, demo),
      details('12abc', demo),
      postForm(t.app, PATH + 'DetailsInvoice', {}, demo),
    ]);
    for (const res of answers) {
      expect(res.statusCode).toBe(404);
      // The bodies must be identical, not just the status, so the answer does not tell a customer
      // whether an id belongs to someone else or to nobody.
      expect(res.body).toBe(answers[0].body);
    }
  });
});

describe('SetVote', () => {
  const vote = (fields: Record<string, string | number>, cookie = demo) =>
    postForm(t.app, PATH + 'SetVote', fields, cookie);
  let delivered: InvoiceRecord;
  let open: InvoiceRecord;

  beforeAll(async () => {
    // The states line up with `all` by index, so the position of a state is the position of its
    // invoice. The seed must hold one delivered and one placed invoice, or the entry picked is
    // undefined.
    const states = await Promise.all(all.map((i) => stateOf(i.InvoiceID)));
    delivered = all[states.indexOf('delivered')];
    open = all[states.indexOf('placed')];
  });

  async function centreOf(invoice: InvoiceRecord) {
    const row = await t.db
      .selectFrom('invoices')
      .innerJoin('centres', 'centres.id', 'invoices.centre_id')
      .select(['centres.id', 'centres.rating'])
      .where('invoices.id', '=', invoice.InvoiceID)
      .executeTakeFirstOrThrow();
    return { id: row.id, rating: Number(row.rating) };
  }
  async function votesOf(invoiceId: number) {
    return t.db.selectFrom('votes').selectAll().where('invoice_id', '=', invoiceId).execute();
  }

  it('stores a delivered invoice’s rating, which shows among the centre’s comments with its stars', async () => {
    const centre = await centreOf(delivered);
    // Read before the vote is sent, so that the expected mean can be worked out independently of
    // the service.
    const before = await t.db.selectFrom('votes').select('rate').where('centre_id', '=', centre.id).execute();
    const res = await vote({
      subject: 'خوب',
      description: 'تازه و خوشمزه',
      rate: 3,
      invoiceid: delivered.InvoiceID,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ Result: true, Message: voteTexts.saved });
    // With earlier rates of 5 and 4 this gives (9 + 3) / 3 = 4. Dividing by one more than before
    // holds because this invoice has no vote yet; a replaced vote would not add to the count.
    const mean = (before.reduce((s, v) => s + v.rate, 0) + 3) / (before.length + 1);
    expect((await centreOf(delivered)).rating).toBeCloseTo(mean, 9);

    const products = await postForm(t.app, '/SearchEngine/ShowProductByCategoryIDAndServiceCenterID', {
      CategoryID: '0',
      ServiceCenterID: centre.id,
    });
    const [first]: ProductRecord[] = products.json();
    // The new vote has to come first among the comments, ahead of any the centre had before.
    expect(first.Votes[0]).toMatchObject({
      subject: 'خوب',
      description: 'تازه و خوشمزه',
      ClientName: 'مشتری نمونه',
      rate: 3,
    });
    expect(first.Votes[0].InserttDate).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
  });

  it('answers a rating before delivery with 200 and a message, and stores nothing', async () => {
    // Rate and description are both acceptable, so the state of the invoice is what decides. The
    // refusal is carried by `Result`, while the status stays 200.
    const res = await vote({ subject: '', description: 'متن', rate: 8, invoiceid: open.InvoiceID });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ Result: false, Message: voteTexts.notDelivered });
    expect(await votesOf(open.InvoiceID)).toHaveLength(0);
  });

  // Each row breaks one rule and keeps the others: 0 and 11 lie just outside the range, and a
  // description of blanks counts as missing. The invoice is a delivered one, so its state cannot
  // be the cause.
  it.each([
    ['a rate of 0', { rate: 0, description: 'متن' }, 400],
    ['a rate of 11', { rate: 11, description: 'متن' }, 400],
    ['a rate that is no number', { rate: 'ده', description: 'متن' }, 400],
    ['no description', { rate: 5 }, 400],
    ['a description of blanks', { rate: 5, description: '   ' }, 400],
  ])('refuses %s with a JSON answer', async (_, fields, status) => {
    const res = await vote({ ...fields, invoiceid: delivered.InvoiceID });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ Result: false });
  });

  it('refuses another customer’s invoice, and changes nothing', async () => {
    const res = await vote({ description: 'متن', rate: 10, invoiceid: delivered.InvoiceID }, stranger);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ Result: false, Message: voteTexts.unknownInvoice });
    // The 3 stored by the first test of this group must still stand, which also shows that none of
    // the refused ratings in between replaced it.
    expect((await votesOf(delivered.InvoiceID))[0]).toMatchObject({ rate: 3 });
  });

  // The rates run from 1 to 10 over and over: k = 0 sends 1, k = 9 sends 10, k = 10 sends 1 again.
  // Which request is applied last is not fixed, so the test checks the number of votes and the
  // mean but no particular rate.
  it('takes 300 ratings of one invoice at once as one vote, with the right mean', async () => {
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, k) =>
        vote({ description: `نظر ${k}`, rate: (k % 10) + 1, invoiceid: delivered.InvoiceID }),
      ),
    );
    expect(answers.every((r) => r.statusCode === 200)).toBe(true);
    const kept = await votesOf(delivered.InvoiceID);
    // The invoice already had a vote, so all 300 must replace that row instead of adding one.
    expect(kept).toHaveLength(1);
    const centre = await centreOf(delivered);
    const rates = await t.db.selectFrom('votes').select('rate').where('centre_id', '=', centre.id).execute();
    // Recomputed from the stored rows, so a rating worked out from a vote that has since been
    // replaced would show up as a difference.
    expect(centre.rating).toBeCloseTo(rates.reduce((s, v) => s + v.rate, 0) / rates.length, 9);
  });
});
