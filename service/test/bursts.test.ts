import { operations } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discountTexts } from '../src/domain/discounts';
import { hashing } from '../src/domain/passwords';
import { createSession } from '../src/domain/sessions';
import { addCustomer, FORM, form, makeApp, uniqueMobile, type TestApp } from '../testing/testApp';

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

const post = (path: string, fields: Record<string, string>, remoteAddress: string, cookie?: string) =>
  t.app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { ...FORM, ...(cookie ? { cookie } : {}) },
    payload: form(fields),
    remoteAddress,
  });

function figures(name: string, answers: { statusCode: number }[], passed: number, bound: number) {
  const statuses: Record<number, number> = {};
  for (const a of answers) statuses[a.statusCode] = (statuses[a.statusCode] ?? 0) + 1;
  console.log(
    `burst ${name}: ${answers.length} requests, statuses ${JSON.stringify(statuses)}, ` +
      `${passed} got through (bound ${bound}), 5xx ${answers.filter((a) => a.statusCode >= 500).length}`,
  );
  expect(answers.filter((a) => a.statusCode >= 500)).toEqual([]);
}

describe(`${BURST} requests at once`, () => {
  it('sign-in: five passwords are checked per number and address, and no more', async () => {
    const c = await addCustomer(t);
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
    const late = await post(
      operations.login.path,
      { PhoneNumber: c.mobile, Password: c.password },
      '203.0.113.9',
    );
    expect(late.json()).toMatchObject({ Result: false });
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
    expect(checkedOf(fromOne)).toBe(30);
  });
});
