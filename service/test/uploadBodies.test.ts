import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { operations } from '@sweets/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureDecoding } from '../src/domain/uploads';
import { belowFloor } from '../src/http/bodyReadings';
import { bodyReadings } from '../src/http/multipart';
import { panelTexts } from '../src/routes/panel';
import { makeApp, type TestApp } from '../testing/testApp';
import { multipartBody } from '../testing/multipartBody';
import { RawRequest, requestHead, until } from '../testing/rawRequest';
import { PANEL, panelCookieOf } from './panelFixtures';

/**
 * Upload bodies over real connections: a body being read holds no place in any line, a body that
 * goes too slowly is cut, and however an upload ends (answered, refused, malformed, cut, or its
 * client gone at any stage) its places are given back once and its temporary file removed.
 */

// Each app's temporary folder of uploads is made under this one, so that the test can see into it.
const temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-upload-bodies-'));
process.env.TMPDIR = temporary;
const temporaryFiles = () =>
  fs
    .readdirSync(temporary)
    .filter((folder) => folder.startsWith('sweets-uploads-'))
    .flatMap((folder) => fs.readdirSync(path.join(temporary, folder)));

const lines: { level: number; msg: string; refused?: string; status?: number }[] = [];
const errorsLogged = () => lines.filter((l) => l.level >= 50);

let t: TestApp;
let port: number;
let admin: string;
/** A picture that takes its decoder a while (16 million pixels), in a small file. */
let slowPicture: Buffer;
let smallPicture: Buffer;

beforeAll(async () => {
  t = await makeApp({
    seed: true,
    logStream: { write: (line) => lines.push(JSON.parse(line)) },
  });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as net.AddressInfo).port;
  admin = await panelCookieOf(t, t.config.panel.adminUsername, t.config.panel.adminPassword);
  slowPicture = await sharp({ create: { width: 4000, height: 4000, channels: 3, background: '#c40440' } })
    .png()
    .toBuffer();
  smallPicture = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#fff' } })
    .jpeg()
    .toBuffer();
}, 60_000);
afterAll(async () => {
  await t.close();
  fs.rmSync(temporary, { recursive: true, force: true });
});

const UPLOAD = '/panel/api/uploads/product';

/** A panel upload of a picture, begun on a connection of its own from `localAddress`. */
function panelUpload(picture: Buffer, localAddress: string) {
  const { payload, headers } = multipartBody({}, { content: picture, type: 'image/png', filename: 'a.png' });
  const request = new RawRequest(
    port,
    requestHead(UPLOAD, { ...headers, ...PANEL, cookie: admin, connection: 'close' }, payload.length),
    { localAddress },
  );
  return { request, payload };
}

/** A normal upload from an address of its own: answered at once with the picture's address. */
async function normalUpload(localAddress = '127.0.0.2') {
  const { request, payload } = panelUpload(smallPicture, localAddress);
  await request.send(payload);
  return request.answer;
}

/** Nothing held: no body being read, no picture decoding or waiting, no temporary file. */
async function nothingHeld() {
  await until(
    () =>
      bodyReadings.load.active === 0 &&
      pictureDecoding.load.active === 0 &&
      pictureDecoding.load.waiting === 0 &&
      temporaryFiles().length === 0,
    () =>
      `every place given back and every temporary file removed: ${JSON.stringify({
        reading: bodyReadings.load,
        decoding: pictureDecoding.load,
        files: temporaryFiles().length,
      })}`,
  );
  expect(bodyReadings.load.active).toBe(0);
  expect(bodyReadings.addresses).toBe(0);
  expect(pictureDecoding.load).toEqual({ active: 0, waiting: 0 });
}

const PARALLEL = 64;
/** One loopback address per upload: the bound per address is not what these cases are about. */
const address = (i: number) => `127.0.1.${i + 1}`;

