/*
 * Drives the service through injected requests and checks the bytes and headers that reach a
 * client: content encoding, caching, ranges and status. The tests on files write them to a
 * temporary directory, hand it to `makeApp` through an environment variable, and remove it once
 * the app has closed. The web build's tests share one app and directory, while the panel's and the
 * pictures' tests each make their own. The choice of encoding is also checked directly on
 * `acceptedEncoding`, with no app at all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PICTURE_CHECK_MS } from '../src/http/pictureMemory';
import { acceptedEncoding } from '../src/providers/contentEncoding';
import { form, makeApp, type TestApp } from '../testing/testApp';

/**
 * The two names carry 32 hex digits in different places, after a dash here and after a dot in the
 * font's name. Both forms must be recognised for the year-long caching tested below.
 */
const HASHED_JS = '_expo/static/js/web/index-5b0da802a5eb3d397bec35719b9de3d2.js';
const HASHED_FONT = 'assets/fonts/Vazirmatn.881b732ce182d048fbd138bc0461a4d0.ttf';
const script = 'console.log("app");'.repeat(100);

describe('the web build and the answers on the wire', () => {
  let t: TestApp;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-web-'));
    // Makes the parent folders first, since `HASHED_JS` lies four folders deep and `writeFileSync`
    // creates none.
    const write = (file: string, data: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), data);
    };
    write('index.html', '<!doctype html><title>app</title>');
    // The page has a Brotli copy only, the script has both copies, and the font and
    // `metadata.json` have none.
    write('index.html.br', zlib.brotliCompressSync('<!doctype html><title>app</title>'));
    write(HASHED_JS, script);
    write(`${HASHED_JS}.br`, zlib.brotliCompressSync(script));
    write(`${HASHED_JS}.gz`, zlib.gzipSync(script));
    write(HASHED_FONT, 'font');
    write('metadata.json', '{}');
    t = await makeApp({ seed: true, env: { WEB_DIR: dir } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // With no `encoding` given, no accept-encoding header is sent at all, which is the case of a
  // client that accepts none.
  const get = (url: string, encoding?: string) =>
    t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it('sends the precompressed copy the browser accepts, and the file itself to one that accepts none', async () => {
    // Each row gives the header sent, the encoding expected and the way back to the original
    // bytes; the last row needs no unpacking.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      [undefined, undefined, (b) => b],
    ];
    for (const [accepted, encoding, unpack] of cases) {
      const res = await get(`/${HASHED_JS}`, accepted);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Expected on the plain answer too: without it a shared cache could hand a Brotli copy to a
      // client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(unpack(res.rawPayload).toString()).toBe(script);
    }
  });

  it('lets browsers keep files named by their content for a year, and checks the rest every time', async () => {
    // 31536000 seconds is 365 × 24 × 60 × 60, one year without asking again.
    const immutable = 'public, max-age=31536000, immutable';
    expect((await get(`/${HASHED_JS}`, 'br')).headers['cache-control']).toBe(immutable);
    expect((await get(`/${HASHED_FONT}`)).headers['cache-control']).toBe(immutable);
    // No file was written for `/login/again`, so its 200 shows that an unknown path gets the page.
    // `no-cache` still lets a browser store the answer, but makes it ask before each reuse, so a
    // new build is noticed.
    for (const url of ['/', '/index.html', '/metadata.json', '/login/again']) {
      const res = await get(url, 'br');
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    const page = await get('/login/again', 'br');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The page sent for an unknown path also comes from its Brotli copy, or this decompression
    // would throw.
    expect(zlib.brotliDecompressSync(page.rawPayload).toString()).toContain('<title>app</title>');
  });

  it('compresses JSON answers above a kilobyte, and neither small answers nor pictures', async () => {
    // The default names gzip first and Brotli is still expected: with equal weights, the order in
    // the header does not decide.
    const post = (url: string, body: string, encoding = 'gzip, br') =>
      t.app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
      });
    const centres = await post('/SearchEngine/ServiceCenterByCategory', form({ CategoryID: 0 }));
    expect(centres.headers['content-encoding']).toBe('br');
    const list = JSON.parse(zlib.brotliDecompressSync(centres.rawPayload).toString());
    expect(list.length).toBeGreaterThan(5);
    const gzipped = await post('/SearchEngine/ServiceCenterByCategory', form({ CategoryID: 0 }), 'gzip');
    expect(JSON.parse(zlib.gunzipSync(gzipped.rawPayload).toString())).toEqual(list);

    const categories = await post('/Home/CategoryList', '');
    expect(categories.headers['content-encoding']).toBeUndefined();
    expect(categories.json().length).toBeGreaterThan(0);
    // JPEG data is compressed already, so another pass would cost time and save next to nothing.
    const picture = await get('/media/ad-1.jpg', 'gzip, br');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  it('never inflates a compressed request body', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/SearchEngine/ServiceCenterByCategory',
      payload: zlib.gzipSync(form({ CategoryID: 0 })),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
    });
    // The exact status is left open. The short body is the proof: had the form been inflated and
    // read, the answer would be the list of centres, which is over a kilobyte.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body.length).toBeLessThan(100);
  });
});

describe('the encoding of an answer', () => {
  it('is br when accepted, else gzip, else none, and never one given q=0', () => {
    // An encoding named outright outranks the wildcard: `*;q=0, gzip` gives gzip. An empty header
    // and a missing one both give null.
    const cases: [string | undefined, 'br' | 'gzip' | null][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['identity', null],
      ['gzip;q=0', null],
      ['', null],
      [undefined, null],
    ];
    for (const [header, expected] of cases) expect(acceptedEncoding(header), String(header)).toBe(expected);
  });
});

