/**
 * The fuzzer's cases over the wire: multipart bodies sent on real connections to every route that
 * takes one (the operations of the index whose body is multipart, and the panel's uploads), and
 * dropped part way, truncated (the connection half-closed, or the body ending before its closing
 * boundary) or trickled below and above the upload floor. A batch runs at once; after each, every
 * place a body or a picture took must be given back, every temporary file removed, and a normal upload
 * answered. Fails on any 5xx, any error logged, any place left taken.
 */
import fs from 'node:fs';
import type net from 'node:net';
import path from 'node:path';
import fc from 'fast-check';
import sharp from 'sharp';
import { IMAGE_PART, operations, type OperationDescriptor, type OperationName } from '@sweets/protocol';
import { createSession } from '../src/domain/sessions';
import { pictureDecoding } from '../src/domain/uploads';
import { bodyReadings, takesMultipart } from '../src/http/multipart';
import { RawRequest, requestHead, until } from '../testing/rawRequest';
import type { TestApp } from '../testing/testApp';

/** The floor the fuzzer's service keeps, short enough that a trickle is cut within the run. */
export const FUZZ_UPLOAD_FLOOR = { UPLOAD_SLOW_WINDOW_MS: '250', UPLOAD_MIN_BYTES_PER_SECOND: '8192' };

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Way =
  /** The connection dropped after `cut` bytes of the body. */
  | 'dropped'
  /** The connection dropped once the whole body is sent, while its picture waits or is decoded. */
  | 'dropped-after'
  /** The body's sender half-closes after `cut` bytes of a longer declared length. */
  | 'half-closed'
  /** The declared length ends after `cut` bytes, before the closing boundary. */
  | 'short'
  /** A few bytes every tenth of a second, below the floor, and never the rest. */
  | 'trickle-below'
  /** Sent in pieces above the floor, to the end. */
  | 'trickle-above'
  /** Sent whole, as a control. */
  | 'whole';

interface WireCase {
  target: number;
  way: Way;
  picture: 'none' | 'png' | 'noise' | 'large';
  /** Where the body is cut, as a share of its length. */
  cut: number;
  address: number;
}

interface Target {
  name: string;
  path: string;
  fields: string[];
  headers: () => Record<string, string>;
}

export interface WireFigures {
  cases: number;
  ways: Record<string, number>;
  statuses: Record<string, number>;
  serverErrors: number;
  errorsLogged: number;
  stuckSlots: number;
  /** Connections that neither ended nor were answered within 15 s. */
  hung: number;
  normalUploads: number;
  normalUploadFailures: number;
}

const caseOf = (targets: number): fc.Arbitrary<WireCase> =>
  fc.record({
    target: fc.nat({ max: targets - 1 }),
    way: fc.constantFrom<Way>(
      'dropped',
      'dropped-after',
      'half-closed',
      'short',
      'trickle-below',
      'trickle-above',
      'whole',
    ),
    picture: fc.constantFrom<WireCase['picture']>('none', 'png', 'noise', 'large'),
    cut: fc.double({ min: 0, max: 1, noNaN: true }),
    address: fc.nat({ max: 250 }),
  });

/** A picture whose decoding takes a while (16 million pixels) in a small file. */
let largePicture: Buffer | null = null;

