/*
 * These tests send requests straight to the service with `inject` and check the answers an app
 * gets, from the home lists to error texts, media files, the web build and the icon. One seeded
 * app, `t`, is made before the first test and shared by nearly all of them; the web build test
 * makes its own, because it needs `WEB_DIR`. The tests build on their order: the one that deletes
 * advertisements changes the shared database for good, so the one that expects all five must run
 * before it.
 */
import { operations } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answersChanged } from '../src/domain/sharedAnswers';
import { makeApp, type TestApp } from '../testing/testApp';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seed: true });
});
afterAll(() => t.close());

describe('Home/AdverTisement and Home/CategoryList', () => {
  it('lists the advertisement pictures as complete addresses, in order', async () => {
    // The same request runs with the form content type and with no content type at all, and both
    // must give the same list.
    for (const headers of [{ 'content-type': 'application/x-www-form-urlencoded' }, {}]) {
      const res = await t.app.inject({ method: 'POST', url: `/${operations.advertisements.path}`, headers });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([1, 2, 3, 4, 5].map((n) => `http://sweets.test/media/ad-${n}.jpg`));
    }
  });

  it('lists every category by the names the app looks up, with ids that find their centres', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/${operations.categoryList.path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(200);
    const list = res.json() as { Name: string; CategoryID: number }[];
    // The names are compared character by character and in order, so a different spelling, a
    // missing category or an extra one fails.
    expect(list.map((c) => c.Name)).toEqual([
      'باقلوا',
      'شیرینی خشک',
      'شیرینی خانگی',
      'تم تولد',
      'آجیل و شکلات',
      'دسر',
      'شیرینی تر',
      'کیک',
      'ویژه یلدا',
      'عید نوروز',
      'فینگرفود',
    ]);
    for (const c of list) {
      // A count without grouping yields one row even for a category without products, so such a
      // category fails at the comparison below with 0 and does not throw here.
      const products = await t.db
        .selectFrom('products')
        .select(({ fn }) => fn.count<number>('centre_id').distinct().as('centres'))
        .where('category_id', '=', c.CategoryID)
        .executeTakeFirstOrThrow();
      // The `number` given to `count` is a compile-time claim only; `Number` makes the comparison
      // hold if the driver hands back text or a bigint.
      expect(Number(products.centres)).toBeGreaterThanOrEqual(3);
    }
  });

  it('reflects the database, not a fixed list', async () => {
    // Every writer of shared data marks the answers built on it as changed, in its transaction.
    await t.db.transaction().execute(async (trx) => {
      // Only the picture at position 0 stays, which is why the answer below has the single entry
      // `ad-1.jpg`.
      await trx.deleteFrom('advertisements').where('position', '>', 0).execute();
      await answersChanged(trx, ['advertisements']);
    });
    const res = await t.app.inject({ method: 'POST', url: '/Home/AdverTisement' });
    expect(res.json()).toEqual(['http://sweets.test/media/ad-1.jpg']);
  });
});

describe('requests the service does not know or cannot read', () => {
  // Each row gives the test's name, the request and the expected status. `as const` keeps the
  // method a literal type, which a plain string would lose.
  it.each([
    ['an unknown path', { method: 'POST' as const, url: '/Home/NoSuchThing' }, 404],
    ['a GET of an operation', { method: 'GET' as const, url: '/Home/CategoryList' }, 404],
    [
      'malformed JSON',
      {
        method: 'POST' as const,
        url: '/Home/Login',
        headers: { 'content-type': 'application/json' },
        payload: '{"Phone',
      },
      400,
    ],
    [
      'a multipart body on an operation that takes none',
      {
        method: 'POST' as const,
        url: '/Home/Login',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        payload: '--xyz\r\nContent-Disposition: form-data; name="PhoneNumber"\r\n\r\n0912',
      },
      415,
    ],
    [
      'a field of the wrong kind',
      {
        method: 'POST' as const,
        url: '/Home/Login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ PhoneNumber: { $ne: 1 }, Password: 'x' }),
      },
      400,
    ],
  ])('%s gets a clear JSON error without internals', async (_name, request, status) => {
    const res = await t.app.inject(request);
    expect(res.statusCode).toBe(status);
    const body = res.json() as { Result: boolean; Message: string };
    expect(body.Result).toBe(false);
    // One character from the Arabic block, which holds the Persian letters, is enough to show that
    // the message is written for the app's users and is not a framework's English text.
    expect(body.Message).toMatch(/[\u0600-\u06FF]/);
    // The raw body is searched, so a stack trace or error name in any field would be found, not
    // just one in `Message`.
    expect(res.body).not.toMatch(/stack|Error:|at \//);
  });

  it('accepts bodies-less requests with and without the form content type', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/Shoping/CurrentBag',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // 403 is the answer to a request without a session. A 400 or 415 here would mean that the
    // empty body had been refused first.
    expect(res.statusCode).toBe(403);
    const bare = await t.app.inject({ method: 'POST', url: '/Home/LogOut' });
    expect(bare.statusCode).toBe(200);
  });

  it('serves the seeded pictures under the media path and nothing outside it', async () => {
    // The slashes are encoded because a plain `../` would be resolved while the URL is parsed and
    // would never reach the media route.
    const traversal = await t.app.inject({ method: 'GET', url: '/media/..%2F..%2Fpackage.json' });
    expect([403, 404]).toContain(traversal.statusCode);
    const picture = await t.app.inject({ method: 'GET', url: '/media/ad-1.jpg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(traversal.body).not.toContain('"dependencies"');
  });
});

describe('the web build', () => {
  it('is served at the root, with page addresses falling back to its index', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    const web = await makeApp({ env: { WEB_DIR: dir } });
    try {
      const get = (url: string) => web.app.inject({ method: 'GET', url });
      expect((await get('/')).body).toContain('<title>app</title>');
      expect((await get('/app.js')).body).toBe('console.log(1)');
      // An unknown address under `/Home/` stays a 404, while `/login/again` gets the index page.
      // The missing script is a 404 too: a browser handed HTML for it would fail with a confusing
      // syntax error.
      expect((await get('/Home/Somewhere')).statusCode).toBe(404);
      const page = await get('/login/again');
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>app</title>');
      expect((await get('/missing.js')).statusCode).toBe(404);
      expect((await web.app.inject({ method: 'POST', url: '/nothing' })).json().Result).toBe(false);
    } finally {
      // The app is closed before the directory it serves from is removed.
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('/favicon.ico', () => {
  it("is the app's icon, which browsers may keep for a day", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/x-icon');
    // 86400 seconds are 24 × 60 × 60, one day.
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    // An icon file begins with its reserved word and type 1.
    expect([...res.rawPayload.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});
