import fs from 'node:fs';
import { isPictureInput, PictureFile } from '../src/domain/pictureFile';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import { MEDIA_PATH, operations, READABLE_SET_COOKIE_HEADER, SESSION_COOKIE_NAME } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUSY_TEXT } from '../src/domain/gate';
import { MAX_PICTURE_BYTES } from '../src/domain/uploads';
import { bodyReadings } from '../src/http/multipart';
import {
  addCustomer,
  FORM,
  form,
  makeApp,
  postForm,
  signedIn,
  testConfig,
  tokenOf,
  type TestApp,
} from '../testing/testApp';

/**
 * The process id in the name keeps test processes that run at the same time out of each other's
 * directory.
 */
const webDir = path.join(os.tmpdir(), `sweets-web-${process.pid}`);
fs.mkdirSync(webDir, { recursive: true });
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><html><body>app</body></html>');

/** The picture the stand-in was last given, and its bytes as the route read them. */
let given: { picture: unknown; bytes: Buffer | null } = { picture: null, bytes: null };

/** A multipart operation served by a stand-in that answers what it was given. */
const echo = {
  registerUser: {
    // The file has to be read inside the handler, because it is removed once the answer is out; a
    // test that read it later could find nothing.
    handler: async (request: { body: Record<string, unknown> }) => {
      const picture = request.body.ImageFile;
      given = { picture, bytes: picture instanceof PictureFile ? fs.readFileSync(picture.path) : null };
      return echoed(request);
    },
  },
};

/**
 * Turns the body into one line in field order, such as `Name=نام,ImageFile=1000 bytes`. A picture
 * shows only its length, which is what the limit tests compare.
 */
function echoed(request: { body: Record<string, unknown> }) {
  return {
    Result: true as const,
    Message: Object.entries(request.body)
      .map(([k, v]) => `${k}=${isPictureInput(v) ? `${v.length} bytes` : String(v)}`)
      .join(','),
  };
}

let t: TestApp;
beforeAll(async () => {
  // Only `registerUser` is overridden by `echo`; sign-in, dashboard and the other operations used
  // below are the service's own.
  t = await makeApp({ seed: true, env: { WEB_DIR: webDir }, routes: echo });
});
afterAll(() => t.close());

/**
 * The boundary must not occur inside any part's value, or the parser would end that part early.
 */
const BOUNDARY = 'xYzBoundary';
const multipartHeaders = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
/**
 * Each part is a delimiter line, its headers, an empty line, the value and a line break. Giving
 * `file` adds a file name and an image type, which makes the part a file; without it the part is a
 * text field.
 */
function multipart(parts: { name: string; value: string | Buffer; file?: string }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.file ? `; filename="${p.file}"` : ''}`;
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n` +
          (p.file ? 'Content-Type: image/jpeg\r\n' : '') +
          '\r\n',
      ),
      Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the whole body; a body without this line counts as cut
  // off.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** Waits for a condition (within the test's time). */