function body(target: Target, picture: WireCase['picture']) {
  const boundary = 'wIrEfUzZ';
  const chunks: Buffer[] = [];
  for (const name of target.fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n1\r\n`));
  }
  if (picture !== 'none') {
    const bytes =
      picture === 'png'
        ? PNG
        : Buffer.alloc(picture === 'large' ? 600_000 : 3000, picture === 'large' ? 7 : 1);
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${IMAGE_PART}"; filename="p.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends one case; answers the status it got (null when the connection ended without one). */
async function send(port: number, target: Target, c: WireCase): Promise<number | null> {
  const { payload, contentType } = body(target, c.picture);
  const cut = Math.floor(payload.length * c.cut);
  const declared = c.way === 'short' ? cut : payload.length;
  const request = new RawRequest(
    port,
    requestHead(
      target.path,
      { 'content-type': contentType, ...target.headers(), connection: 'close' },
      declared,
    ),
    { localAddress: `127.0.2.${c.address + 1}` },
  );
  if (c.way === 'dropped') {
    await request.send(payload.subarray(0, cut));
    request.abort();
  } else if (c.way === 'dropped-after') {
    await request.send(payload);
    request.abort();
  } else if (c.way === 'half-closed') {
    await request.send(payload.subarray(0, cut));
    request.socket.end();
  } else if (c.way === 'short') {
    await request.send(payload.subarray(0, cut));
  } else if (c.way === 'trickle-below') {
    for (let at = 0; at < cut && !request.closed; at += 40) {
      await request.send(payload.subarray(at, Math.min(at + 40, cut)));
      await pause(100);
    }
  } else if (c.way === 'trickle-above') {
    for (let at = 0; at < payload.length && !request.closed; at += 16_384) {
      await request.send(payload.subarray(at, at + 16_384));
      await pause(20);
    }
  } else {
    await request.send(payload);
  }
  // A body held unfinished is cut by the floor; whatever else, the connection ends by itself.
  const ended = await Promise.race([request.answer, pause(15_000).then(() => null)]);
  if (!ended) {
    request.abort();
    return -1;
  }
  return ended.status;
}

/**
 * Runs the cases over the wire against the fuzzer's service (listening on its own port), in batches
 * sent at once. `temporary` is the folder the service's temporary upload folders are made in.
 */
export async function fuzzUploadBodies(
  t: TestApp,
  label: string,
  runs: number,
  seed: number,
  temporary: string,
  errorsLogged: () => number,
): Promise<WireFigures> {
  largePicture ??= await sharp({
    create: { width: 4000, height: 4000, channels: 3, background: '#c40440' },
  })
    .png()
    .toBuffer();
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (t.app.server.address() as net.AddressInfo).port;
  const demo = await t.db
    .selectFrom('customers')
    .select('id')
    .where('mobile', '=', t.config.demoMobile)
    .executeTakeFirstOrThrow();
  const session = `SweetsSession:${await createSession(t.db, demo.id)}`;
  const signIn = await t.app.inject({
    method: 'POST',
    url: '/panel/api/session',
    headers: { 'x-panel-request': '1' },
    payload: { username: t.config.panel.adminUsername, password: t.config.panel.adminPassword },
  });
  const panel = String(signIn.headers['set-cookie']).split(';')[0];
  const targets: Target[] = [
    ...(Object.keys(operations) as OperationName[])
      .filter((name) => takesMultipart(operations[name]))
      .map((name) => {
        const operation: OperationDescriptor = operations[name];
        return {
          name,
          path: `/${operation.path}`,
          fields: Object.keys(operation.fields.properties),
          headers: (): Record<string, string> => (operation.cookie ? { cookie: session } : {}),
        };
      }),
    ...['product', 'centre', 'advertisement'].map((use) => ({
      name: `panel ${use}`,
      path: `/panel/api/uploads/${use}`,
      fields: [],
      headers: () => ({ cookie: panel, 'x-panel-request': '1' }),
    })),
  ];
  const productPicture = targets.find((target) => target.name === 'panel product')!;
  const temporaryFiles = () =>
    fs
      .readdirSync(temporary)
      .filter((folder) => folder.startsWith('sweets-uploads-'))
      .flatMap((folder) => fs.readdirSync(path.join(temporary, folder)));
  const figures: WireFigures = {
    cases: 0,
    ways: {},
    statuses: {},
    serverErrors: 0,
    errorsLogged: 0,
    stuckSlots: 0,
    hung: 0,
    normalUploads: 0,
    normalUploadFailures: 0,
  };
  const errorsBefore = errorsLogged();
  const cases = fc.sample(caseOf(targets.length), { numRuns: runs, seed });
  const BATCH = 32;
  const started = Date.now();
  for (let from = 0; from < cases.length; from += BATCH) {
    const batch = cases.slice(from, from + BATCH);
    const statuses = await Promise.all(batch.map((c) => send(port, targets[c.target], c)));
    batch.forEach((c, i) => {
      const status = statuses[i] === null ? 'none' : String(statuses[i]);
      figures.cases += 1;
      figures.ways[c.way] = (figures.ways[c.way] ?? 0) + 1;
      figures.statuses[status] = (figures.statuses[status] ?? 0) + 1;
      if (statuses[i] === -1) figures.hung += 1;
      if ((statuses[i] ?? 0) >= 500) {
        figures.serverErrors += 1;
        console.error(
          `fuzz ${label} over the wire: ${targets[c.target].name} ${JSON.stringify(c)}: ${status}`,
        );
      }
    });
    // Every place given back and every temporary file removed, once the batch has ended.
    try {
      await until(
        () =>
          bodyReadings.load.active === 0 &&
          pictureDecoding.load.active === 0 &&
          pictureDecoding.load.waiting === 0 &&
          temporaryFiles().length === 0,
        'every place given back',
        10_000,
      );
    } catch {
      figures.stuckSlots +=
        bodyReadings.load.active +
        pictureDecoding.load.active +
        pictureDecoding.load.waiting +
        temporaryFiles().length;
      console.error(
        `fuzz ${label} over the wire: left taken ${JSON.stringify({
          reading: bodyReadings.load,
          decoding: pictureDecoding.load,
          files: temporaryFiles().length,
        })}`,
      );
    }
    // And a normal upload from another client is answered as ever.
    const normal = body(productPicture, 'png');
    const upload = new RawRequest(
      port,
      requestHead(
        productPicture.path,
        { 'content-type': normal.contentType, ...productPicture.headers(), connection: 'close' },
        normal.payload.length,
      ),
      { localAddress: '127.0.3.1' },
    );
    await upload.send(normal.payload);
    const answer = await upload.answer;
    figures.normalUploads += 1;
    if (answer.status !== 200) {
      figures.normalUploadFailures += 1;
      console.error(`fuzz ${label} over the wire: a normal upload answered ${answer.status}`);
    }
  }
  figures.errorsLogged = errorsLogged() - errorsBefore;
  console.log(
    `fuzz ${label} over the wire: ${figures.cases} multipart bodies to ${targets.length} routes in ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s, ways ${JSON.stringify(figures.ways)}, ` +
      `statuses ${JSON.stringify(figures.statuses)}, 5xx ${figures.serverErrors}, ` +
      `errors logged ${figures.errorsLogged}, stuck slots ${figures.stuckSlots}, hung ${figures.hung}, ` +
      `normal uploads ${figures.normalUploads - figures.normalUploadFailures} of ${figures.normalUploads} answered 200`,
  );
  return figures;
}
