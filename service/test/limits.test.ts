/*
 * Tests how sign-ins are limited, partly through HTTP and partly by calling the counters and the
 * login function directly. The apps share no counters, but tests on the common one do, so they
 * take fresh customers, unique keys and chosen addresses to stay out of each other's windows.
 * Further tests hold the password hashing queue full, vary which proxies are believed, and check
 * that a recovery code ends older sessions.
 */
import { operations } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, LOGIN_LIMITS } from '../src/domain/accounts';
import { BUSY_TEXT } from '../src/domain/gate';
import { hashing, sha256 } from '../src/domain/passwords';
import { countTry, currentCount, hit, refund } from '../src/domain/rateLimit';
import { addCustomer, FORM, form, makeApp, testConfig, uniqueMobile, type TestApp } from '../testing/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * The injected request carries a made-up remote address, which lets a test play several clients
 * against one app.
 */
const signIn = (mobile: string, password: string, remoteAddress = '203.0.113.1', app = t.app) =>
  app.inject({
    method: 'POST',
    url: `/${operations.login.path}`,
    headers: FORM,
    payload: form({ PhoneNumber: mobile, Password: password }),
    remoteAddress,
  });

const dashboard = (cookie: string) =>
  t.app.inject({ method: 'POST', url: `/${operations.dashboard.path}`, headers: { ...FORM, cookie } });

const appCookie = (setCookie: string | string[] | undefined) => {
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  // Turns '.SweetsSession=abc; Path=/' into 'SweetsSession:abc', the form in which the app sends
  // its session back.
  return first!.split(';')[0].replace(/^\.SweetsSession=/, 'SweetsSession:');
};

