/*
 * Checks two limits around text messages: how many telling answers one address may get, and how
 * many texts the service sends in an hour to people without a session. One app with a budget of
 * seven texts serves every case, so its counts carry over from case to case. Each case therefore
 * sends from addresses of its own. The budget case needs all seven still unspent, so a case put
 * before it must send none.
 */
import { operations } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVATION_LIMITED_TEXT, CODES_PER_ADDRESS } from '../src/domain/activation';
import { BUSY_TEXT } from '../src/domain/gate';
import { addressKey } from '../src/domain/rateLimit';
import { multipartBody } from '../testing/multipartBody';
import { addCustomer, FORM, form, makeApp, uniqueMobile, type TestApp } from '../testing/testApp';

const BUDGET = 7;
let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ env: { SMS_HOURLY_LIMIT: String(BUDGET) } });
});
afterAll(() => t.close());

const post = (op: 'verifyMobileCode' | 'recoverPassword', mobile: string, remoteAddress: string) =>
  t.app.inject({
    method: 'POST',
    url: `/${operations[op].path}`,
    headers: FORM,
    payload: form({ PhoneNumber: mobile }),
    remoteAddress,
  });

/**
 * Returns the first message under PhoneNumber, or null when the answer has none. The default code
 * is a guess, not one that was sent to the number.
 */
async function register(mobile: string, remoteAddress: string, code = '123456') {
  const fields = {
    PhoneNumber: mobile,
    Password: 'secret1',
    ConfirmPassword: 'secret1',
    Name: 'مهسا',
    Family: 'رضایی',
    VeriyMobileCode: code,
  };
  const { payload, headers } = multipartBody(fields);
  const res = await t.app.inject({
    method: 'POST',
    url: `/${operations.registerUser.path}`,
    headers,
    payload,
    remoteAddress,
  });
  return (res.json() as { PhoneNumber?: string[]; VeriyMobileCode?: string[] }).PhoneNumber?.[0] ?? null;
}

describe('the addresses a per-address bound counts', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
    ['2001:DB8:A:B::ffff', '2001:db8:a:b::/64'],
    ['2001:db8:a:c::1', '2001:db8:a:c::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    // IPv4 counts whole, also when mapped into IPv6. IPv6 counts by its first four groups, with
    // shortened zeros filled in, letters in lower case and the zone after the percent sign
    // dropped.
    expect(addressKey(address)).toBe(key);
  });
});

describe('answers that tell a number is registered', () => {
  it('count against the per-address bound of activation codes; past it every refusal is the limit text', async () => {
    const from = '198.51.100.40';
    const registered = await addCustomer(t);
    for (let i = 0; i < CODES_PER_ADDRESS; i += 1) {
      expect(await register(registered.mobile, from)).toBe('این شماره همراه قبلا ثبت نام کرده است');
    }
    expect(await register(registered.mobile, from)).toBe(ACTIVATION_LIMITED_TEXT);
    // Whatever the number: one without an account, with a guessed code, is told the same.
    expect(await register(uniqueMobile(), from)).toBe(ACTIVATION_LIMITED_TEXT);
    // The same number from a fresh address gets the usual answer: the bound belongs to the
    // address, not to the number.
    expect(await register(registered.mobile, '198.51.100.41')).toBe('این شماره همراه قبلا ثبت نام کرده است');
  });

  it('are bounded per /64 for IPv6, as every per-address bound is', async () => {
    const registered = await addCustomer(t);
    for (let i = 0; i < CODES_PER_ADDRESS; i += 1) {
      // The last group is written in hexadecimal, from 1 upwards, so every request has a different
      // address inside one /64.
      expect(await register(registered.mobile, `2001:db8:5:6::${(i + 1).toString(16)}`)).toBe(
        'این شماره همراه قبلا ثبت نام کرده است',
      );
    }
    // This differs only from the fifth group on, so it shares the spent bound; the next address
    // differs in the fourth group and starts afresh.
    expect(await register(registered.mobile, '2001:db8:5:6:ffff::1')).toBe(ACTIVATION_LIMITED_TEXT);
    expect(await register(registered.mobile, '2001:db8:5:7::1')).toBe(
      'این شماره همراه قبلا ثبت نام کرده است',
    );
  });
});

describe('the hourly budget of texts without a session', () => {
  it('sends no more than SMS_HOURLY_LIMIT when 300 addresses ask for 300 new numbers at once; the rest are told the service is busy', async () => {
    const before = t.sms.sent.length;
    // Each request has its own address and number, so only the shared budget can stop it: 7 are
    // sent and 293 are told busy.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        post('verifyMobileCode', uniqueMobile(), `10.40.${i >> 8}.${i & 255}`),
      ),
    );
    const messages = answers.map((a) => (a.json() as { Message: string }).Message);
    expect(t.sms.sent.length - before).toBe(BUDGET);
    expect(messages.filter((m) => m === BUSY_TEXT)).toHaveLength(300 - BUDGET);
    expect(answers.filter((a) => a.statusCode >= 500)).toEqual([]);

    // Recovery shares the budget, and tells a customer's number no differently from a stranger's.
    const customer = await addCustomer(t);
    // The budget is already spent here, so both numbers must get the identical answer and, as
    // checked below, no text.
    for (const mobile of [customer.mobile, uniqueMobile()]) {
      expect((await post('recoverPassword', mobile, '10.41.0.1')).json()).toEqual({
        Result: false,
        Message: BUSY_TEXT,
      });
    }
    expect(t.sms.sent.length - before).toBe(BUDGET);
  });
});
