/*
 * Runs the panel's HTTP interface against one seeded app: who may do what, sign-in, orders,
 * products, lists, the audit log, live events and the built pages. Four callers, an administrator,
 * the staff of two centres and one signed out, share one request helper. Small builders insert
 * records straight into the database, so tests can change them freely and setting up writes no
 * audit entries. The tests share that database and run in order: the first audit check reads what
 * the access table before it wrote, so it can't run alone.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../src/domain/passwords';
import { addCustomer, makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';
import { addStaff, eventStream, PANEL, panelCookieOf, placeTestOrder } from './panelFixtures';
import { productSearchKeys } from '../src/domain/catalogue';

let t: TestApp;
let centreA: number;
let centreB: number;
let customerId: number;
/**
 * Its keys are the callers and give the Who type. No sign-in is made for out, and call sends no
 * cookie for it.
 */
const cookies = { admin: '', own: '', other: '', out: '' };
type Who = keyof typeof cookies;
/**
 * This order must match the four statuses in a table row's expect, since the two are compared by
 * position.
 */
const WHO: Who[] = ['admin', 'own', 'other', 'out'];

beforeAll(async () => {
  t = await makeApp({ seed: true });
  // Ordering by id makes centreA the first centre, the one the seeded staff account belongs to. In
  // any other order, own and other could change places and the expected statuses would no longer
  // fit.
  const centres = await t.db.selectFrom('centres').select('id').orderBy('id').limit(2).execute();
  [centreA, centreB] = centres.map((c) => c.id);
  customerId = (await addCustomer(t)).id;
  // The seeded accounts: the administrator, and the staff of the first centre.
  cookies.admin = await panelCookieOf(t, t.config.panel.adminUsername, t.config.panel.adminPassword);
  cookies.own = await panelCookieOf(t, t.config.panel.staffUsername, t.config.panel.staffPassword);
  // Staff of the second centre, used throughout as the outsider to centreA's records.
  const other = await addStaff(t, 'centre', centreB);
  cookies.other = await panelCookieOf(t, other.username, other.password);
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Sends the panel header for every caller, so that a 401 or 403 comes from who is asking and not
 * from a missing header. Without a payload the key is left out altogether, and the request goes
 * with no body.
 */
async function call(who: Who, method: Method, url: string, payload?: unknown) {
  return t.app.inject({
    method,
    url: `/panel/api${url}`,
    headers: { ...PANEL, ...(cookies[who] ? { cookie: cookies[who] } : {}) },
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });
}

/**
 * Finds a product that is already there, for requests that leave it unchanged. Tests that alter or
 * delete one use newProduct, so that this record stays as it was.
 */
async function productOf(centreId: number): Promise<number> {
  const row = await t.db
    .selectFrom('products')
    .select('id')
    .where('centre_id', '=', centreId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Later tests count on this price of 10,000 without discount. The search keys must be made from
 * the same name as the row, because the list's search works on those folded texts.
 */
async function newProduct(centreId: number): Promise<number> {
  const { id } = await t.db
    .insertInto('products')
    .values({
      centre_id: centreId,
      category_id: 1,
      name: 'محصول آزمایشی',
      selling_type: 1,
      price: 10_000,
      discount_percent: 0,
      picture: null,
      description: '',
      offered: 1,
      ...productSearchKeys({ name: 'محصول آزمایشی' }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Inserted without a state, so it is still awaiting. A proposal can be answered once, so every
 * test of an answer needs a new one.
 */
async function newProposal(centreId: number): Promise<number> {
  const { id } = await t.db
    .insertInto('suggestions')
    .values({
      customer_id: customerId,
      centre_id: centreId,
      description: 'کیک سه طبقه',
      picture: null,
      created_at: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * A vote tied to no invoice, so that no order has to be placed for it.
 */
async function newVote(centreId: number): Promise<number> {
  const { id } = await t.db
    .insertInto('votes')
    .values({
      invoice_id: null,
      customer_id: customerId,
      centre_id: centreId,
      client_name: 'مشتری',
      subject: 'عالی',
      description: 'کیک تازه بود',
      rate: 9,
      created_at: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * One counter for codes, category names and usernames. It goes up with each use, so a name isn't
 * repeated within the run.
 */
let codeNumber = 0;
/**
 * The code is kept in two forms, as written and in small letters, such as TEMP3 and temp3; both
 * must come from the same number.
 */
async function newCode(): Promise<number> {
  codeNumber += 1;
  const { id } = await t.db
    .insertInto('discount_codes')
    .values({
      code: `TEMP${codeNumber}`,
      code_key: `temp${codeNumber}`,
      percent: 5,
      valid_from: null,
      valid_until: null,
      max_uses: null,
      uses: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const order = (centreId: number) => placeTestOrder(t.db, { customerId, centreId });
/**
 * Uses the same counter as newCode under another prefix, so the two can't produce the same code.
 */
const code = () => `CODE${++codeNumber}`;
/**
 * A complete product body that passes the checks; tests spread it and add or replace the one field
 * they are about.
 */
const product = {
  categoryId: 1,
  name: 'نان برنجی',
  sellingType: 0,
  price: 900_000,
  discountPercent: 5,
  description: 'تازه',
  offered: true,
};

/**
 * One request of the access table, made by all four callers. The address and body are functions so
 * that they run inside the test: the table is built while the module loads, when centreA has no
 * value yet.
 */
interface Row {
  what: string;
  method: Method;
  /** Builds the address (and a fresh record where the change needs one) for each caller. */
  url: () => Promise<string> | string;
  /**
   * Left out where the request has no body to send.
   */
  body?: () => unknown;
  /** Expected statuses: administrator, own centre's staff, another centre's staff, signed out. */
  expect: [number, number, number, number];
}

// Every resource of /panel/api/ × who asks. Records named by address belong to the first centre.
const matrix: Row[] = [
  { what: 'the account', method: 'GET', url: () => '/session', expect: [200, 200, 200, 401] },
  { what: 'the unanswered count', method: 'GET', url: () => '/summary', expect: [200, 200, 200, 401] },
  { what: 'orders', method: 'GET', url: () => '/orders', expect: [200, 200, 200, 401] },
  {
    what: 'an order',
    method: 'GET',
    url: async () => `/orders/${await order(centreA)}`,
    expect: [200, 200, 404, 401],
  },
  {
    what: "an order's state",
    method: 'POST',
    // A new order for each caller. After the administrator has accepted one, accepting the same
    // order again would give 409, and the staff's right to do it wouldn't show.
    url: async () => `/orders/${await order(centreA)}/state`,
    body: () => ({ to: 'accepted' }),
    expect: [200, 200, 404, 401],
  },
  { what: 'refunds', method: 'GET', url: () => '/refunds', expect: [200, 403, 403, 401] },
  { what: 'products', method: 'GET', url: () => '/products', expect: [200, 200, 200, 401] },
  {
    what: 'a product',
    method: 'GET',
    url: async () => `/products/${await productOf(centreA)}`,
    expect: [200, 200, 404, 401],
  },
  {
    what: 'a new product',
    method: 'POST',
    url: () => '/products',
    // The body names centreA for every caller, and the other centre's staff still get 201: the
    // named centre isn't followed for them, and the product goes to their own, as a later test
    // confirms.
    body: () => ({ ...product, centreId: centreA }),
    expect: [201, 201, 201, 401],
  },
  {
    what: 'a product changed',
    method: 'PUT',
    url: async () => `/products/${await newProduct(centreA)}`,
    body: () => ({ price: 1_000_000 }),
    expect: [200, 200, 404, 401],
  },
  {
    what: 'a product deleted',
    method: 'DELETE',
    // Each caller needs a product of their own, since a deleted one is gone for the next. A new
    // product is also on no invoice, which would refuse the deletion with 409.
    url: async () => `/products/${await newProduct(centreA)}`,
    expect: [200, 200, 404, 401],
  },
  { what: 'centres', method: 'GET', url: () => '/centres', expect: [200, 200, 200, 401] },
  { what: 'a centre', method: 'GET', url: () => `/centres/${centreA}`, expect: [200, 200, 404, 401] },
  {
    what: 'a new centre',
    method: 'POST',
    url: () => '/centres',
    body: () => ({
      name: 'شیرینی تازه',
      address: 'خیابان امام',
      neighbourhood: 'مرکز',
      phone: '05131234567',
      latitude: 36.3,
      longitude: 59.6,
      description: '',
    }),
    expect: [201, 403, 403, 401],
  },
  {
    what: 'a centre changed',
    method: 'PUT',
    url: () => `/centres/${centreA}`,
    // The field decides here, not the address: the centre's own staff get 403 for the phone, while
    // the next row lets them change leadMinutes at the same address.
    body: () => ({ phone: '05138401122' }),
    // Another centre's record answers as missing, as it does when read.
    expect: [200, 403, 404, 401],
  },
  {
    what: "a centre's calendar changed",
    method: 'PUT',
    url: () => `/centres/${centreA}`,
    body: () => ({ leadMinutes: 30 }),
    expect: [200, 200, 404, 401],
  },
  {
    what: 'the rating',
    method: 'GET',
    // The outsider gets 200 although the address names centreA. For staff the parameter is passed
    // over and their own centre is rated, as a later test checks by counting votes.
    url: () => `/rating?centreId=${centreA}`,
    expect: [200, 200, 200, 401],
  },
  { what: 'categories', method: 'GET', url: () => '/categories', expect: [200, 200, 200, 401] },
  {
    what: 'a new category',
    method: 'POST',
    url: () => '/categories',
    // Called anew for each caller, so a name is not offered twice.
    body: () => ({ name: `دسته ${++codeNumber}` }),
    expect: [201, 403, 403, 401],
  },
  { what: 'advertisements', method: 'GET', url: () => '/advertisements', expect: [200, 403, 403, 401] },
  {
    what: 'an advertisement changed',
    method: 'PUT',
    url: () => '/advertisements/1',
    body: () => ({ position: 0 }),
    expect: [200, 403, 403, 401],
  },
  { what: 'discount codes', method: 'GET', url: () => '/discount-codes', expect: [200, 403, 403, 401] },
  {
    what: 'a new discount code',
    method: 'POST',
    url: () => '/discount-codes',
    body: () => ({
      code: code(),
      percent: 15,
      validFrom: null,
      validUntil: null,
      maxUses: 100,
      cap: 500_000,
      maxUsesPerCustomer: 1,
    }),
    expect: [201, 403, 403, 401],
  },
  {
    what: 'a discount code deleted',
    method: 'DELETE',
    url: async () => `/discount-codes/${await newCode()}`,
    expect: [200, 403, 403, 401],
  },
  { what: 'proposals', method: 'GET', url: () => '/proposals', expect: [200, 200, 200, 401] },
  {
    what: 'a proposal answered',
    method: 'PUT',
    // Answering a proposal a second time gives 409, so each caller gets one that is still
    // awaiting.
    url: async () => `/proposals/${await newProposal(centreA)}`,
    body: () => ({ state: 'accepted', answerPrice: 4_000_000, answerLeadDays: 3 }),
    expect: [200, 200, 404, 401],
  },
  { what: 'votes', method: 'GET', url: () => '/votes', expect: [200, 200, 200, 401] },
  {
    what: 'a vote',
    method: 'GET',
    // Any vote of the centre will do, since it is only read. The lookup throws if the centre has
    // none, which fails the row with a clear cause.
    url: async () => {
      const v = await t.db
        .selectFrom('votes')
        .select('id')
        .where('centre_id', '=', centreA)
        .executeTakeFirstOrThrow();
      return `/votes/${v.id}`;
    },
    expect: [200, 200, 404, 401],
  },
  {
    what: 'a vote answered',
    method: 'PUT',
    url: async () => `/votes/${await newVote(centreA)}`,
    body: () => ({ reply: 'ممنون از لطف شما' }),
    expect: [200, 200, 404, 401],
  },
  {
    what: 'a vote changed otherwise',
    method: 'PUT',
    url: async () => `/votes/${await newVote(centreA)}`,
    // Not even the administrator may alter the customer's rate. The outsider gets 400 and not 404,
    // so the body is refused before the record's centre comes into it.
    body: () => ({ rate: 1 }),
    expect: [400, 400, 400, 401],
  },
  {
    what: 'the day’s production',
    method: 'GET',
    // As with the rating, staff of another centre are answered and not refused, though the address
    // names centreA.
    url: () => `/production?day=2026-12-24&centreId=${centreA}`,
    expect: [200, 200, 200, 401],
  },
  { what: 'customers', method: 'GET', url: () => '/customers', expect: [200, 403, 403, 401] },
  {
    what: 'a customer blocked',
    method: 'PUT',
    // Blocks a new customer each time, because the shared customerId is still needed by later
    // tests.
    url: async () => `/customers/${(await addCustomer(t)).id}`,
    body: () => ({ blocked: true }),
    expect: [200, 403, 403, 401],
  },
  { what: 'staff accounts', method: 'GET', url: () => '/staff', expect: [200, 403, 403, 401] },
  {
    what: 'a new staff account',
    method: 'POST',
    url: () => '/staff',
    // The body is valid for every caller, so the two 403s can only come from the role.
    body: () => ({
      username: `member${++codeNumber}`,
      name: 'کارمند',
      role: 'centre',
      centreId: centreA,
      password: 'long-enough-1',
    }),
    expect: [201, 403, 403, 401],
  },
  { what: 'the audit log', method: 'GET', url: () => '/audit', expect: [200, 403, 403, 401] },
  { what: 'a product picture', method: 'POST', url: () => '/uploads/product', expect: [400, 400, 400, 401] },
  { what: 'a centre picture', method: 'POST', url: () => '/uploads/centre', expect: [400, 403, 403, 401] },
];

describe('who may do what in the panel', () => {
  it.each(matrix)('$what ($method)', async (row) => {
    const got: number[] = [];
    // The callers go one after another, each with an address and body built for them. The statuses
    // are collected first and compared together, so a failure shows all four at once.
    for (const who of WHO) {
      const res = await call(who, row.method, await row.url(), row.body?.());
      got.push(res.statusCode);
    }
    expect(got).toEqual(row.expect);
  });

  it('writes every change the table made to the audit log, each by its author', async () => {
    const rows = await t.db
      .selectFrom('audit_log')
      .select(['resource', 'action', 'staff_username'])
      .execute();
    // Joined into texts such as orders:state:staff, which makes each lookup a plain match. A set
    // also drops repeats, so this shows that a change was written, not how often.
    const made = new Set(rows.map((r) => `${r.resource}:${r.action}:${r.staff_username}`));
    // These five changes were open to both the administrator and the first centre's staff, so each
    // has to be there under both usernames.
    for (const who of ['admin', 'staff']) {
      for (const change of [
        'orders:state',
        'products:create',
        'products:update',
        'products:delete',
        'proposals:answer',
      ]) {
        expect(made, `${change} by ${who}`).toContain(`${change}:${who}`);
      }
    }
    // The changes of the table that just the administrator is looked for under. The centre's own
    // staff also made one of them, the calendar change.
    for (const change of [
      'centres:create',
      'centres:update',
      'categories:create',
      'advertisements:update',
      'discount-codes:create',
      'discount-codes:delete',
      'customers:block',
      'staff:create',
    ]) {
      expect(made, change).toContain(`${change}:admin`);
    }
    // What was refused wrote nothing: another centre's staff member only created a product of their own.
    const byOther = rows.filter((r) => r.staff_username !== 'admin' && r.staff_username !== 'staff');
    expect(new Set(byOther.map((r) => `${r.resource}:${r.action}`))).toEqual(new Set(['products:create']));
  });

  it("keeps a centre's staff to their own centre whatever the address or parameter says", async () => {
    const theirs = await order(centreA);
    // A filter for someone else's centre isn't an error: it is combined with the reader's own
    // limits and finds nothing.
    const list = await call(
      'other',
      'GET',
      `/orders?filter=${encodeURIComponent(JSON.stringify({ centreId: centreA }))}`,
    );
    expect(list.json()).toEqual([]);
    // Naming the order's number outright gets no further than naming its centre did.
    const ids = await call(
      'other',
      'GET',
      `/orders?filter=${encodeURIComponent(JSON.stringify({ id: [theirs] }))}`,
    );
    expect(ids.json()).toEqual([]);
    // A product created by a centre's staff belongs to their centre, whatever centre the body names.
    const created = await call('other', 'POST', '/products', { ...product, centreId: centreA });
    expect(created.json().centreId).toBe(centreB);
    const centres = await call('other', 'GET', '/centres');
    expect(centres.json().map((c: { id: number }) => c.id)).toEqual([centreB]);
    const rating = await call('other', 'GET', `/rating?centreId=${centreA}`);
    // The expected number is counted in the database, so the test holds however many votes the
    // second centre has.
    const own = await t.db.selectFrom('votes').select('id').where('centre_id', '=', centreB).execute();
    expect(rating.json().votes).toBe(own.length);
    const events = await call('other', 'GET', `/proposals/${await newProposal(centreA)}`);
    expect(events.statusCode).toBe(404);
  });
});

describe('sign-in and requests from other sites', () => {
  it('sets an HttpOnly, SameSite=Strict cookie on /panel/ and keeps only the digest of its token', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/panel/api/session',
      headers: PANEL,
      payload: { username: 'Admin', password: t.config.panel.adminPassword },
    });
    expect(res.statusCode).toBe(200);
    // The name was sent as Admin with a capital and comes back as admin, so its case doesn't
    // matter at sign-in.
    expect(res.json()).toMatchObject({ username: 'admin', role: 'admin', centreId: null });
    const cookie = String(res.headers['set-cookie']);
    // The pattern is anchored at both ends, so an added, missing or reordered attribute fails as
    // well as a wrong value.
    expect(cookie).toMatch(
      /^panel_session=[A-Za-z0-9_-]{43}; Path=\/panel\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
    );
    // Takes the part before the first semicolon and then what follows the equals sign. The token's
    // own characters, matched above, include neither.
    const token = cookie.split(';')[0].split('=')[1];
    const stored = await t.db.selectFrom('staff_sessions').select('token_hash').execute();
    // The table must hold the token's digest and not the token, so that its rows can't be used as
    // cookies.
    expect(stored.map((s) => s.token_hash)).toContain(sha256(token));
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    // Signed out, the token is worth nothing.
    const out = await t.app.inject({
      method: 'DELETE',
      url: '/panel/api/session',
      headers: { ...PANEL, cookie: `panel_session=${token}` },
    });
    expect(out.statusCode).toBe(200);
    const after = await t.app.inject({
      url: '/panel/api/session',
      headers: { cookie: `panel_session=${token}` },
    });
    expect(after.statusCode).toBe(401);
  });

  it('refuses a change without the panel header or from a foreign origin, and a customer session', async () => {
    const id = await newProduct(centreA);
    // The cookie is good in every case, so the outcome turns on the panel header and the origin.
    // An origin passes if it is the service's own address or agrees with the Host header down to
    // the port: 80 with 80 passes, 81 with 80 doesn't. The text null is what browsers send for an
    // origin they won't name, and it counts as foreign.
    const cases = [
      { headers: { cookie: cookies.own }, status: 403 },
      { headers: { cookie: cookies.own, ...PANEL, origin: 'https://evil.example' }, status: 403 },
      { headers: { cookie: cookies.own, ...PANEL, origin: 'http://sweets.test' }, status: 200 },
      {
        headers: { cookie: cookies.own, ...PANEL, origin: 'http://localhost:80', host: 'localhost:80' },
        status: 200,
      },
      {
        headers: { cookie: cookies.own, ...PANEL, origin: 'http://localhost:81', host: 'localhost:80' },
        status: 403,
      },
      { headers: { cookie: cookies.own, ...PANEL, origin: 'null' }, status: 403 },
    ];
    for (const c of cases) {
      const res = await t.app.inject({
        method: 'PUT',
        url: `/panel/api/products/${id}`,
        headers: c.headers,
        payload: { price: 5 },
      });
      expect(res.statusCode, JSON.stringify(c.headers)).toBe(c.status);
    }
    // Sign-in asks for the header too: the right name and password alone give 403.
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/panel/api/session',
      payload: { username: 'admin', password: t.config.panel.adminPassword },
    });
    expect(signIn.statusCode).toBe(403);
    // A customer's session cookie opens nothing here.
    const customer = await t.app.inject({
      url: '/panel/api/orders',
      headers: { cookie: '.SweetsSession=' + 'a'.repeat(43) },
    });
    expect(customer.statusCode).toBe(401);
  });

  it('answers one refusal for an unknown name, a wrong password and a disabled account, and throttles a burst', async () => {
    const disabled = await addStaff(t, 'centre', centreA);
    // Disabled directly in the table while its password stays right, so that nothing but the
    // disabling can cause the refusal.
    await t.db.updateTable('staff').set({ disabled_at: 1 }).where('id', '=', disabled.id).execute();
    for (const [username, password] of [
      ['nobody', 'whatever-1'],
      ['admin', 'wrong-password'],
      [disabled.username, disabled.password],
    ]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/panel/api/session',
        headers: PANEL,
        payload: { username, password },
      });
      expect(res.statusCode).toBe(401);
      // One status and one sentence for all three, so the answer doesn't tell a caller which
      // usernames exist.
      expect(res.json().message).toBe('نام کاربری یا رمز عبور اشتباه است');
    }
    // The burst is aimed at an account that no other test signs in to.
    const target = await addStaff(t, 'centre', centreA);
    // Sent all at once, so the limit has to count tries as they arrive and not after each answer.
    const tries = await Promise.all(
      Array.from({ length: 25 }, () =>
        t.app.inject({
          method: 'POST',
          url: '/panel/api/session',
          headers: PANEL,
          payload: { username: target.username, password: 'guess-guess' },
        }),
      ),
    );
    const statuses = tries.map((r) => r.statusCode);
    // Of the 25 tries, ten get as far as the password and fail with 401; the remaining fifteen are
    // stopped with 429.
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
    // Even the right password waits out the window.
    const right = await t.app.inject({
      method: 'POST',
      url: '/panel/api/session',
      headers: PANEL,
      payload: { username: target.username, password: target.password },
    });
    expect(right.statusCode).toBe(429);
  });

  it('ends the sessions of an account that is disabled or given a new password', async () => {
    const member = await addStaff(t, 'centre', centreA);
    const cookie = await panelCookieOf(t, member.username, member.password);
    const res = await call('admin', 'PUT', `/staff/${member.id}`, { disabled: true });
    expect(res.statusCode).toBe(200);
    const after = await t.app.inject({ url: '/panel/api/orders', headers: { cookie } });
    // The cookie was good when it was issued; it stops working on the first request after the
    // account is disabled, without waiting to expire.
    expect(after.statusCode).toBe(401);
    // An administrator cannot lock themselves out.
    const admin = await t.db
      .selectFrom('staff')
      .select('id')
      .where('username', '=', 'admin')
      .executeTakeFirstOrThrow();
    // Disabling and deleting one's own account are both refused with 409, a clash with the present
    // state rather than a lack of rights.
    expect((await call('admin', 'PUT', `/staff/${admin.id}`, { disabled: true })).statusCode).toBe(409);
    expect((await call('admin', 'DELETE', `/staff/${admin.id}`)).statusCode).toBe(409);
  });
});

describe('customers blocked by an administrator', () => {
  it('lose their sessions and cannot sign in until let through again', async () => {
    // This customerId hides the shared one within the test, so the block falls on a customer
    // nobody else uses.
    const { cookie, customerId } = await signedIn(t);
    // The mobile number is what the customer signs in with, and signedIn's result isn't read for
    // it here.
    const mobile = (
      await t.db
        .selectFrom('customers')
        .select('mobile')
        .where('id', '=', customerId)
        .executeTakeFirstOrThrow()
    ).mobile;
    const dashboard = () =>
      t.app.inject({ method: 'POST', url: '/UserPanel/Dashboard/Index', headers: { cookie } });
    // Shows that the session works beforehand, so the 403 below can only come from the block.
    expect((await dashboard()).statusCode).toBe(200);
    expect((await call('admin', 'PUT', `/customers/${customerId}`, { blocked: true })).json().blocked).toBe(
      true,
    );
    expect((await dashboard()).statusCode).toBe(403);
    const signIn = () =>
      postForm(t.app, '/Home/Login', { PhoneNumber: mobile, Password: 'secret-pass', RemmeberMe: true });
    const refused = await signIn();
    // The credentials are right, so the customer is told of the block and not of a wrong password.
    // No cookie may come with it, as the next check makes sure.
    expect(refused.json()).toEqual({
      Result: false,
      Message: 'حساب کاربری شما مسدود شده است، برای پیگیری با پشتیبانی تماس بگیرید',
    });
    expect(refused.headers['set-cookie']).toBeUndefined();
    await call('admin', 'PUT', `/customers/${customerId}`, { blocked: false });
    // The same credentials work again once the block is lifted; nothing but the flag stood in the
    // way.
    expect((await signIn()).json()).toMatchObject({ Result: true });
  });
});

describe('orders', () => {
  it('moves an order through its life, refuses what the life cycle does not allow, and shows its history', async () => {
    const id = await order(centreA);
    // A reason that isn't given is undefined and drops out of the JSON, so the service sees no
    // such field at all.
    const step = (to: string, reason?: string) => call('own', 'POST', `/orders/${id}/state`, { to, reason });
    // An order can't go from placed straight to delivered.
    expect((await step('delivered')).statusCode).toBe(409);
    // Refusing needs a reason. The order must be left as placed by this, or the accept that
    // follows would fail.
    expect((await step('refused')).json().message).toBe('دلیل را بنویسید');
    expect((await step('accepted')).json()).toEqual({ id, status: 'accepted', refundDue: false });
    // Repeating a move isn't quietly taken as done: the order is already accepted, and accepted
    // doesn't lead to itself.
    expect((await step('accepted')).statusCode).toBe(409);
    expect((await step('on_its_way')).statusCode).toBe(200);
    expect((await step('delivered')).statusCode).toBe(200);
    expect((await step('cancelled', 'دیر شد')).statusCode).toBe(409);
    const detail = (await call('own', 'GET', `/orders/${id}`)).json();
    // An empty next says that delivered is an end from which no move is offered, in line with the
    // 409 for cancelling it above.
    expect(detail).toMatchObject({
      status: 'delivered',
      next: [],
      deliveryAddress: 'خیابان آزادی، کوچه ۱۲',
      latitude: 35.7,
    });
    expect(detail.lines).toHaveLength(1);
    // Four entries although seven moves were tried: the refused ones leave nothing in the history.
    // Placing counts as the customer's act and the rest as the staff's.
    expect(detail.history.map((h: { to: string; by: string }) => `${h.to}:${h.by}`)).toEqual([
      'placed:customer',
      'accepted:staff',
      'on_its_way:staff',
      'delivered:staff',
    ]);
    // A word that is no state at all is a malformed request, 400, unlike a real state the order
    // can't reach now, which is 409.
    expect((await call('own', 'POST', `/orders/${id}/state`, { to: 'nowhere' })).statusCode).toBe(400);
  });

  it('marks a paid order refused for refund and lists it for administrators', async () => {
    const id = await placeTestOrder(t.db, { customerId, centreId: centreA, paid: true });
    const res = await call('own', 'POST', `/orders/${id}/state`, {
      to: 'refused',
      reason: 'مواد اولیه تمام شد',
    });
    // The order was paid, so refusing it leaves money to give back. The unpaid order of the test
    // before got refundDue false from its move.
    expect(res.json()).toEqual({ id, status: 'refused', refundDue: true });
    const refunds = (await call('admin', 'GET', '/refunds')).json();
    expect(refunds.map((o: { id: number }) => o.id)).toContain(id);
    // The list must contain this order and also nothing that isn't due a refund.
    expect(refunds.every((o: { refundDue: boolean }) => o.refundDue)).toBe(true);
  });

  it("finds an order by its number, or by its customer's mobile number or family name", async () => {
    // A new customer with one order and a family name set for this test, so the searches below can
    // expect exactly that order.
    const other = await addCustomer(t);
    await t.db.updateTable('customers').set({ family: 'کاشانی' }).where('id', '=', other.id).execute();
    const id = await placeTestOrder(t.db, { customerId: other.id, centreId: centreA });
    const search = async (q: string) =>
      (await call('own', 'GET', `/orders?filter=${encodeURIComponent(JSON.stringify({ q }))}`))
        .json()
        .map((o: { id: number }) => o.id);
    // Checked with toContain because the digits of an order's number may also turn up in another
    // order's match.
    expect(await search(String(id))).toContain(id);
    // Without its first three characters the number must still be found, so a part of it is
    // enough.
    expect(await search(other.mobile.slice(3))).toEqual([id]);
    expect(await search('کاشا')).toEqual([id]);
    expect(await search('نام‌ناموجود')).toEqual([]);
  });

  it('refuses a change made on a state the operator no longer sees, and writes nothing', async () => {
    const id = await order(centreA);
    // Another operator accepted it meanwhile; this one still saw it placed when asking to cancel.
    expect((await call('other', 'POST', `/orders/${id}/state`, { to: 'accepted' })).statusCode).toBe(404);
    // Here from agrees with the order's real state, so the move goes through.
    expect(
      (await call('admin', 'POST', `/orders/${id}/state`, { to: 'accepted', from: 'placed' })).statusCode,
    ).toBe(200);
    // An accepted order may be cancelled with a reason, so the move itself is allowed. It is
    // refused because from still says placed, which shows that the caller decided on an outdated
    // view.
    const stale = await call('own', 'POST', `/orders/${id}/state`, {
      to: 'cancelled',
      reason: 'مشتری انصراف داد',
      from: 'placed',
    });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().message).toBe('وضعیت این سفارش همین حالا تغییر کرد، سفارش را دوباره ببینید');
    const detail = (await call('own', 'GET', `/orders/${id}`)).json();
    expect(detail.status).toBe('accepted');
    // Placed and accepted, and no trace of the refused cancelling.
    expect(detail.history).toHaveLength(2);
    expect(
      (await call('own', 'POST', `/orders/${id}/state`, { to: 'on_its_way', from: 'accepted' })).statusCode,
    ).toBe(200);
  });

  it('counts the unanswered orders of the reader', async () => {
    // Earlier tests have left orders behind, so the difference is checked and not the number
    // itself.
    const before = (await call('other', 'GET', '/summary')).json().placed;
    await order(centreB);
    // An order for the other centre, which must not add to this reader's count.
    await order(centreA);
    expect((await call('other', 'GET', '/summary')).json().placed).toBe(before + 1);
  });
});

describe('products', () => {
  it('never deletes a product an invoice names, and takes a deleted one out of baskets', async () => {
    const named = await newProduct(centreA);
    // Puts the product on an invoice line, which is what stands against deleting it.
    await placeTestOrder(t.db, { customerId, centreId: centreA, lines: [{ productId: named, amount: 1 }] });
    const refused = await call('own', 'DELETE', `/products/${named}`);
    expect(refused.statusCode).toBe(409);
    expect(
      await t.db.selectFrom('products').select('id').where('id', '=', named).executeTakeFirst(),
    ).toBeDefined();
    // Withdrawn from sale instead.
    expect((await call('own', 'PUT', `/products/${named}`, { offered: false })).json().offered).toBe(false);

    const free = await newProduct(centreA);
    // A basket is no invoice: the product lies in one but was never ordered, so it may be deleted.
    const basket = await t.db
      .insertInto('baskets')
      .values({ customer_id: customerId, centre_id: centreA, updated_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('basket_lines')
      .values({ basket_id: basket.id, product_id: free, amount: 1 })
      .execute();
    expect((await call('own', 'DELETE', `/products/${free}`)).statusCode).toBe(200);
    // The basket's line has to go together with the product, or the basket would point at
    // something that no longer exists.
    expect(
      await t.db.selectFrom('basket_lines').select('id').where('product_id', '=', free).execute(),
    ).toEqual([]);
  });

  it('changes a price for new orders while an invoice keeps the price it was placed at', async () => {
    const id = await newProduct(centreA);
    const invoice = await placeTestOrder(t.db, {
      customerId,
      centreId: centreA,
      lines: [{ productId: id, amount: 3 }],
    });
    const changed = await call('own', 'PUT', `/products/${id}`, { price: 12_345, discountPercent: 10 });
    // Ten percent of 12,345 is 1,234.5, which leaves 11,110.5; the price after discount is
    // expected as the whole number 11,111.
    expect(changed.json()).toMatchObject({ price: 12_345, discountPercent: 10, priceAfterDiscount: 11_111 });
    const detail = (await call('own', 'GET', `/orders/${invoice}`)).json();
    // Three at the old price of 10,000 make 30,000. The line keeps the price of the moment it was
    // placed and doesn't look at the product again.
    expect(detail.lines[0]).toMatchObject({ price: 10_000, total: 30_000 });
  });

  it('refuses malformed bodies and pictures the upload module did not give', async () => {
    const id = await newProduct(centreA);
    // Each body has one thing wrong: a price below zero, not whole or sent as text, a discount
    // above 100, an unknown selling type, an empty name or one with a NUL character, a path as
    // picture, and a category that doesn't exist. The service must refuse them and not convert or
    // trim them into shape.
    for (const body of [
      { price: -1 },
      { price: 1.5 },
      { price: '100' },
      { discountPercent: 101 },
      { sellingType: 2 },
      { name: '' },
      { name: 'a\u0000b' },
      { picture: '../../etc/passwd' },
      { categoryId: 999_999 },
    ]) {
      const res = await call('own', 'PUT', `/products/${id}`, body);
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
      expect(typeof res.json().message).toBe('string');
    }
    // Sent as raw text, because call would turn an object into valid JSON. Input that can't be
    // parsed must count as the caller's error, 400.
    const broken = await t.app.inject({
      method: 'PUT',
      url: `/panel/api/products/${id}`,
      headers: { ...PANEL, cookie: cookies.own, 'content-type': 'application/json' },
      payload: '{"price": ',
    });
    expect(broken.statusCode).toBe(400);
  });

  it('takes a picture through the upload module and names it in the product', async () => {
    // A real PNG is encoded here, since the upload has to be readable as an image.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c08040' } })
      .png()
      .toBuffer();
    const boundary = 'panelboundary';
    // The form is put together by hand around the raw image bytes. Line ends must be CRLF, a blank
    // line must close the part's headers, and the last boundary ends in two extra dashes; a slip
    // in any of them makes the form unreadable.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="ImageFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/panel/api/uploads/product',
      headers: { ...PANEL, cookie: cookies.own, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(res.statusCode).toBe(200);
    const { file } = res.json();
    // The service names the file itself: a.png went in, and a name of 32 hex digits ending in .jpg
    // comes out. The sender's name and extension aren't kept.
    expect(file).toMatch(/^u-[0-9a-f]{32}\.jpg$/);
    const id = await newProduct(centreA);
    // The name goes back exactly as the upload gave it; other names are refused, as the test above
    // shows with a path.
    const changed = await call('own', 'PUT', `/products/${id}`, { picture: file });
    expect(changed.json().pictureUrl).toBe(`http://sweets.test/media/${file}`);
  });
});

describe('malformed requests', () => {
  it('answer an unknown picture use as missing, whatever its name', async () => {
    // The first four are names that every plain object inherits, so a careless lookup by key would
    // find something under them. The last is simply unknown, and all five must get the same
    // answer.
    for (const use of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'nothing']) {
      const res = await call('admin', 'POST', `/uploads/${use}`);
      expect(res.statusCode, use).toBe(404);
      expect(res.json().message).toBe('این مورد یافت نشد');
    }
  });

  it('answer a change that names no field with the record as it stands', async () => {
    // One address for each kind of record that is tried with an empty change.
    for (const url of [
      `/products/${await productOf(centreA)}`,
      `/centres/${centreA}`,
      '/categories/1',
      '/advertisements/1',
      `/discount-codes/${await newCode()}`,
    ]) {
      const before = (await call('admin', 'GET', url)).json();
      const res = await call('admin', 'PUT', url, {});
      expect(res.statusCode, url).toBe(200);
      // The answer has to equal the earlier read in full, so an empty change may not move or reset
      // any field it shows.
      expect(res.json(), url).toEqual(before);
    }
  });

  it('take a cleared description or position as empty, and refuse a name of blanks', async () => {
    const centre = await call('admin', 'PUT', `/centres/${centreA}`, { description: null });
    expect(centre.statusCode).toBe(200);
    // A null description is taken as clearing the text, and it is kept and shown as an empty one.
    expect(centre.json().description).toBe('');
    const created = await call('admin', 'POST', '/centres', {
      name: 'شیرینی نو',
      address: 'خیابان نو',
      neighbourhood: 'مرکز',
      phone: '05131234500',
      latitude: 36.3,
      longitude: 59.6,
      description: null,
    });
    expect(created.statusCode).toBe(201);
    expect(created.json().description).toBe('');
    const category = await call('admin', 'POST', '/categories', {
      name: `دسته ${++codeNumber}`,
      position: null,
    });
    expect(category.statusCode).toBe(201);
    // A category made without a position is given one by the service, so null doesn't come back.
    expect(typeof category.json().position).toBe('number');
    const kept = await call('admin', 'PUT', `/categories/${category.json().id}`, { position: null });
    // On a change, null leaves the position as it is, unlike the description above, which null
    // empties.
    expect(kept.json().position).toBe(category.json().position);

    // Counted after the accepted changes above, so that only the refused requests below could
    // raise it. newProduct writes straight to the table and adds no entry.
    const before = await t.db.selectFrom('audit_log').select(t.db.fn.countAll().as('n')).executeTakeFirst();
    const id = await newProduct(centreA);
    // Spaces and a tab pass a check for an empty text, so these names show that blanks are taken
    // off before the length is judged, on creating as well as on changing.
    for (const [url, method, body] of [
      [`/products/${id}`, 'PUT', { name: '   ' }],
      ['/products', 'POST', { ...product, name: ' \t ' }],
      [`/centres/${centreA}`, 'PUT', { name: '  ' }],
      ['/categories', 'POST', { name: '   ' }],
    ] as const) {
      const res = await call('admin', method, url, body);
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
    }
    expect((await call('admin', 'GET', `/products/${id}`)).json().name).toBe('محصول آزمایشی');
    const after = await t.db.selectFrom('audit_log').select(t.db.fn.countAll().as('n')).executeTakeFirst();
    // The count may come as a number, a text or a big integer depending on the driver, so both
    // sides are converted before comparing.
    expect(Number(after?.n)).toBe(Number(before?.n));
  });
});

describe('lists', () => {
  it('find products and centres by their folded texts, as customers find them', async () => {
    const { id } = await t.db
      .insertInto('products')
      .values({
        centre_id: centreA,
        category_id: 1,
        // Typed on an Arabic keyboard: Arabic ك and ي, and a half-space.
        name: 'كيك\u200cشكلاتي ويژه',
        ...productSearchKeys({ name: 'كيك\u200cشكلاتي ويژه' }),
        selling_type: 1,
        price: 10_000,
        discount_percent: 0,
        picture: null,
        description: '',
        offered: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const found = async (resource: string, q: string) =>
      (await call('own', 'GET', `/${resource}?filter=${encodeURIComponent(JSON.stringify({ q }))}`))
        .json()
        .map((r: { id: number }) => r.id);
    // The query has the Persian ک and ی and an ordinary space, while the stored name has the
    // Arabic letters and a half-space. They meet only if both sides are folded the same way.
    expect(await found('products', 'کیک شکلاتی')).toContain(id);
    expect(await found('products', 'ویژه')).toContain(id);
    const centre = await t.db
      .selectFrom('centres')
      .selectAll()
      .where('id', '=', centreA)
      .executeTakeFirstOrThrow();
    // Now the other way round: the stored name stays as it is, and the query is given Arabic ي and
    // half-spaces in place of its spaces.
    expect(await found('centres', centre.name.replace(/ی/g, 'ي').replace(/ /g, '\u200c'))).toEqual([centreA]);
    // Swaps each Latin digit for the Persian one at its index, so 0513 becomes ۰۵۱۳.
    const phone = centre.phone.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    // A dash after the fourth digit, as people write numbers, must not get in the way either.
    expect(await found('centres', `${phone.slice(0, 4)}-${phone.slice(4)}`)).toEqual([centreA]);
    expect(await found('centres', 'ناموجود۱')).toEqual([]);
  });

  it('filter, sort by whitelisted columns only, bound the page and tell the total', async () => {
    const all = await call('admin', 'GET', '/products?range=[0,9999]');
    // Ten thousand rows were asked for, and the page is cut to 100 without an error.
    expect(all.json()).toHaveLength(100);
    const total = Number(all.headers['x-total-count']);
    // The header tells the range really sent, 0 to 99, and its total has to agree with the one in
    // x-total-count.
    expect(all.headers['content-range']).toBe(`products 0-99/${total}`);

    // Builds the address from an object: each value is written as JSON and then encoded, so
    // brackets, quotes and Persian text arrive unharmed.
    const q = (params: Record<string, unknown>) =>
      `/products?${Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
        .join('&')}`;
    const cheap = (
      await call('own', 'GET', q({ sort: ['price', 'ASC'], range: [0, 4], filter: { categoryId: 1 } }))
    ).json();
    const prices = cheap.map((p: { price: number }) => p.price);
    // Sorts a copy, because sort works in place; sorting prices itself would compare the list with
    // itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(
      cheap.every(
        (p: { categoryId: number; centreId: number }) => p.categoryId === 1 && p.centreId === centreA,
      ),
    ).toBe(true);

    const hostile = await call('own', 'GET', q({ sort: ['price; drop table products', 'ASC'] }));
    // A sort field that isn't on the list of columns is passed over and not refused, and its text
    // gets no further.
    expect(hostile.statusCode).toBe(200);
    // A name every object has is no sort field: the list keeps its own order.
    const newestFirst = (await call('own', 'GET', q({ range: [0, 4] }))).json();
    for (const field of ['constructor', '__proto__', 'toString']) {
      const sorted = await call('own', 'GET', q({ sort: [field, 'ASC'], range: [0, 4] }));
      expect([sorted.statusCode, sorted.json()], field).toEqual([200, newestFirst]);
    }
    const found = (await call('own', 'GET', q({ filter: { q: 'باقلوا' } }))).json();
    // Checked first because every is true for an empty list, and the next line would then show
    // nothing.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((p: { name: string }) => p.name.includes('باقلوا'))).toBe(true);
    // The percent sign is a wildcard in SQL's LIKE. It has to be searched for as a plain
    // character, or it would match every product.
    expect((await call('own', 'GET', q({ filter: { q: '%' } }))).json()).toEqual([]);

    // These can't be understood at all: a range that runs backwards, has one end or starts below
    // zero, an unknown direction, a filter that isn't an object, and JSON that breaks off. They
    // give 400, unlike an unknown sort field, which is passed over.
    for (const bad of [
      'range=[5,1]',
      'range=[0]',
      'sort=["id","UP"]',
      'filter=[1]',
      'filter={',
      'range=[-1,3]',
    ]) {
      expect((await call('own', 'GET', `/products?${bad}`)).statusCode, bad).toBe(400);
    }
  });
});

describe('the audit log', () => {
  it('holds one entry for each kind of change, with who, what, before and after', async () => {
    // Marks where this test begins, so that find can leave out entries written by earlier ones.
    const start = Date.now();
    const product = await newProduct(centreA);
    await call('own', 'PUT', `/products/${product}`, { price: 777 });
    const orderId = await order(centreA);
    await call('own', 'POST', `/orders/${orderId}/state`, { to: 'accepted' });
    const proposal = await newProposal(centreA);
    await call('own', 'PUT', `/proposals/${proposal}`, { state: 'declined', answerReason: 'وقت نداریم' });
    const blocked = (await addCustomer(t)).id;
    await call('admin', 'PUT', `/customers/${blocked}`, { blocked: true });
    const codeRes = await call('admin', 'POST', '/discount-codes', {
      code: code(),
      percent: 10,
      validFrom: null,
      validUntil: null,
      maxUses: null,
      cap: null,
      maxUsesPerCustomer: 2,
    });
    await call('admin', 'DELETE', `/discount-codes/${codeRes.json().id}`);

    // 100 entries are the most a page holds. The log comes with all earlier tests' entries in it,
    // so the ones made here must be among the first hundred listed.
    const entries = (await call('admin', 'GET', '/audit?range=[0,99]')).json() as {
      staffUsername: string;
      action: string;
      resource: string;
      recordId: number;
      before: Record<string, unknown> | null;
      after: Record<string, unknown> | null;
      createdAt: number;
    }[];
    // Picks an entry by what was changed and how. With no such entry it gives undefined, and the
    // expectation on it fails.
    const find = (resource: string, action: string, recordId: number) =>
      entries.find(
        (e) =>
          e.resource === resource && e.action === action && e.recordId === recordId && e.createdAt >= start,
      );
    // The product was inserted at 10,000 and changed once, so the entry must hold both prices and
    // the username of the one who made the change.
    expect(find('products', 'update', product)).toMatchObject({
      staffUsername: 'staff',
      before: { price: 10_000 },
      after: { price: 777 },
    });
    expect(find('orders', 'state', orderId)).toMatchObject({
      before: { status: 'placed' },
      after: { status: 'accepted' },
    });
    expect(find('proposals', 'answer', proposal)).toMatchObject({
      before: { state: 'awaiting' },
      after: { state: 'declined', answerReason: 'وقت نداریم' },
    });
    expect(find('customers', 'block', blocked)).toMatchObject({
      staffUsername: 'admin',
      after: { blocked: true },
    });
    expect(find('discount-codes', 'create', codeRes.json().id)?.after).toMatchObject({ percent: 10 });
    // The code is gone from its table, but the entry still carries its id. With nothing left to
    // describe, after is null.
    expect(find('discount-codes', 'delete', codeRes.json().id)).toMatchObject({ after: null });
    // A proposal is answered once.
    expect(
      (
        await call('own', 'PUT', `/proposals/${proposal}`, {
          state: 'accepted',
          answerPrice: 1,
          answerLeadDays: 1,
        })
      ).statusCode,
    ).toBe(409);
  });

  it('never records a password', async () => {
    // The username takes a new number from the counter, so it can't clash with an account made by
    // the table.
    const res = await call('admin', 'POST', '/staff', {
      username: `secretive${++codeNumber}`,
      name: 'کارمند',
      role: 'centre',
      centreId: centreA,
      password: 'do-not-log-me',
    });
    await call('admin', 'PUT', `/staff/${res.json().id}`, { password: 'do-not-log-me-either' });
    const rows = await t.db.selectFrom('audit_log').selectAll().where('resource', '=', 'staff').execute();
    // The second password begins with the first, so this one search covers both the creating and
    // the changing.
    expect(JSON.stringify(rows)).not.toContain('do-not-log-me');
    // The log still has to tell that the password changed: the after text carries a flag in place
    // of the value.
    expect(
      rows.some((r) => r.record_id === res.json().id && r.after?.includes('"passwordChanged":true')),
    ).toBe(true);
  });
});

describe('live events', () => {
  it("streams a new order of the reader's own centre only, within moments and without a reload", async () => {
    // A real socket is needed because inject answers once a reply has ended, and an event stream
    // stays open. Port 0 lets the system choose a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // Opens the stream as the given caller and checks its type first, so that a refusal or an
    // error page isn't waited on as if it were a stream.
    const read = async (who: Who) => {
      const stream = await eventStream(`http://127.0.0.1:${port}/panel/api/events`, cookies[who]);
      expect(stream.type).toMatch(/^text\/event-stream/);
      return stream;
    };
    // All three streams are opened before the order is placed, so that each has its chance to
    // receive the event.
    const own = await read('own');
    const other = await read('other');
    const admin = await read('admin');
    // Waits for the stream's opening text, so that the order below isn't placed before the stream
    // has begun to deliver.
    await own.until(/retry/, 1000);
    const id = await order(centreA);
    // Matches the event as it goes over the wire, so the order of the JSON fields matters. A new
    // order has no earlier state, hence from is null.
    const pattern = new RegExp(
      `event: invoice\\ndata: \\{"id":${id},"centreId":${centreA},"from":null,"to":"placed"`,
    );
    expect(await own.until(pattern, 2000)).toBe(true);
    expect(await admin.until(pattern, 2000)).toBe(true);
    // That nothing arrives can only be shown by waiting. The two streams above have had the event
    // by now, so a short wait is enough for this one.
    expect(await other.until(pattern, 300)).toBe(false);
    await call('own', 'POST', `/orders/${id}/state`, { to: 'accepted' });
    // The part [^\n]* can't cross a line end, so the id and the new state must belong to the same
    // event.
    expect(await own.until(new RegExp(`"id":${id}[^\\n]*"to":"accepted"`), 2000)).toBe(true);
    // Closes the connections here, so that none is left open when the app is shut down after the
    // tests.
    for (const s of [own, other, admin]) s.stop();
    const signedOut = await fetch(`http://127.0.0.1:${port}/panel/api/events`);
    expect(signedOut.status).toBe(401);
  });
});

describe("the panel's pages", () => {
  it('serve the build under /panel/ with every page address falling back to its index, and nothing else', async () => {
    // A small stand-alone build in a temporary folder of its own, so the test doesn't need the
    // panel to have been built.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-build-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    // Larger than the answers left uncompressed, as the panel's index (its sign-in form) is.
    const html = `<!doctype html><html dir="rtl"><style>${'.a{}'.repeat(400)}</style></html>`;
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
    // A second app, because the folder is given when the app is made; the shared one stays as it
    // is.
    const pages = await makeApp({ env: { PANEL_DIR: dir } });
    try {
      const get = (url: string) => pages.app.inject({ url });
      // The second address matches no file in the folder. It belongs to the pages' own navigation,
      // so a reload there has to get the index.
      for (const url of ['/panel/', '/panel/orders/3/show']) {
        const res = await get(url);
        expect(res.statusCode, url).toBe(200);
        expect(res.body).toContain('dir="rtl"');
        // The index must be asked for again each time, since its address stays the same from one
        // build to the next and it names the assets to load.
        expect(res.headers['cache-control']).toBe('no-cache');
      }
      const compressed = await pages.app.inject({ url: '/panel/', headers: { 'accept-encoding': 'br' } });
      expect(compressed.headers['content-encoding']).toBe('br');
      // Read from rawPayload because the compressed bytes wouldn't survive being turned into text.
      // Unpacked, they must give the page unchanged.
      expect(zlib.brotliDecompressSync(compressed.rawPayload).toString()).toBe(html);
      const asset = await get('/panel/assets/index-abc.js');
      // 31,536,000 seconds are 365 days. A long life suits the assets, unlike the index, which is
      // checked again on each visit.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // An address that looks like a file and isn't there gives 404. Falling back to the index
      // would hand HTML to a script tag.
      expect((await get('/panel/missing.js')).statusCode).toBe(404);
      // The interface tells a signed-out caller nothing of its addresses, and never falls back to a page.
      const api = await get('/panel/api/nowhere');
      expect(api.statusCode).toBe(401);
      expect(api.json()).toEqual({ message: 'لطفا وارد شوید' });
      // The answers of the interface must not be stored, and this holds for a refusal too, as the
      // caller here is signed out.
      expect((await get('/panel/api/orders')).headers['cache-control']).toBe('no-store');
    } finally {
      // Runs even when a check above fails. The app is closed before the folder it serves is
      // removed.
      await pages.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