describe(`${PARALLEL} uploads dropped at once`, () => {
  it.each([
    ['after their heads', (payload: Buffer) => payload.subarray(0, 0)],
    ['in the middle of their pictures', (payload: Buffer) => payload.subarray(0, payload.length >> 1)],
  ])('%s give every place back', async (_stage, sent) => {
    const uploads = Array.from({ length: PARALLEL }, (_, i) => panelUpload(slowPicture, address(i)));
    await Promise.all(uploads.map((u) => u.request.send(sent(u.payload))));
    await until(() => bodyReadings.load.active === PARALLEL, 'every body being read');
    for (const u of uploads) u.request.abort();
    await nothingHeld();
    expect((await normalUpload()).status).toBe(200);
    expect(errorsLogged()).toEqual([]);
  });

  it('while their pictures wait to be decoded give their places in the line back', async () => {
    // The decoders are taken, so that the uploads wait in the line behind them.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const holders = Array.from({ length: pictureDecoding.running }, () => pictureDecoding.run(() => held));
    const uploads = Array.from({ length: PARALLEL }, (_, i) => panelUpload(smallPicture, address(i)));
    await Promise.all(uploads.map((u) => u.request.send(u.payload)));
    // The line holds as many as wait; the others are told at once to try again shortly.
    await until(
      () => uploads.filter((u) => u.request.answered).length === PARALLEL - pictureDecoding.waiting,
      'the uploads past the line answered',
    );
    expect(pictureDecoding.load.waiting).toBe(pictureDecoding.waiting);
    const busy = await Promise.all(uploads.filter((u) => u.request.answered).map((u) => u.request.answer));
    expect(new Set(busy.map((a) => a.status))).toEqual(new Set([503]));
    for (const u of uploads) u.request.abort();
    await until(() => pictureDecoding.load.waiting === 0, 'the line emptied by the dropped uploads');
    release();
    await Promise.all(holders);
    await nothingHeld();
    expect((await normalUpload()).status).toBe(200);
    expect(errorsLogged()).toEqual([]);
  });

  it('while their pictures are being decoded give every place back once decoded', async () => {
    const uploads = Array.from({ length: PARALLEL }, (_, i) => panelUpload(slowPicture, address(i)));
    await Promise.all(uploads.map((u) => u.request.send(u.payload)));
    await until(() => pictureDecoding.load.active === pictureDecoding.running, 'pictures being decoded');
    for (const u of uploads) u.request.abort();
    await nothingHeld();
    expect((await normalUpload()).status).toBe(200);
    expect(errorsLogged()).toEqual([]);
    // A client gone is logged at info, as a request refused.
    expect(lines.filter((l) => l.refused === 'aborted').every((l) => l.level === 30)).toBe(true);
  });
});

