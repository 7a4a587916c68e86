/*
 * Fires bursts of simultaneous requests at one test app and counts how many had their effect,
 * using counters outside the answers where possible: hashes started, texts sent, rows written. The
 * tests share the app and its database, so limit windows filled by one test are still there in the
 * next. For that reason each burst has its own client address or address range and fresh customers
 * or numbers; reusing one would make a later count fall short.
 */
import { operations } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_LIMITS } from '../src/domain/accounts';
import { discountTexts } from '../src/domain/discounts';
import { BUSY_TEXT } from '../src/domain/gate';
import { ownPasswordTexts } from '../src/domain/ownPassword';
import { hashing } from '../src/domain/passwords';
import { pushTokenTexts } from '../src/domain/pushTokens';
import { addressKey, currentCount } from '../src/domain/rateLimit';
import { createSession } from '../src/domain/sessions';
import { addCustomer, FORM, form, makeApp, uniqueMobile, type TestApp } from '../testing/testApp';
import { addStaff, PANEL, panelCookieOf } from './panelFixtures';

/**
 * Every limit holds when 300 requests arrive at once: each request counts first and is judged by the
 * count it made, so exactly as many get through as the bound allows, neither fewer nor more. Each
 * case prints its figures (requests, answers by status, how many got past).
 */

const BURST = 300;

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * The client address is set for each request, which lets a single process play many clients and
 * decides which address window a request counts against.
 */
const post = (path: string, fields: Record<string, string>, remoteAddress: string, cookie?: string) =>
  t.app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { ...FORM, ...(cookie ? { cookie } : {}) },
    payload: form(fields),
    remoteAddress,
  });

/**
 * Prints the summary and fails on a server error. The passed and bound figures are only printed
 * here; each caller asserts them itself.
 */
function figures(
  name: string,
  answers: { statusCode: number }[],
  passed: number,
  bound: number,
  busy?: number,
) {
  const statuses: Record<number, number> = {};
  for (const a of answers) statuses[a.statusCode] = (statuses[a.statusCode] ?? 0) + 1;
  console.log(
    `burst ${name}: ${answers.length} requests, statuses ${JSON.stringify(statuses)}, ` +
      `${passed} got through (bound ${bound})${busy === undefined ? '' : `, ${busy} told to try again shortly`}, ` +
      `5xx ${answers.filter((a) => a.statusCode >= 500).length}`,
  );
  // Comparing the filtered list with an empty one, and not just its length, puts the failing
  // answers into the test's report.
  expect(answers.filter((a) => a.statusCode >= 500)).toEqual([]);
}