async function until(condition: () => boolean): Promise<void> {
  // The 5 ms pause hands control back to the event loop; without it the awaited requests could
  // make no progress.
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

/** A body that is sent in part and then held: an answer that comes meanwhile did not wait for it. */
function heldBody(first: Buffer) {
  // The stream is not ended here. Whoever uses it must call `end` on it, or a request that does
  // wait for its body stays open.
  const stream = new PassThrough();
  stream.write(first);
  return stream;
}

describe('multipart bodies', () => {
  it('are refused with 415 before they are read on operations that take none', async () => {
    for (const op of [operations.categoryList, operations.login, operations.addOrder]) {
      // Only the start of one part is sent although 4,900,000 bytes are declared, so a service
      // that waited for the body would leave this test hanging.
      const body = heldBody(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\n`));
      const res = await t.app.inject({
        method: 'POST',
        url: `/${op.path}`,
        headers: { ...multipartHeaders, 'content-length': String(4_900_000) },
        payload: body,
      });
      body.end();
      expect(res.statusCode, op.path).toBe(415);
      expect(res.json()).toMatchObject({ Result: false });
    }
  });

  it('bring the picture in a temporary file, never held in memory, removed once answered', async () => {
    // The bytes are compared whole in the end, so a picture that lost a chunk on its way to the
    // file would be noticed.
    const bytes = Buffer.alloc(300_000, 7);
    const res = await t.app.inject({
      method: 'POST',
      url: `/${operations.registerUser.path}`,
      headers: multipartHeaders,
      payload: multipart([{ name: 'ImageFile', value: bytes, file: 'a.jpg' }]),
    });
    expect(res.statusCode).toBe(200);
    expect(given.picture).toBeInstanceOf(PictureFile);
    expect(given.bytes?.equals(bytes)).toBe(true);
    // Removed just after the answer went out.
    const file = (given.picture as PictureFile).path;
    // Waits at most 50 × 10 ms, about half a second, for the removal. The check after the loop
    // decides, so a file that is still there fails.
    for (let i = 0; i < 50 && fs.existsSync(file); i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(fs.existsSync(file)).toBe(false);
  });

  it('are read on multipart operations, within limits for each part and for the file', async () => {
    const ok = await t.app.inject({
      method: 'POST',
      url: `/${operations.registerUser.path}`,
      headers: multipartHeaders,
      payload: multipart([
        { name: 'Name', value: 'نام' },
        { name: 'ImageFile', value: Buffer.alloc(1000, 1), file: 'a.jpg' },
      ]),
    });
    expect(ok.statusCode).toBe(200);
    // Text fields arrive decoded as UTF-8, and a file part reaches the route together with the
    // fields.
    expect(ok.json().Message).toBe('Name=نام,ImageFile=1000 bytes');
    // A picture over the limit reaches the route cut one byte past it, for the route to refuse.
    const large = await t.app.inject({
      method: 'POST',
      url: `/${operations.registerUser.path}`,
      headers: multipartHeaders,
      payload: multipart([
        { name: 'ImageFile', value: Buffer.alloc(MAX_PICTURE_BYTES + 5000), file: 'a.jpg' },
      ]),
    });
    // 5000 bytes too many were sent and one too many arrives. That one byte lets the route tell a
    // picture over the limit from one of exactly the largest size.
    expect(large.json().Message).toBe(`ImageFile=${MAX_PICTURE_BYTES + 1} bytes`);

    // Each row holds a label, the parts and the expected status. Too much of something (files,
    // fields, length) is 413; a part that does not fit the operation, or a name given twice, is
    // 400.
    const refused: [string, { name: string; value: string | Buffer; file?: string }[], number][] = [
      [
        'a second file',
        [
          { name: 'ImageFile', value: 'a', file: 'a.jpg' },
          { name: 'ImageFile', value: 'b', file: 'b.jpg' },
        ],
        413,
      ],
      ['a file under another name', [{ name: 'Other', value: 'a', file: 'a.jpg' }], 400],
      ['too many fields', Array.from({ length: 40 }, (_, i) => ({ name: `f${i}`, value: 'x' })), 413],
      ['a field too long', [{ name: 'Name', value: 'x'.repeat(70_000) }], 413],
      [
        'a repeated field',
        [
          { name: 'Name', value: 'a' },
          { name: 'Name', value: 'b' },
        ],
        400,
      ],
    ];
    for (const [what, parts, status] of refused) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/${operations.registerUser.path}`,
        headers: multipartHeaders,
        payload: multipart(parts),
      });
      expect(res.statusCode, what).toBe(status);
      // A refusal carries its text under `Message` or under `Public`; either will do here.
      expect(JSON.stringify(res.json()), what).toMatch(/"(Message|Public)"/);
    }
    // The body stops within the value and has no closing boundary. It must be refused, not taken
    // as a field with the value `ab`.
    const broken = await t.app.inject({
      method: 'POST',
      url: `/${operations.registerUser.path}`,
      headers: multipartHeaders,
      payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="Name"\r\n\r\nab`,
    });
    expect(broken.statusCode).toBe(400);
  });

  it('declared larger than any upload may be are refused before they are read', async () => {
    // Just the first delimiter is sent, while the header declares 50 × 1024 × 1024 = 52,428,800
    // bytes. The 413 therefore has to rest on the declared length alone.
    const body = heldBody(Buffer.from(`--${BOUNDARY}\r\n`));
    const res = await t.app.inject({
      method: 'POST',
      url: `/${operations.registerUser.path}`,
      headers: { ...multipartHeaders, 'content-length': String(50 * 1024 * 1024) },
      payload: body,
    });
    body.end();
    expect(res.statusCode).toBe(413);
  });

  it('are read a few per address at once; past that its next is told "try again shortly" at once', async () => {
    const post = (payload: PassThrough | Buffer, remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: `/${operations.registerUser.path}`,
        headers: multipartHeaders,
        payload,
        remoteAddress,
      });
    // Exactly as many bodies as one address may have read at once, each stopped in the middle of a
    // field so that it keeps its place.
    const held = Array.from({ length: bodyReadings.perAddress }, () =>
      heldBody(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="Name"\r\n\r\nx`)),
    );
    // An IPv6 address counts by its /64: these are one subscriber's.
    const pending = held.map((payload, i) => post(payload, `2001:db8:5:7::${i + 1}`));
    // Without this wait the next request could arrive before the held ones have taken their
    // places, and would then be read instead of turned away. The count is compared exactly, so no
    // other body may be in reading meanwhile.
    await until(() => bodyReadings.load.active === held.length);
    const turnedAway = await post(multipart([{ name: 'Name', value: 'x' }]), '2001:db8:5:7::99');
    // Being busy is an ordinary answer with status 200 and `Result` false, not an HTTP error.
    expect(turnedAway.statusCode).toBe(200);
    expect(turnedAway.json()).toEqual({ Result: false, Message: BUSY_TEXT });
    // Another address is read meanwhile.
    const other = await post(multipart([{ name: 'Name', value: 'y' }]), '2001:db8:5:8::1');
    // The address `2001:db8:5:8::1` differs within the first 64 bits, so it has places of its own.
    expect(other.json()).toEqual({ Result: true, Message: 'Name=y' });
    // Finishes the field and the body. This must come before `pending` is awaited, as those
    // requests cannot be answered while their bodies are open.
    for (const body of held) body.end(`\r\n--${BOUNDARY}--\r\n`);
    expect((await Promise.all(pending)).map((r) => r.statusCode)).toEqual(held.map(() => 200));
    // Every place is given back once its request is done; one that was kept would shrink the limit
    // for later requests.
    expect(bodyReadings.load.active).toBe(0);
  });
});