describe("the panel's build on the wire", () => {
  it('goes out as the precompressed copy the browser accepts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-build-'));
    const script = 'console.log("panel");'.repeat(200);
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html dir="rtl"></html>');
    // The name has only `abc` where the web build's script has 32 hex digits, yet the same year of
    // caching is expected of it below.
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js'), script);
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js.gz'), zlib.gzipSync(script));
    const t = await makeApp({ env: { PANEL_DIR: dir } });
    try {
      const get = (url: string, encoding?: string) =>
        t.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
        ['br, gzip', 'br', zlib.brotliDecompressSync],
        ['gzip', 'gzip', zlib.gunzipSync],
        [undefined, undefined, (b) => b],
      ];
      for (const [accepted, encoding, unpack] of cases) {
        const res = await get('/panel/assets/index-abc.js', accepted);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding'], accepted).toBe(encoding);
        expect(res.headers['content-type']).toMatch(/javascript/);
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(unpack(res.rawPayload).toString()).toBe(script);
      }
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the pictures', () => {
  it('kept in memory go as from their files: same bytes and headers, 304, ranges, a removed one soon gone', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-pictures-'));
    const t = await makeApp({ env: { DATA_DIR: dataDir } });
    const upload = path.join(dataDir, 'uploads', 'u-0123abcdef.jpg');
    fs.mkdirSync(path.dirname(upload), { recursive: true });
    // Seven bytes with JPEG's opening and closing markers, so the range `0-1` below returns just
    // the opening pair.
    fs.writeFileSync(upload, Buffer.from([0xff, 0xd8, 0x01, 0x02, 0x03, 0xff, 0xd9]));
    const kept = [
      'accept-ranges',
      'cache-control',
      'last-modified',
      'etag',
      'content-type',
      'content-length',
    ];
    // The pause between two requests gives the service time to keep the picture, so that the
    // second answer can come from memory.
    const settle = () => new Promise((r) => setTimeout(r, 50));
    try {
      for (const url of ['/media/ad-1.jpg', '/media/u-0123abcdef.jpg']) {
        const fromFile = await t.app.inject({ url });
        await settle();
        const fromMemory = await t.app.inject({ url });
        expect(fromFile.statusCode, url).toBe(200);
        expect(fromMemory.rawPayload.equals(fromFile.rawPayload), url).toBe(true);
        for (const name of kept)
          expect(fromMemory.headers[name], `${url} ${name}`).toBe(fromFile.headers[name]);
        expect(fromMemory.headers['x-content-type-options']).toBe('nosniff');
        const etag = String(fromFile.headers.etag);
        // Sending the etag back must bring a 304 with an empty body.
        const again = await t.app.inject({ url, headers: { 'if-none-match': etag } });
        expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
        // HEAD sends no body but must still announce the length that GET would send.
        const head = await t.app.inject({ method: 'HEAD', url });
        expect([head.statusCode, head.rawPayload.length, head.headers['content-length']]).toEqual([
          200,
          0,
          fromFile.headers['content-length'],
        ]);
        // Both ends of a byte range are included, so 0 to 1 is two bytes.
        const range = await t.app.inject({ url, headers: { range: 'bytes=0-1' } });
        expect([range.statusCode, range.rawPayload.length]).toEqual([206, 2]);
      }
      // A removed upload is served from memory no longer than PICTURE_CHECK_MS.
      fs.rmSync(upload);
      // Far less than `PICTURE_CHECK_MS` has passed, so the kept copy still answers though its
      // file is gone.
      expect((await t.app.inject({ url: '/media/u-0123abcdef.jpg' })).statusCode).toBe(200);
      // Only `Date` is faked. Timers stay real, so that nothing the app waits for while answering
      // stands still.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + PICTURE_CHECK_MS);
      expect((await t.app.inject({ url: '/media/u-0123abcdef.jpg' })).statusCode).toBe(404);
    } finally {
      // The real clock returns even when an expectation fails, so later tests do not run in the
      // shifted time.
      vi.useRealTimers();
      await t.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('are the seeded ones and the uploads by their names, uploads made after the start included, and nothing else', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-pictures-'));
    const t = await makeApp({ env: { DATA_DIR: dataDir } });
    try {
      const get = (url: string) => t.app.inject({ url });
      // Written after the service started.
      fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
      // The upload appears after `makeApp` has returned, so a list of names read once at the start
      // would miss it.
      fs.writeFileSync(
        path.join(dataDir, 'uploads', 'u-0123abcd.jpg'),
        Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      );
      // `%2F` decodes to a slash, so those two names point out of the uploads folder or into it by
      // a path. The second names a file that does exist and must still give 404: a picture is
      // reached by its bare name only.
      const cases: [string, number][] = [
        ['/media/ad-1.jpg', 200],
        ['/media/u-0123abcd.jpg', 200],
        ['/media/u-missing.jpg', 404],
        ['/media/.hidden', 404],
        ['/media/..%2Fdb.sqlite', 404],
        ['/media/uploads%2Fu-0123abcd.jpg', 404],
        ['/media/x/u-0123abcd.jpg', 404],
      ];
      for (const [url, status] of cases) {
        const res = await get(url);
        expect(res.statusCode, url).toBe(status);
        // A refused name gets the service's JSON failure form, with any text as its message.
        if (status === 200) expect(res.headers['content-type'], url).toBe('image/jpeg');
        else expect(res.json(), url).toEqual({ Result: false, Message: expect.any(String) });
      }
      expect((await t.app.inject({ method: 'HEAD', url: '/media/ad-1.jpg' })).statusCode).toBe(200);
    } finally {
      await t.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