describe(`${BURST} requests at once`, () => {
  it('sign-in: five passwords are checked per number and address, and no more', async () => {
    const c = await addCustomer(t);
    // The counter is read after the customer is made, so hashing done for that does not enter the
    // difference.
    const before = hashing.started;
    const answers = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        post(operations.login.path, { PhoneNumber: c.mobile, Password: `wrong-${i}` }, '203.0.113.9'),
      ),
    );
    const checked = hashing.started - before;
    figures('sign-in (one number, one address)', answers, checked, 5);
    expect(checked).toBe(5);
    expect(answers.filter((a) => a.statusCode === 400)).toHaveLength(5);
    // This try has the right password and is refused as well: once the window is full, the limit
    // decides before the password matters.
    const late = await post(
      operations.login.path,
      { PhoneNumber: c.mobile, Password: c.password },
      '203.0.113.9',
    );
    expect(late.json()).toMatchObject({ Result: false });
  });

  it('sign-in: one number from 300 addresses and 300 numbers from one address count alike on every database', async () => {
    const window = { windowMs: LOGIN_LIMITS.windowMs };
    const c = await addCustomer(t);
    const before = hashing.started;
    const atOne = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        post(
          operations.login.path,
          { PhoneNumber: c.mobile, Password: `wrong-${i}` },
          `198.21.${i >> 8}.${i & 255}`,
        ),
      ),
    );
    const checked = hashing.started - before;
    // Being turned away as busy is not the same as being over the limit. Such a try has taken a
    // place in the window although no password was checked.
    const busy = atOne.filter((a) => a.json().Message === BUSY_TEXT).length;
    figures('sign-in (one number, many addresses)', atOne, checked, LOGIN_LIMITS.number, busy);
    // Every place of the number taken, by a password checked or a try turned away as busy, and the
    // window standing one past its bound: the same on SQLite and PostgreSQL.
    expect(checked + busy).toBe(LOGIN_LIMITS.number);
    const numberLimit = { key: `login:mobile:${c.mobile}`, max: LOGIN_LIMITS.number, ...window };
    // The stored count stops at one past the bound instead of growing to 300, so refused tries do
    // not keep raising it.
    expect(await currentCount(t.db, numberLimit)).toBe(LOGIN_LIMITS.number + 1);
    // The owner, from an address of their own, waits out the window like anyone.
    const owner = await post(
      operations.login.path,
      { PhoneNumber: c.mobile, Password: c.password },
      '203.0.113.60',
    );
    expect(owner.json()).toMatchObject({ Result: false });
    // By now the burst is over, so the refusal must come from the number's full window and not
    // from a passing shortage of hashing capacity.
    expect(owner.json().Message).not.toBe(BUSY_TEXT);

    const many = [];
    // The numbers are all different, so no bound per number is reached and the address window
    // alone does the refusing.
    for (let i = 0; i < BURST; i++) many.push(uniqueMobile());
    const fromBefore = hashing.started;
    const fromOne = await Promise.all(
      many.map((mobile) =>
        post(operations.login.path, { PhoneNumber: mobile, Password: 'wrong' }, '203.0.113.61'),
      ),
    );
    const fromChecked = hashing.started - fromBefore;
    const fromBusy = fromOne.filter((a) => a.json().Message === BUSY_TEXT).length;
    figures('sign-in (many numbers, one address)', fromOne, fromChecked, LOGIN_LIMITS.address, fromBusy);
    expect(fromChecked + fromBusy).toBe(LOGIN_LIMITS.address);
    const addressLimit = {
      key: `login:address:${addressKey('203.0.113.61')}`,
      max: LOGIN_LIMITS.address,
      ...window,
    };
    // The third argument is this test's time limit in milliseconds, raised because two bursts of
    // deliberately slow password hashes run in it.
    expect(await currentCount(t.db, addressLimit)).toBe(LOGIN_LIMITS.address + 1);
  }, 60_000);

  it('a push token: the same token sent 300 times at once is kept once, every call answered', async () => {
    const c = await addCustomer(t);
    // The session is created in the database and not by signing in, so no sign-in window is spent.
    const token = await createSession(t.db, c.id);
    const device = `ExponentPushToken[${uniqueMobile()}]`;
    const answers = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        post(
          operations.setPushToken.path,
          { Token: device, Platform: i % 2 ? 'android' : 'ios' },
          '203.0.113.70',
          `SweetsSession:${token}`,
        ),
      ),
    );
    const saved = answers.filter((a) => a.statusCode === 200 && a.json().Message === pushTokenTexts.saved);
    figures('push token (one token, one session)', answers, saved.length, BURST);
    expect(saved).toHaveLength(BURST);
    const rows = await t.db
      .selectFrom('push_tokens')
      .select('customer_id')
      .where('token', '=', device)
      .execute();
    // One row is left and it belongs to this customer. Together with 300 saved answers this shows
    // that the colliding inserts neither failed nor doubled the token.
    expect(rows).toEqual([{ customer_id: c.id }]);
  });

  // All requests carry the same current password. The first change to succeed makes it out of
  // date, so a check and a write that were not tied together would let several win.
  it('a panel password: of 300 changes at once from one current password, one wins', async () => {
    const staff = await addStaff(t, 'admin', null);
    const cookie = await panelCookieOf(t, staff.username, staff.password);
    const answers = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        t.app.inject({
          method: 'POST',
          url: '/panel/api/session/password',
          headers: { ...PANEL, cookie },
          payload: { current: staff.password, password: `new-password-${i}` },
          remoteAddress: '203.0.113.80',
        }),
      ),
    );
    const won = answers.filter((a) => a.statusCode === 200);
    const wrong = answers.filter((a) => a.statusCode === 400);
    figures('panel password (one account, one current password)', answers, won.length, 1);
    expect(won).toHaveLength(1);
    // The others found the password they gave no longer the current one, or were past the
    // account's bound of tries.
    for (const a of wrong) expect(a.json()).toEqual({ message: ownPasswordTexts.wrongCurrent });
    // The status is compared along with the body, so an answer other than 200, 400 or 429 fails
    // here too.
    for (const a of answers.filter((x) => x.statusCode !== 200 && x.statusCode !== 400))
      expect([a.statusCode, a.json()]).toEqual([429, { message: ownPasswordTexts.limited }]);
    const audited = await t.db
      .selectFrom('audit_log')
      .select('id')
      .where('resource', '=', 'staff')
      .where('record_id', '=', staff.id)
      .execute();
    // The audit log agrees with the answers: one change took effect and one was recorded, with no
    // entry for the losing tries.
    expect(audited).toHaveLength(1);
  });

  it('recovery: three texts to one number, and ten from one address', async () => {
    const c = await addCustomer(t);
    const sentBefore = t.sms.sent.length;
    const toOne = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        post(operations.recoverPassword.path, { PhoneNumber: c.mobile }, `198.18.${i >> 8}.${i & 255}`),
      ),
    );
    const toOneSent = t.sms.sent.length - sentBefore;
    figures('recovery (one number, many addresses)', toOne, toOneSent, 3);
    expect(toOneSent).toBe(3);

    const many = [];
    // The customers are made one after another beforehand, so that only the recovery requests make
    // up the burst. Each number is used once and stays below its own bound.
    for (let i = 0; i < BURST; i++) many.push(await addCustomer(t));
    const fromOneBefore = t.sms.sent.length;
    const fromOne = await Promise.all(
      many.map((m) => post(operations.recoverPassword.path, { PhoneNumber: m.mobile }, '203.0.113.77')),
    );
    const fromOneSent = t.sms.sent.length - fromOneBefore;
    figures('recovery (many numbers, one address)', fromOne, fromOneSent, 10);
    expect(fromOneSent).toBe(10);
  });

  it('activation codes: three texts to one number, and ten from one address', async () => {
    const op = operations.verifyMobileCode;
    const mobile = uniqueMobile();
    const sentBefore = t.sms.sent.length;
    const toOne = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        post(op.path, { PhoneNumber: mobile }, `198.19.${i >> 8}.${i & 255}`),
      ),
    );
    // Only texts sent since the burst began and addressed to this number are counted. The address
    // burst below counts all new texts instead, since each goes to a different number.
    const toOneSent = t.sms.sent.filter((m, i) => i >= sentBefore && m.mobile === mobile).length;
    figures('activation codes (one number)', toOne, toOneSent, 3);
    expect(toOneSent).toBe(3);

    const fromOneBefore = t.sms.sent.length;
    const fromOne = await Promise.all(
      Array.from({ length: BURST }, () => post(op.path, { PhoneNumber: uniqueMobile() }, '203.0.113.101')),
    );
    const fromOneSent = t.sms.sent.length - fromOneBefore;
    figures('activation codes (one address)', fromOne, fromOneSent, 10);
    expect(fromOneSent).toBe(10);
  });

  it('discount codes: ten guesses per customer, and thirty from one address', async () => {
    const op = operations.validateCode;
    // Each call makes a new customer with a session of its own. The first burst uses one such
    // cookie from many addresses, the second many cookies from one address.
    const session = async () => `SweetsSession:${await createSession(t.db, (await addCustomer(t)).id)}`;
    const guess = (code: string, cookie: string, address: string) =>
      post(op.path, { CodeNumber: code }, address, cookie);
    const checkedOf = (answers: { json(): { Message: string } }[]) =>
      answers.filter((a) => a.json().Message !== discountTexts.tooMany).length;

    const cookie = await session();
    const one = await Promise.all(
      Array.from({ length: BURST }, (_, i) => guess(`GUESS${i}`, cookie, `198.20.${i >> 8}.${i & 255}`)),
    );
    figures('discount codes (one customer)', one, checkedOf(one), 10);
    expect(checkedOf(one)).toBe(10);

    const cookies: string[] = [];
    for (let i = 0; i < BURST; i++) cookies.push(await session());
    const fromOne = await Promise.all(cookies.map((c, i) => guess(`ADDR${i}`, c, '203.0.113.150')));
    figures('discount codes (one address)', fromOne, checkedOf(fromOne), 30);
    // Each customer guesses once here, far below the ten allowed to one, so the thirty is the
    // address bound alone.
    expect(checkedOf(fromOne)).toBe(30);
  });
});