describe('password hashes', () => {
  it('run a few at a time; past a short line a sign-in is told to try again shortly', async () => {
    // A cost of 2 ** 14 = 16,384 makes each hash slow enough for sign-ins sent together to pile
    // up.
    const slow = await makeApp({ env: { SCRYPT_N: String(2 ** 14) } });
    try {
      // Adding a customer uses the same hashing line, so the 80 are made in four rounds of 20 and
      // not all at once.
      const people = [];
      // Within the hashing line, a few at a time.
      while (people.length < 80)
        people.push(...(await Promise.all(Array.from({ length: 20 }, () => addCustomer(slow)))));
      const answers = await Promise.all(
        people.map((p, i) =>
          slow.app.inject({
            method: 'POST',
            url: `/${operations.login.path}`,
            headers: FORM,
            payload: form({ PhoneNumber: p.mobile, Password: p.password }),
            remoteAddress: `10.9.${i >> 8}.${i & 255}`,
          }),
        ),
      );
      const busy = answers.filter((a) => a.json().Message === BUSY_TEXT);
      // Both outcomes must occur: some sign-ins are told to try later and some succeed. How many
      // of each depends on the machine's speed, so no exact number is expected.
      expect(busy.length).toBeGreaterThan(0);
      for (const a of busy) expect([a.statusCode, a.json().Result]).toEqual([200, false]);
      expect(answers.filter((a) => a.json().Result === true).length).toBeGreaterThan(0);
      expect(answers.filter((a) => a.statusCode >= 500)).toEqual([]);
    } finally {
      await slow.close();
    }
  }, 60_000);
});