describe('slow bodies', () => {
  it('hold no upload of another client back while they trickle', async () => {
    const boundary = 'trickle';
    const head = requestHead(
      UPLOAD,
      { 'content-type': `multipart/form-data; boundary=${boundary}`, ...PANEL, cookie: admin },
      4 * 1024 * 1024,
    );
    const slow = Array.from(
      { length: 30 },
      (_, i) => new RawRequest(port, head, { localAddress: address(i) }),
    );
    await Promise.all(
      slow.map((r) =>
        r.send(
          `--${boundary}\r\nContent-Disposition: form-data; name="ImageFile"; filename="a.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
      ),
    );
    await until(() => bodyReadings.load.active === slow.length, 'the slow bodies being read');
    const started = Date.now();
    const answer = await normalUpload('127.0.0.3');
    const ms = Date.now() - started;
    console.log(`a normal upload beside ${slow.length} trickling bodies: ${answer.status} in ${ms} ms`);
    expect(answer.status).toBe(200);
    // Answered while every slow body was still being read.
    expect(slow.filter((r) => r.closed || r.answered)).toEqual([]);
    expect(bodyReadings.load.active).toBe(slow.length);
    for (const r of slow) r.abort();
    await nothingHeld();
  });

  it('are cut once they send less than the floor, their temporary files removed', async () => {
    const cutting = await makeApp({
      seed: true,
      env: { UPLOAD_SLOW_WINDOW_MS: '300', UPLOAD_MIN_BYTES_PER_SECOND: '8192' },
    });
    try {
      await cutting.app.listen({ host: '127.0.0.1', port: 0 });
      const own = (cutting.app.server.address() as net.AddressInfo).port;
      const cookie = await panelCookieOf(
        cutting,
        cutting.config.panel.adminUsername,
        cutting.config.panel.adminPassword,
      );
      const { payload, headers } = multipartBody(
        {},
        { content: slowPicture, type: 'image/png', filename: 'a.png' },
      );
      const request = new RawRequest(
        own,
        requestHead(UPLOAD, { ...headers, ...PANEL, cookie }, payload.length),
      );
      // The head of the picture's part and a few of its bytes, then nothing more.
      await request.send(payload.subarray(0, 400));
      await until(() => temporaryFiles().length === 1, "the picture's temporary file begun");
      const answer = await request.answer;
      expect(answer.status).toBe(408);
      expect(answer.text).toContain(JSON.stringify({ message: panelTexts.slow }).slice(1, -1));
      await nothingHeld();
    } finally {
      await cutting.close();
    }
  });

  it.each([
    // [bytes in the window, window (ms), floor (bytes a second), cut]
    [81_920, 10_000, 8192, false],
    [81_919, 10_000, 8192, true],
    [0, 10_000, 8192, true],
    [2458, 300, 8192, false],
    [2457, 300, 8192, true],
  ])('%i bytes in %i ms against a floor of %i a second: cut %s', (bytes, windowMs, floor, cut) => {
    expect(belowFloor(bytes, windowMs, floor)).toBe(cut);
  });
});

describe('a body refused before it is read', () => {
  it('is dropped as it comes, so that its client, still sending, reads the answer', async () => {
    const held = Array.from({ length: bodyReadings.perAddress }, () => panelUpload(slowPicture, '127.0.4.1'));
    await Promise.all(held.map((u) => u.request.send(u.payload.subarray(0, 1000))));
    await until(() => bodyReadings.load.active === held.length, 'the address reading all it may');
    const { payload, headers } = multipartBody(
      {},
      { content: Buffer.alloc(1024 * 1024, 3), type: 'image/png', filename: 'a.png' },
    );
    const refused = new RawRequest(
      port,
      requestHead(UPLOAD, { ...headers, ...PANEL, cookie: admin }, payload.length),
      { localAddress: '127.0.4.1' },
    );
    for (let at = 0; at < payload.length; at += 65_536) await refused.send(payload.subarray(at, at + 65_536));
    await until(() => refused.answered, 'the answer');
    // The whole body was taken and dropped: the connection stands, the answer read.
    expect(refused.closed).toBe(false);
    expect(refused.received).toMatch(/^HTTP\/1\.1 503 /);
    for (const u of [...held.map((h) => h.request), refused]) u.abort();
    await nothingHeld();
  });
});

describe('malformed and unwelcome bodies', () => {
  it.each([
    ['the panel', UPLOAD, { ...PANEL }, 400],
    ['an operation', `/${operations.registerUser.path}`, {}, 400],
  ])(
    '%s answers a truncated body with %i in its own form, logged below error',
    async (_, url, extra, status) => {
      const cookie = url === UPLOAD ? { cookie: admin } : {};
      const before = lines.length;
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'multipart/form-data; boundary=b', ...extra, ...cookie },
        payload: '--b\r\nContent-Disposition: form-data; name="ImageFile"; filename="a.png"\r\n\r\nxx',
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual(
        url === UPLOAD ? { message: panelTexts.invalid } : { Public: ['درخواست نامعتبر است'] },
      );
      const logged = lines.slice(before);
      expect(logged.filter((l) => l.level >= 50)).toEqual([]);
      expect(logged.some((l) => l.refused === 'malformed-multipart' && l.level === 30)).toBe(true);
    },
  );

  it.each([
    ['without a session', { ...PANEL }, 401, panelTexts.signedOut],
    ['from a page of another site', { cookie: 'x' }, 403, panelTexts.foreign],
  ])('the panel refuses an upload %s before a byte of its body is read', async (_, given, status, text) => {
    const body = new PassThrough();
    body.write('--b\r\nContent-Disposition: form-data; name="ImageFile"; filename="a.png"\r\n\r\n');
    const res = await t.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { 'content-type': 'multipart/form-data; boundary=b', ...given },
      payload: body,
    });
    // Answered while the body is still held open: it was never waited for.
    expect([res.statusCode, res.json()]).toEqual([status, { message: text }]);
    body.end();
    expect(bodyReadings.load.active).toBe(0);
  });
});