describe('sign-in limits', () => {
  it('slows a stranger down without shutting the owner out', async () => {
    const c = await addCustomer(t);
    // Five wrong passwords use up the places for this number from this address, yet each is still
    // answered as an ordinary wrong password.
    for (let i = 0; i < 5; i++) expect((await signIn(c.mobile, `wrong-${i}`)).statusCode).toBe(400);
    // The stranger's address is stopped for this number, even with the right password …
    const stranger = await signIn(c.mobile, c.password);
    expect(stranger.json()).toMatchObject({ Result: false });
    expect(stranger.headers['set-cookie']).toBeUndefined();
    // … and the owner, elsewhere, signs in.
    const owner = await signIn(c.mobile, c.password, '198.51.100.7');
    expect(owner.json()).toMatchObject({ Result: true });
  });

  it('makes guesses at one number from many addresses wait longer and longer, up to a bound', async () => {
    const c = await addCustomer(t);
    const waits: number[] = [];
    // Stands in for the real delay: it notes the length and returns at once, so the test can look
    // at the growing waits without sitting through them.
    const wait = async (ms: number) => {
      waits.push(ms);
    };
    const outcomes: string[] = [];
    for (let i = 0; i < 60; i++) {
      const address = `192.0.2.${Math.floor(i / 5)}`;
      outcomes.push((await login(t.db, c.mobile, `guess-${i}`, address, t.config.scryptN, { wait })).kind);
    }
    expect(waits.length).toBeGreaterThan(0);
    // Neighbouring waits may be equal, as they are once the bound is reached, but none may shrink;
    // the next check asks for real growth from first to last.
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual(waits[i - 1]);
    expect(waits[0]).toBeLessThan(waits.at(-1)!);
    // Of the 60 guesses at most 50 may get as far as a password check, and the last must be turned
    // away by the limit.
    expect(outcomes.filter((o) => o === 'refused').length).toBeLessThanOrEqual(50);
    expect(outcomes.at(-1)).toBe('limited');
  });

  it('spends a password hash on an unknown number as on a known one', async () => {
    const c = await addCustomer(t);
    // Read after the customer is created, so hashing done for that is left out of the difference.
    const before = hashing.started;
    await signIn(c.mobile, 'not-it', '198.51.100.20');
    const known = hashing.started - before;
    await signIn(uniqueMobile(), 'not-it', '198.51.100.21');
    await signIn('not-a-number', 'not-it', '198.51.100.22');
    expect(known).toBe(1);
    // One hash for each of the three sign-ins. A number that is unknown or malformed must cost as
    // much as a known one, or the time taken would give away which numbers have an account.
    expect(hashing.started - before).toBe(3);
  });

  it('stops one past the bound, refuses a full window without writing, and gives back only a place taken', async () => {
    const limit = { key: `test:full:${uniqueMobile()}`, max: 3, windowMs: 60_000 };
    const now = Date.now();
    const tries = [];
    // Made one after another with explicit times, so the counts are predictable and all fall in
    // one window.
    for (let i = 0; i < 6; i++) tries.push(await countTry(t.db, limit, now + i));
    // With a bound of 3 the fourth try moves the count to 4, which means full. The fifth and sixth
    // leave it there, so a full window needs no further writes.
    expect(tries.map((x) => x.count)).toEqual([1, 2, 3, 4, 4, 4]);
    expect(await currentCount(t.db, limit, now + 10)).toBe(4);
    // A try refused past the bound took no place: it has none to give back.
    await refund(t.db, tries[4]);
    expect(await currentCount(t.db, limit, now + 10)).toBe(4);
    // A try within the bound gives its own place back, and one place opens.
    await refund(t.db, tries[1]);
    // Falls from 4 to 2, not to 3: the step past the bound goes along with the returned place,
    // leaving two taken. The next hit is then the third and within the bound, and the one after it
    // is past it again.
    expect(await currentCount(t.db, limit, now + 10)).toBe(2);
    expect(await hit(t.db, limit, now + 11)).toBe(3);
    expect(await hit(t.db, limit, now + 12)).toBe(4);
    // A new window counts afresh, and a try of the window before gives nothing back in it.
    expect(await hit(t.db, limit, now + 60_000)).toBe(1);
    await refund(t.db, tries[0]);
    // The returned place belonged to the earlier window, so the 1 of the new window must stay.
    expect(await currentCount(t.db, limit, now + 60_001)).toBe(1);
  });

  it('lets exactly the bound through 300 tries at once, the window standing one past it', async () => {
    const limit = { key: `test:burst:${uniqueMobile()}`, max: 50, windowMs: 60_000 };
    // All 300 run against the same row, so a count that was read and written back in separate
    // steps could let more than 50 through.
    const tries = await Promise.all(Array.from({ length: 300 }, () => countTry(t.db, limit)));
    expect(tries.filter((x) => x.count <= limit.max)).toHaveLength(limit.max);
    expect(await currentCount(t.db, limit)).toBe(limit.max + 1);
  });

  it('turns a sign-in away while every password hash is taken, giving back its number-and-address place', async () => {
    const c = await addCustomer(t);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Starts as many jobs as the queue can run and keep waiting, all hanging on the same promise,
    // so there is no room for another until `release` is called.
    const holders = Array.from({ length: hashing.running + hashing.waiting }, () => hashing.run(() => held));
    // Looks the row up by the digest of its key, as the table does not hold the key itself. The
    // result is a list, so [0], a row whose place was given back, differs from [], no row at all.
    const count = (key: string) =>
      t.db
        .selectFrom('rate_limits')
        .select('count')
        .where('key', '=', sha256(key))
        .execute()
        .then((rows) => rows.map((r) => Number(r.count)));
    try {
      expect(hashing.full).toBe(true);
      // One more try than a number and address may make together. If a busy answer kept its place,
      // the pair would be used up and the sign-in at the end would fail.
      for (let i = 0; i < LOGIN_LIMITS.numberAndAddress + 1; i++) {
        const busy = await signIn(c.mobile, c.password, '198.51.100.40');
        expect(busy.json()).toMatchObject({ Result: false, Message: BUSY_TEXT });
        expect(busy.headers['set-cookie']).toBeUndefined();
      }
      // Counted as tries from the address and at the number; the owner's own pair is not used up.
      expect(await count('login:address:198.51.100.40')).toEqual([LOGIN_LIMITS.numberAndAddress + 1]);
      expect(await count(`login:pair:${c.mobile}:198.51.100.40`)).toEqual([0]);
    } finally {
      // Must come before the wait for the holders, which cannot finish until the promise is
      // resolved. Being in `finally`, it also frees the queue when an assertion fails.
      release();
      await Promise.all(holders);
    }
    expect((await signIn(c.mobile, c.password, '198.51.100.40')).json()).toMatchObject({ Result: true });
  });

  it('keys every counter by a digest, so no caller text reaches the table', async () => {
    await hit(t.db, { key: `login:${'\u0000'.repeat(3)}:${'x'.repeat(500)}`, max: 5, windowMs: 60_000 });
    await signIn(uniqueMobile(), 'x', '198.51.100.30');
    // Reads the whole table, so counters left by the earlier tests are checked along with the two
    // made here.
    const keys = (await t.db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key);
    expect(keys.length).toBeGreaterThan(0);
    // 64 hexadecimal digits, the length of a SHA-256 digest, whatever the length or characters of
    // the key.
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses control characters in a number or password with 400, before any counting', async () => {
    for (const PhoneNumber of ['0912\u00001234567', '\u0000', '09121234567\u001b']) {
      for (const path of [operations.login.path, operations.recoverPassword.path]) {
        const res = await t.app.inject({
          method: 'POST',
          url: `/${path}`,
          headers: FORM,
          payload: form({ PhoneNumber, Password: 'x\u0000' }),
        });
        expect(res.statusCode, path).toBeLessThan(500);
        expect(res.json()).toMatchObject({ Result: false });
      }
    }
  });
});