describe('slow clients', () => {
  it('a body sent too slowly is cut off', async () => {
    const slow = await makeApp({ env: { REQUEST_TIMEOUT_MS: '1000' } });
    try {
      // A real connection is needed here, because an injected request has no socket to cut. Port 0
      // lets the system choose a free one.
      await slow.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = slow.app.server.address() as net.AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (d) => (answer += d.toString()));
      // The clock starts and the listener is in place before anything is written, so an early
      // close cannot be missed.
      const closed = new Promise<number>((resolve) => {
        const started = Date.now();
        socket.on('close', () => resolve(Date.now() - started));
      });
      // Declares 100 bytes of body, sends the 5 of `Phone` and then falls silent.
      socket.write(
        `POST /${operations.login.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nPhone`,
      );
      // If the service has not closed the connection after 8 seconds the result is -1, which fails
      // the check below instead of leaving the test to time out.
      const after = await Promise.race([closed, new Promise<number>((r) => setTimeout(() => r(-1), 8000))]);
      socket.destroy();
      expect(after).toBeGreaterThan(0);
      expect(answer).not.toMatch(/ 200 /);
    } finally {
      await slow.close();
    }
  });
});

describe('framework errors', () => {
  it('a malformed address gets the service answer, not an echo of the path', async () => {
    // `%ff` is not valid UTF-8 once decoded, so the address fails before any route is chosen.
    const res = await t.app.inject({ method: 'POST', url: '/Home/Login%ff', headers: FORM, payload: '' });
    expect(res.statusCode).toBe(400);
    // The whole answer is compared, so an added field that repeats the path would fail too.
    expect(res.json()).toEqual({ Result: false, Message: 'درخواست نامعتبر است' });
  });
});

