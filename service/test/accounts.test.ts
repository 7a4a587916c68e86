/*
 * Drives an app through its HTTP routes to check login, the session cookie and password recovery,
 * then reads the database for what an answer can't show, such as stored hashes. Most tests share
 * one app, and its failure counts and sent texts carry over between them, so tests add their own
 * customer or take a new number. The two that need another configuration or use up the limit per
 * address start and close their own app. Whether a session is live is judged by asking for the
 * dashboard: 200 with one, 403 without. Expiry is reached by moving stored times back, not by
 * waiting.
 */
import { READABLE_SET_COOKIE_HEADER, SESSION_COOKIE_NAME, WEB_SESSION_MARKER } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../src/domain/passwords';
import { tokenFromCookieHeader } from '../src/domain/sessions';
import {
  addCustomer,
  makeApp,
  postForm,
  signedIn,
  tokenOf,
  uniqueMobile,
  type TestApp,
} from '../testing/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * With no argument the request carries no cookie header at all, which is a different case from an
 * empty or malformed one.
 */
const dashboard = (cookie?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/UserPanel/Dashboard/Index',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  });

/**
 * The app's form drops the first character of the cookie name and joins name and token with a
 * colon instead of an equals sign.
 */
const appForm = (token: string) => `${SESSION_COOKIE_NAME.slice(1)}:${token}`;

describe('Home/Login', () => {
  it('signs in with an HttpOnly session cookie, a marker a page may read, and only a hash of the token kept', async () => {
    const c = await addCustomer(t);
    const res = await postForm(t.app, '/Home/Login', {
      PhoneNumber: c.mobile,
      Password: c.password,
      RemmeberMe: true,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ Result: true });
    const cookie = res.headers['set-cookie'] as string;
    // The backslash escapes the first character of the cookie name, which would otherwise act as
    // part of the pattern. 43 characters of URL-safe base64 are what 32 bytes take without
    // padding, and 2592000 seconds are 30 days. The closing anchor also proves that no Secure
    // attribute follows on this plain HTTP app.
    expect(cookie).toMatch(
      new RegExp(
        `^\\${SESSION_COOKIE_NAME}=[A-Za-z0-9_-]{43}; Path=/; Max-Age=2592000; HttpOnly; SameSite=Lax$`,
      ),
    );
    // An exact match, so the header that page scripts can read holds the marker where the real
    // cookie holds the token.
    expect(res.headers[READABLE_SET_COOKIE_HEADER]).toBe(
      `${SESSION_COOKIE_NAME}=${WEB_SESSION_MARKER}; Path=/; Max-Age=2592000`,
    );
    // Browsers hide most headers of a cross-origin answer from scripts unless they are listed
    // here.
    expect(res.headers['access-control-expose-headers']).toContain(READABLE_SET_COOKIE_HEADER);

    const token = tokenOf(cookie);
    // Must come before the second login below: the comparison expects exactly one session row for
    // this customer.
    const rows = await t.db.selectFrom('sessions').selectAll().where('customer_id', '=', c.id).execute();
    expect(rows.map((r) => r.token_hash)).toEqual([sha256(token)]);

    const again = await postForm(t.app, '/Home/Login', { PhoneNumber: c.mobile, Password: c.password });
    expect(tokenOf(again.headers['set-cookie'])).not.toBe(token);
  });

  it('marks the cookie Secure when the service is reached over HTTPS', async () => {
    const secure = await makeApp({ env: { PUBLIC_URL: 'https://sweets.example' } });
    try {
      const c = await addCustomer(secure);
      const res = await postForm(secure.app, '/Home/Login', { PhoneNumber: c.mobile, Password: c.password });
      expect(res.headers['set-cookie']).toMatch(/; Secure$/);
    } finally {
      // Runs when an expectation throws too, so a failing test doesn't leave its app open.
      await secure.close();
    }
  });

  it('answers a wrong password and an unknown number alike, with 400', async () => {
    const c = await addCustomer(t);
    const wrong = await postForm(t.app, '/Home/Login', {
      PhoneNumber: c.mobile,
      Password: 'not-the-password',
    });
    const unknown = await postForm(t.app, '/Home/Login', {
      PhoneNumber: uniqueMobile(),
      Password: c.password,
    });
    // A form without fields must get the same status, but its body is not compared with the other
    // two.
    const empty = await postForm(t.app, '/Home/Login', {});
    for (const res of [wrong, unknown, empty]) {
      expect(res.statusCode).toBe(400);
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    // The bodies must be identical, or the answer would tell a caller which numbers are
    // registered.
    expect(unknown.body).toBe(wrong.body);
  });

  it('stores passwords only as scrypt hashes with their parameters', async () => {
    const c = await addCustomer(t, uniqueMobile(), 'plain-text-pw');
    const row = await t.db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    // The whole row is searched as text, so the password would be found in whichever column it was
    // kept.
    expect(JSON.stringify(row)).not.toContain('plain-text-pw');
    expect(row).toMatchObject({ scrypt_n: 1024, scrypt_r: 8, scrypt_p: 1 });
  });

  it('stops signing a number in after five failures, even with the right password', async () => {
    const c = await addCustomer(t);
    // Five wrong passwords use up the number's allowance while still getting the ordinary 400; the
    // sixth attempt is the one that meets the limit.
    for (let i = 0; i < 5; i++) {
      expect(
        (await postForm(t.app, '/Home/Login', { PhoneNumber: c.mobile, Password: 'wrong-' + i })).statusCode,
      ).toBe(400);
    }
    const res = await postForm(t.app, '/Home/Login', { PhoneNumber: c.mobile, Password: c.password });
    // A limited login answers 200 with Result false, unlike the 400 for a wrong password, so the
    // status alone can't tell it from a success.
    expect(res.statusCode).toBe(200);
    expect(res.json().Result).toBe(false);
    // The message must not be empty and may hold no Latin letter or ASCII digit.
    expect(res.json().Message).toMatch(/^[^A-Za-z0-9]+$/);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('limits failures per address across numbers', async () => {
    // Injected requests all come from one address, so fifty failures on the shared app would shut
    // out the logins of the tests after this one.
    const other = await makeApp();
    try {
      // Each number fails just once, far below the five allowed per number, so the refusal that
      // follows can only come from the count per address.
      for (let i = 0; i < 50; i++) {
        await postForm(other.app, '/Home/Login', { PhoneNumber: uniqueMobile(), Password: 'guess' });
      }
      const c = await addCustomer(other);
      const res = await postForm(other.app, '/Home/Login', { PhoneNumber: c.mobile, Password: c.password });
      expect(res.json().Result).toBe(false);
    } finally {
      await other.close();
    }
  });
});

describe('the session', () => {
  it('is accepted in the app token form and as a standard cookie, and nothing else', async () => {
    const { token } = await signedIn(t);
    // Both accepted forms name the cookie; the bare token does not and is refused. The altered
    // token ends in B if it ended in A and in A otherwise, so it differs from the real one
    // whatever that ends in.
    const cases: [string, number][] = [
      [appForm(token), 200],
      [`${SESSION_COOKIE_NAME}=${token}`, 200],
      [`theme=dark; ${SESSION_COOKIE_NAME}=${token}; lang=fa`, 200],
      [`${SESSION_COOKIE_NAME}=${token.slice(1)}`, 403],
      [appForm(token.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A'))), 403],
      [token, 403],
      [`${SESSION_COOKIE_NAME}='; drop table sessions; --`, 403],
    ];
    for (const [cookie, status] of cases) {
      // The second argument of expect names the cookie when a case fails.
      expect((await dashboard(cookie)).statusCode, cookie).toBe(status);
    }
    expect((await dashboard()).statusCode).toBe(403);
    // The parser itself doesn't check the name in front of the colon.
    expect(tokenFromCookieHeader(`x:${token}`)).toBe(token);
  });

  it('answers the dashboard with name, picture and an invitation page', async () => {
    const { cookie, customerId } = await signedIn(t);
    const res = await dashboard(cookie);
    const body = res.json();
    expect(body).toMatchObject({ PictureUrl: null, NameFamily: 'نام خانوادگی' });
    const code = (
      await t.db
        .selectFrom('customers')
        .select('invitation_code')
        .where('id', '=', customerId)
        .executeTakeFirstOrThrow()
    ).invitation_code;
    expect(body.InvitedLink).toBe(`http://sweets.test/invite/${code}`);

    // Sent without a cookie: the invitation page opens for people who have no session.
    const page = await t.app.inject({ method: 'GET', url: `/invite/${code}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('dir="rtl"');
    // The path decodes to a script tag, which is no invitation code, and must give 404 rather than
    // a page.
    expect((await t.app.inject({ method: 'GET', url: '/invite/%3Cscript%3E' })).statusCode).toBe(404);

    // The column keeps a bare file name, and the answer puts the service's address and media path
    // in front. The session from before the change is reused, so the picture has to be read afresh
    // for each dashboard.
    await t.db.updateTable('customers').set({ picture: 'me.jpg' }).where('id', '=', customerId).execute();
    expect((await dashboard(cookie)).json().PictureUrl).toBe('http://sweets.test/media/me.jpg');
  });

  it('ends at sign-out, and only that session ends', async () => {
    // The second session is the control: it shows that signing out removed one session and not all
    // of them.
    const a = await signedIn(t);
    const b = await signedIn(t);
    const out = await t.app.inject({ method: 'POST', url: '/Home/LogOut', headers: { cookie: a.cookie } });
    expect(out.statusCode).toBe(200);
    expect((await dashboard(a.cookie)).statusCode).toBe(403);
    expect((await dashboard(b.cookie)).statusCode).toBe(200);
    const refused = await dashboard(a.cookie);
    expect(refused.body).toMatch(/^[^A-Za-z0-9]+$/);
  });

  it('expires after the idle time', async () => {
    const { cookie, token } = await signedIn(t);
    // One day more than the 30 days of the cookie's Max-Age. The test still sends the cookie, so
    // the refusal has to come from the server's own last_seen_at.
    const idle = 31 * 24 * 60 * 60 * 1000;
    await t.db
      .updateTable('sessions')
      .set({ last_seen_at: Date.now() - idle })
      .where('token_hash', '=', sha256(token))
      .execute();
    expect((await dashboard(cookie)).statusCode).toBe(403);
  });
});

describe('Home/Recoverypassword', () => {
  // Takes the first eight digits in a row; a text without them makes the test throw here.
  const codeOf = (body: string) => body.match(/[0-9]{8}/)![0];

  it('answers registered and unknown numbers alike, and texts only the registered one', async () => {
    const c = await addCustomer(t);
    // The list of sent texts is shared by all tests on this app, so only those after this point
    // count.
    const before = t.sms.sent.length;
    const known = await postForm(t.app, '/Home/Recoverypassword', { PhoneNumber: c.mobile });
    const unknown = await postForm(t.app, '/Home/Recoverypassword', { PhoneNumber: uniqueMobile() });
    expect(known.statusCode).toBe(200);
    expect(known.body).toBe(unknown.body);
    expect(known.json()).toMatchObject({ Result: true });
    expect(known.json().Message).toMatch(/^[^A-Za-z0-9]+$/);
    expect(t.sms.sent.slice(before).map((m) => m.mobile)).toEqual([c.mobile]);
    const stored = await t.db
      .selectFrom('one_time_codes')
      .selectAll()
      .where('mobile', '=', c.mobile)
      .execute();
    // The last text is still the registered number's, because the request for the unknown number
    // sent none.
    expect(JSON.stringify(stored)).not.toContain(codeOf(t.sms.sent.at(-1)!.body));
  });

  it('gives a one-time password that signs in once and then is the password', async () => {
    const c = await addCustomer(t);
    await postForm(t.app, '/Home/Recoverypassword', { PhoneNumber: c.mobile });
    const code = codeOf(t.sms.sent.at(-1)!.body);

    // Until it is used, the old password still works.
    expect(
      (await postForm(t.app, '/Home/Login', { PhoneNumber: c.mobile, Password: c.password })).statusCode,
    ).toBe(200);
    // This login turns the code into the password, so the old password has to be tried before it
    // to show that asking for a code changes nothing yet.
    expect(
      (await postForm(t.app, '/Home/Login', { PhoneNumber: c.mobile, Password: code })).json().Result,
    ).toBe(true);
    expect(
      (await postForm(t.app, '/Home/Login', { PhoneNumber: c.mobile, Password: c.password })).statusCode,
    ).toBe(400);
    // The same code works again, but now as the customer's password: its one-time row is already
    // used, as the last check shows.
    expect((await postForm(t.app, '/Home/Login', { PhoneNumber: c.mobile, Password: code })).statusCode).toBe(
      200,
    );
    const live = await t.db
      .selectFrom('one_time_codes')
      .select('used_at')
      .where('mobile', '=', c.mobile)
      .execute();
    expect(live.every((r) => r.used_at !== null)).toBe(true);
  });

  it('refuses an expired one-time password', async () => {
    const c = await addCustomer(t);
    await postForm(t.app, '/Home/Recoverypassword', { PhoneNumber: c.mobile });
    const code = codeOf(t.sms.sent.at(-1)!.body);
    // One millisecond in the past is enough to expire the code, and the login then fails with the
    // same 400 as a wrong password.
    await t.db
      .updateTable('one_time_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('mobile', '=', c.mobile)
      .execute();
    expect((await postForm(t.app, '/Home/Login', { PhoneNumber: c.mobile, Password: code })).statusCode).toBe(
      400,
    );
  });

  it('limits requests per number and refuses malformed numbers', async () => {
    // This number is never registered, so the limit is seen to count requests and not texts sent:
    // three are accepted and the fourth is refused.
    const mobile = uniqueMobile();
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push((await postForm(t.app, '/Home/Recoverypassword', { PhoneNumber: mobile })).json());
    expect(answers.map((a) => a.Result)).toEqual([true, true, true, false]);
    // Ten digits starting with 06, while Iranian mobile numbers have eleven and start with 09.
    const bad = await postForm(t.app, '/Home/Recoverypassword', { PhoneNumber: '0612345678' });
    expect(bad.json().Result).toBe(false);
  });
});