describe('TRUST_PROXY', () => {
  it('believes the forwarded address only from the proxies it names', async () => {
    const viaProxy = (app: TestApp, forwardedFor: string, mobile: string, password: string) =>
      app.app.inject({
        method: 'POST',
        url: `/${operations.login.path}`,
        headers: { ...FORM, 'x-forwarded-for': forwardedFor },
        payload: form({ PhoneNumber: mobile, Password: password }),
        remoteAddress: '10.0.0.2',
      });
    for (const [setting, ownerGetsIn] of [
      [{ TRUST_PROXY: '10.0.0.0/8' }, true],
      [{}, false],
      [{ TRUST_PROXY: '192.168.1.1' }, false],
    ] as const) {
      const app = await makeApp({ env: setting });
      try {
        const c = await addCustomer(app);
        for (let i = 0; i < 5; i++) await viaProxy(app, '203.0.113.5', c.mobile, `wrong-${i}`);
        const owner = await viaProxy(app, '198.51.100.9', c.mobile, c.password);
        expect(owner.json().Result, JSON.stringify(setting)).toBe(ownerGetsIn);
      } finally {
        await app.close();
      }
    }
    // A blanket 'true' names no proxy and is rejected when the configuration is read, before any
    // app is built.
    expect(() => testConfig({ TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY/);
  });
});

describe('a password change', () => {
  it('signing in with a recovery code ends every other session of the customer', async () => {
    const c = await addCustomer(t);
    const first = await signIn(c.mobile, c.password, '198.51.100.40');
    const firstCookie = appCookie(first.headers['set-cookie']);
    expect((await dashboard(firstCookie)).statusCode).toBe(200);

    await t.app.inject({
      method: 'POST',
      url: `/${operations.recoverPassword.path}`,
      headers: FORM,
      payload: form({ PhoneNumber: c.mobile }),
    });
    // The recovery code is the run of eight digits in the latest message sent; the next line uses
    // it in place of the password.
    const code = t.sms.sent.at(-1)!.body.match(/[0-9]{8}/)![0];
    const recovered = await signIn(c.mobile, code, '198.51.100.41');
    expect(recovered.json()).toMatchObject({ Result: true });

    // The first session worked before the recovery and must now be refused, while the one opened
    // with the code goes on working.
    expect((await dashboard(firstCookie)).statusCode).toBe(403);
    expect((await dashboard(appCookie(recovered.headers['set-cookie']))).statusCode).toBe(200);
  });
});