describe('headers', () => {
  it('a page is handed a marker in place of the session token, and the marker opens nothing', async () => {
    const c = await addCustomer(t);
    const res = await postForm(t.app, `/${operations.login.path}`, {
      PhoneNumber: c.mobile,
      Password: c.password,
    });
    const token = tokenOf(res.headers['set-cookie']);
    const readable = String(res.headers[READABLE_SET_COOKIE_HEADER]);
    expect(readable).not.toContain(token);
    expect(readable.startsWith(`${SESSION_COOKIE_NAME}=`)).toBe(true);
    // Takes the part before the first semicolon and drops the name and its equals sign: `name=abc;
    // Path=/` would give `abc`.
    const marker = readable.split(';')[0].slice(SESSION_COOKIE_NAME.length + 1);
    const dash = (cookie: string) =>
      t.app.inject({ method: 'POST', url: `/${operations.dashboard.path}`, headers: { ...FORM, cookie } });
    expect((await dash(`${SESSION_COOKIE_NAME.slice(1)}:${marker}`)).statusCode).toBe(403);
    // The browser sends its jar's cookie; the marker the page keeps changes nothing.
    expect((await dash(`${SESSION_COOKIE_NAME}=${token}`)).statusCode).toBe(200);
  });

  it('a request from a foreign page is refused; the own origin, allowed ones and none pass', async () => {
    const allowing = await makeApp({ env: { ALLOWED_ORIGINS: 'http://localhost:8081' } });
    try {
      const c = await addCustomer(allowing);
      // With no argument the header is left out altogether, which differs from sending the text
      // `null`, as browsers do for pages with an opaque origin.
      const tryFrom = (origin?: string) =>
        allowing.app.inject({
          method: 'POST',
          url: `/${operations.recoverPassword.path}`,
          headers: { ...FORM, ...(origin ? { origin } : {}) },
          payload: form({ PhoneNumber: c.mobile }),
        });
      // The number of messages is noted before the refused attempts, so the later comparison shows
      // that a refusal comes before any message is sent.
      const sent = allowing.sms.sent.length;
      const foreign = await tryFrom('https://evil.example');
      expect(foreign.statusCode).toBe(403);
      expect(foreign.json()).toMatchObject({ Result: false });
      expect((await tryFrom('null')).statusCode).toBe(403);
      expect(allowing.sms.sent.length).toBe(sent);
      // No origin at all, the service's own and the one from `ALLOWED_ORIGINS` must each get
      // through.
      for (const origin of [undefined, 'http://sweets.test', 'http://localhost:8081']) {
        expect((await tryFrom(origin)).json(), origin).toMatchObject({ Result: true });
      }
    } finally {
      await allowing.close();
    }
  });

  it('session-bound answers are never stored; pictures and pages are not sniffed; pages may not be framed', async () => {
    const { cookie } = await signedIn(t);
    for (const op of [operations.dashboard, operations.currentBag]) {
      const res = await t.app.inject({ method: 'POST', url: `/${op.path}`, headers: { ...FORM, cookie } });
      expect(res.headers['cache-control'], op.path).toBe('no-store');
    }
    const picture = await t.app.inject({ method: 'GET', url: `${MEDIA_PATH}ad-1.jpg` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // The second address matches no file and gets the index page, which must carry the same
    // headers as the root.
    for (const url of ['/', '/some/page']) {
      const page = await t.app.inject({ method: 'GET', url });
      expect(page.statusCode, url).toBe(200);
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['content-security-policy'], url).toContain("frame-ancestors 'none'");
      // This app's public address is plain http, so it must not tell browsers to insist on https.
      // The app with an https `PUBLIC_URL` further down must.
      expect(page.headers['strict-transport-security']).toBeUndefined();
    }
    // Refusals and failures carry the same headers as answers.
    const others = [
      { method: 'POST', url: `/${operations.categoryList.path}`, headers: FORM, status: 200 },
      { method: 'POST', url: `/${operations.currentBag.path}`, headers: FORM, status: 403 },
      {
        method: 'POST',
        url: `/${operations.categoryList.path}`,
        headers: { origin: 'https://x.example' },
        status: 403,
      },
      { method: 'GET', url: '/nothing.js', headers: {}, status: 404 },
    ] as const;
    // `status` is taken out, so what is left in `request` is just what `inject` accepts.
    for (const { status, ...request } of others) {
      const res = await t.app.inject(request);
      expect(res.statusCode, request.url).toBe(status);
      expect(res.headers, request.url).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'cross-origin-resource-policy': 'same-site',
      });
      expect(res.headers['content-security-policy'], request.url).toContain("frame-ancestors 'none'");
    }
    const secure = await makeApp({ env: { PUBLIC_URL: 'https://sweets.example', WEB_DIR: webDir } });
    try {
      const page = await secure.app.inject({ method: 'GET', url: '/' });
      expect(page.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    } finally {
      await secure.close();
    }
  });
});

describe('the request log', () => {
  it('has one line per request, no query strings, and hides one-time codes but not error codes', async () => {
    const lines: Record<string, unknown>[] = [];
    // Collects the log as parsed objects. A chunk may hold several lines, but each must be
    // complete, since `JSON.parse` throws on a partial one.
    const stream = new Writable({
      write(chunk, _enc, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    const logged = await makeApp({
      logStream: stream,
      routes: {
        verifyMobileCode: {
          handler: async (request) => {
            // Logs a one-time code under the field name `VeriyMobileCode`. The value must not show
            // up in the log, although the line itself must.
            request.log.info({ VeriyMobileCode: '123456', note: 'checking' }, 'code');
            // The error has a `code` property too, as database errors do. That one must stay
            // readable, so hiding anything named `code` would fail this test.
            throw Object.assign(new Error('constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' });
          },
        },
      },
    });
    try {
      await logged.app.inject({
        method: 'POST',
        url: `/${operations.categoryList.path}?secret=abc`,
        headers: FORM,
      });
      await logged.app.inject({
        method: 'POST',
        url: `/${operations.verifyMobileCode.path}`,
        headers: FORM,
        payload: form({ PhoneNumber: '09120000000' }),
      });
      // An address of any characters stays one line of JSON.
      await logged.app.inject({ method: 'POST', url: '/no/such/"p\\a\tth\u2028"/شیرینی' });
      const text = JSON.stringify(lines);
      // The line written by the route itself is set aside, which leaves one line for each of the
      // three requests, in the order they were awaited.
      const requestLines = lines.filter((l) => l.msg !== 'code');
      expect(requestLines.length).toBe(3);
      expect(requestLines[2]).toMatchObject({
        status: 404,
        msg: 'request',
        url: expect.stringMatching(/^\/no\/such\//),
      });
      // Level 30 is the logger's info and 50 its error, so the request that threw stands out by
      // level as well as by status.
      expect(requestLines[0]).toMatchObject({
        level: 30,
        op: 'categoryList',
        reqId: expect.any(String),
        method: 'POST',
        url: `/${operations.categoryList.path}`,
        status: 200,
        ms: expect.any(Number),
        msg: 'request',
      });
      expect(requestLines[1]).toMatchObject({
        level: 50,
        op: 'verifyMobileCode',
        status: 500,
        msg: 'request failed',
      });
      // A route's own lines carry its request's id.
      expect(lines.find((l) => l.msg === 'code')?.reqId).toBe(requestLines[1].reqId);
      // The query string is gone, but the path it followed is still logged.
      expect(text).not.toContain('secret=abc');
      expect(text).toContain(`/${operations.categoryList.path}`);
      expect(text).not.toContain('123456');
      expect(text).toContain('SQLITE_CONSTRAINT_UNIQUE');
    } finally {
      await logged.close();
    }
  });

  it("takes a trusted proxy's plain request id, and reads LOG_FORMAT", async () => {
    // Each row gives the settings, the id sent and the id expected in the log. Without a trusted
    // proxy the sent id is ignored; with one, 64 characters are accepted, while 65, or characters
    // such as quotes and line breaks, lead to an id of the service's own.
    const cases: [NodeJS.ProcessEnv, string, RegExp][] = [
      [{}, 'edge-1', /^req-/],
      [{ TRUST_PROXY: 'loopback' }, 'edge-1', /^edge-1$/],
      [{ TRUST_PROXY: 'loopback' }, 'a'.repeat(64), /^a{64}$/],
      [{ TRUST_PROXY: 'loopback' }, 'a'.repeat(65), /^req-/],
      [{ TRUST_PROXY: 'loopback' }, 'x"}\n', /^req-/],
    ];
    for (const [env, given, expected] of cases) {
      const lines: { reqId?: string }[] = [];
      const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
      const t = await makeApp({ env, logStream: stream });
      try {
        await t.app.inject({ method: 'GET', url: '/health', headers: { 'x-request-id': given } });
        // Settings and sent id stand on both sides so that a failure shows which row it belongs
        // to.
        expect([env, given, lines[0]?.reqId]).toEqual([env, given, expect.stringMatching(expected)]);
      } finally {
        await t.close();
      }
    }
    expect(testConfig({ LOG_FORMAT: 'pretty' }).logFormat).toBe('pretty');
    expect(testConfig({}).logFormat).toBe('json');
    // An unknown format stops the configuration with an error that names the variable, rather than
    // falling back to `json`.
    expect(() => testConfig({ LOG_FORMAT: 'xml' })).toThrow(/LOG_FORMAT/);
  });
});
