/**
 * Fuzzes every operation of the index in process (app.inject), with and without a session, on
 * SQLite and, when DATABASE_URL names a server, PostgreSQL: bodies built from each operation's own
 * field schemas (so an operation added to the index is fuzzed with no new code here), with odd
 * numbers, control characters, huge and repeated fields, wrong content types, broken multipart and
 * malformed addresses; then multipart bodies over real connections, dropped, truncated and trickled
 * (fuzzUploadBodies.ts). It fails on any 5xx, any crash, any error logged, any answer that shows
 * internals, any answer outside its operation's declared schemas and any place of an upload left
 * taken, and prints its figures.
 *
 *   npm run fuzz --workspace service                 5,000 cases per database (and 200 over the wire)
 *   FUZZ_RUNS=200000 npm run fuzz --workspace service   the long form
 *   FUZZ_WIRE_RUNS=2000 …                            more cases over the wire
 *   FUZZ_SEED=1234 …                                 repeat a run
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { IMAGE_PART, operations, type OperationDescriptor, type OperationName } from '@sweets/protocol';
import { createSession, endSession } from '../src/domain/sessions';
import { makeApp, type TestApp } from '../testing/testApp';
import { sql } from 'kysely';
import { isPostgres } from '../src/db';
import { FUZZ_UPLOAD_FLOOR, fuzzUploadBodies } from './fuzzUploadBodies';

const RUNS = Number(process.env.FUZZ_RUNS ?? 5000);
const WIRE_RUNS = Number(process.env.FUZZ_WIRE_RUNS ?? Math.max(64, Math.round(RUNS / 25)));
// The service's temporary upload folders are made here, so that the run can see into them.
const temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-fuzz-'));
process.env.TMPDIR = temporary;
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Date.now() % 2 ** 31;
const names = Object.keys(operations) as OperationName[];

/** What an answer must never show: stack frames, file paths, database and framework internals. */
const INTERNALS =
  /\bat [\w$.<>]+ \(|node_modules|\/work\/|\.[cm]?[jt]s:\d+|SQLITE|sqlite3?|postgres|\bpg_|relation "|column "|syntax error|Kysely|TypeError|ReferenceError|RangeError|FST_ERR|Cannot read prop|undefined is not/i;

// ---------------------------------------------------------------------------------------------------
// Generators

const oddNumbers = fc.constantFrom(
  '0',
  '1',
  '2',
  '3',
  '5',
  '10',
  '42',
  '-1',
  ' 7 ',
  '1.5',
  '0.25',
  '2.50',
  '1e3',
  '1e309',
  'NaN',
  'Infinity',
  '٣',
  '۱۲',
  '99999999999',
  '1' + '0'.repeat(30),
  '0x10',
  '',
  ' ',
  '007',
  '-0',
  '1,5',
);
// Real-looking numbers, new ones mostly: one number tried again and again makes each try wait longer.
const familiar = fc.oneof(
  fc.constantFrom('demo1234', 'باقلوا', 'کیک', 'شیرینی', 'true', 'false', 'null', 'YALDA'),
  // Choices of a product's options, as an addition to the basket carries them.
  fc.constantFrom(
    '[]',
    '[{"OptionID":1}]',
    '[{"OptionID":1},{"OptionID":2}]',
    '[{"OptionID":1,"Text":"تولدت مبارک"}]',
  ),
  fc
    .array(
      fc.record({
        OptionID: fc.integer({ min: -1, max: 4 }),
        Text: fc.option(fc.string({ maxLength: 50 }), { nil: undefined }),
      }),
      { maxLength: 4 },
    )
    .map((choice) => JSON.stringify(choice)),
  fc.stringMatching(/^09[0-9]{9}$/),
);
const binary = fc.string({ unit: 'binary', maxLength: 40 });

function fieldValue(schema: { pattern?: string; maxLength?: number }): fc.Arbitrary<string> {
  const max = schema.maxLength ?? 100;
  const valid = schema.pattern
    ? fc.stringMatching(new RegExp(schema.pattern)).map((s) => s.slice(0, max))
    : fc.string({ maxLength: max });
  return fc.oneof(
    { weight: 5, arbitrary: valid },
    { weight: 3, arbitrary: oddNumbers },
    { weight: 2, arbitrary: familiar },
    { weight: 2, arbitrary: binary },
    { weight: 1, arbitrary: fc.integer({ min: max, max: max * 3 + 1 }).map((n) => 'x'.repeat(n)) },
  );
}

type Entries = [string, string][];

function formEntries(operation: OperationDescriptor): fc.Arbitrary<Entries> {
  const fields = Object.entries(operation.fields.properties as Record<string, { pattern?: string }>);
  const each = fields.map(([name, schema]) =>
    fc.option(
      fieldValue(schema).map((v): [string, string] => [name, v]),
      { freq: 4 },
    ),
  );
  return fc
    .tuple(
      fc.tuple(...each),
      fc.option(fc.tuple(fc.string({ maxLength: 12 }), binary), { freq: 5 }),
      fc.boolean(),
    )
    .map(([given, extra, repeat]) => {
      const entries = given.filter((e): e is [string, string] => e !== null);
      if (extra) entries.push(extra);
      if (repeat && entries.length > 0) entries.push(entries[0]);
      return entries;
    });
}

interface Case {
  name: OperationName;
  method: 'POST' | 'GET' | 'PUT' | 'DELETE';
  suffix: string;
  session: 'none' | 'live' | 'ended' | 'garbage';
  origin: 'none' | 'own' | 'foreign';
  address: string;
  body:
    | { kind: 'form'; entries: Entries; contentType?: string }
    | { kind: 'none'; contentType?: string }
    | { kind: 'json'; text: string }
    | { kind: 'raw'; contentType: string; bytes: Uint8Array }
    | {
        kind: 'multipart';
        entries: Entries;
        file: { name: string; bytes: Uint8Array } | null;
        cut: number | null;
      }
    | { kind: 'huge' };
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const caseOf: fc.Arbitrary<Case> = fc.constantFrom(...names).chain((name) => {
  const operation: OperationDescriptor = operations[name];
  const entries = formEntries(operation);
  const body: fc.Arbitrary<Case['body']> = fc.oneof(
    { weight: 8, arbitrary: entries.map((e) => ({ kind: 'form' as const, entries: e })) },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('none' as const),
        contentType: fc.option(fc.constant('application/x-www-form-urlencoded'), { nil: undefined }),
      }),
    },
    {
      weight: 2,
      arbitrary: fc
        .oneof(
          fc.json({ maxDepth: 3 }),
          entries.map((e) => JSON.stringify(Object.fromEntries(e))),
          fc.string({ maxLength: 30 }).map((s) => `{"PhoneNumber": ${s}`),
        )
        .map((text) => ({ kind: 'json' as const, text })),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('raw' as const),
        contentType: fc.constantFrom(
          'text/plain',
          'application/xml',
          'application/octet-stream',
          'multipart/form-data',
          'multipart/form-data; boundary=',
          'multipart/form-data; boundary=zz',
          'application/x-www-form-urlencoded',
          'application/x-www-form-urlencoded; charset=utf-16',
          'garbage/type',
          'application/json',
          'application/json; charset=latin1',
          '',
        ),
        bytes: fc.uint8Array({ maxLength: 2000 }),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('multipart' as const),
        entries,
        file: fc.option(
          fc.record({
            name: fc.constantFrom(IMAGE_PART, IMAGE_PART, 'Other'),
            bytes: fc.oneof(
              fc.uint8Array({ maxLength: 4096 }),
              fc.constant(new Uint8Array(PNG)),
              fc.uint8Array({ maxLength: 64 }).map((b) => new Uint8Array([0xff, 0xd8, 0xff, ...b])),
            ),
          }),
        ),
        cut: fc.option(fc.nat({ max: 400 }), { freq: 4 }),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'huge' as const }) },
  );
  return fc.record({
    name: fc.constant(name),
    method: fc.oneof(
      { weight: 20, arbitrary: fc.constant('POST' as const) },
      { weight: 1, arbitrary: fc.constantFrom('GET' as const, 'PUT' as const, 'DELETE' as const) },
    ),
    suffix: fc.oneof(
      { weight: 20, arbitrary: fc.constant('') },
      {
        weight: 1,
        arbitrary: fc.constantFrom('?a=1', '?PhoneNumber=%00', '%ff', '/', '%00', '//x', '?%', '#x'),
      },
    ),
    session: fc.constantFrom(
      'none' as const,
      'live' as const,
      'live' as const,
      'ended' as const,
      'garbage' as const,
    ),
    origin: fc.oneof(
      { weight: 10, arbitrary: fc.constant('none' as const) },
      { weight: 1, arbitrary: fc.constantFrom('own' as const, 'foreign' as const) },
    ),
    address: fc.ipV4(),
    body,
  });
});

// ---------------------------------------------------------------------------------------------------
// Requests

function encodeForm(entries: Entries): string {
  return new URLSearchParams(entries).toString();
}

function multipartBody(
  entries: Entries,
  file: { name: string; bytes: Uint8Array } | null,
  cut: number | null,
) {
  const boundary = 'fUzZbOuNdArY';
  const chunks: Buffer[] = [];
  for (const [name, value] of entries) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name.replace(/"/g, '')}"\r\n\r\n`,
      ),
      Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  let payload = Buffer.concat(chunks);
  if (cut !== null) payload = payload.subarray(0, Math.min(cut, payload.length));
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

interface Target {
  label: string;
  t: TestApp;
  customerId: number;
}

async function inject(target: Target, c: Case) {
  const operation: OperationDescriptor = operations[c.name];
  const headers: Record<string, string> = {};
  let payload: string | Buffer | undefined;
  const b = c.body;
  if (b.kind === 'form') {
    headers['content-type'] = b.contentType ?? 'application/x-www-form-urlencoded';
    payload = encodeForm(b.entries);
  } else if (b.kind === 'none') {
    if (b.contentType) headers['content-type'] = b.contentType;
  } else if (b.kind === 'json') {
    headers['content-type'] = 'application/json';
    payload = b.text;
  } else if (b.kind === 'raw') {
    if (b.contentType) headers['content-type'] = b.contentType;
    payload = Buffer.from(b.bytes);
  } else if (b.kind === 'multipart') {
    const m = multipartBody(b.entries, b.file, b.cut);
    headers['content-type'] = m.contentType;
    payload = m.payload;
  } else {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = `PhoneNumber=${'%DB%8C'.repeat(200_000)}`;
  }
  if (c.session === 'live' || c.session === 'ended') {
    const token = await createSession(target.t.db, target.customerId);
    if (c.session === 'ended') await endSession(target.t.db, token);
    headers.cookie = Math.random() < 0.5 ? `SweetsSession:${token}` : `.SweetsSession=${token}`;
  } else if (c.session === 'garbage') {
    headers.cookie = `.SweetsSession=${'A'.repeat(43)}; SweetsSession:%00`;
  }
  if (c.origin === 'own') headers.origin = target.t.config.publicUrl;
  if (c.origin === 'foreign') headers.origin = 'https://elsewhere.example';
  return target.t.app.inject({
    method: c.method,
    url: `/${operation.path}${c.suffix}`,
    headers,
    payload,
    remoteAddress: c.address,
  });
}

// ---------------------------------------------------------------------------------------------------
// The run

interface Figures {
  requests: number;
  withSession: number;
  statuses: Record<number, number>;
  serverErrors: number;
  internals: number;
  outsideSchemas: number;
  crashes: number;
}

const crashes: unknown[] = [];
process.on('unhandledRejection', (err) => crashes.push(err));
process.on('uncaughtException', (err) => crashes.push(err));

async function fuzz(label: string): Promise<Figures> {
  let errorsLogged = 0;
  const t = await makeApp({
    seed: true,
    env: FUZZ_UPLOAD_FLOOR,
    // Only errors are looked at: every request's own line is at info.
    logStream: { write: (line) => void (/"level":[56]0/.test(line) && (errorsLogged += 1)) },
  });
  // The run says which database answered it, and refuses to pass one for the other.
  const { rows } = await sql<{ v: string }>`select ${sql.raw(
    isPostgres(t.db) ? 'version()' : "'SQLite ' || sqlite_version()",
  )} as v`.execute(t.db);
  console.log(`fuzz ${label}: on ${rows[0].v}`);
  if (isPostgres(t.db) !== (label === 'PostgreSQL')) {
    await t.close();
    throw new Error(`the ${label} run is not on ${label}`);
  }
  const demo = await t.db
    .selectFrom('customers')
    .select('id')
    .where('mobile', '=', t.config.demoMobile)
    .executeTakeFirstOrThrow();
  const target: Target = { label, t, customerId: demo.id };
  const figures: Figures = {
    requests: 0,
    withSession: 0,
    statuses: {},
    serverErrors: 0,
    internals: 0,
    outsideSchemas: 0,
    crashes: 0,
  };
  const started = Date.now();
  let failure: unknown = null;
  try {
    await fc.assert(
      fc.asyncProperty(caseOf, async (c) => {
        const violationsBefore = t.app.answerViolations.length;
        const crashesBefore = crashes.length;
        const res = await inject(target, c);
        figures.requests += 1;
        if (figures.requests % Math.max(1000, Math.round(RUNS / 10)) === 0) {
          console.log(`fuzz ${label}: ${figures.requests} of ${RUNS}, 5xx so far ${figures.serverErrors}`);
        }
        if (c.session === 'live') figures.withSession += 1;
        figures.statuses[res.statusCode] = (figures.statuses[res.statusCode] ?? 0) + 1;
        const problems: string[] = [];
        if (res.statusCode >= 500) {
          figures.serverErrors += 1;
          problems.push(`status ${res.statusCode}`);
        }
        if (INTERNALS.test(res.body)) {
          figures.internals += 1;
          problems.push(`internals shown: ${res.body.slice(0, 300)}`);
        }
        if (t.app.answerViolations.length > violationsBefore) {
          figures.outsideSchemas += 1;
          problems.push(`outside its schemas: ${t.app.answerViolations.at(-1)}`);
        }
        if (crashes.length > crashesBefore) {
          figures.crashes += 1;
          problems.push(`crash: ${String(crashes.at(-1))}`);
        }
        if (problems.length > 0) throw new Error(`${c.name}: ${problems.join('; ')}`);
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
  } catch (err) {
    failure = err;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `fuzz ${label}: ${figures.requests} requests (${figures.withSession} with a live session) in ${seconds} s, ` +
      `statuses ${JSON.stringify(figures.statuses)}, 5xx ${figures.serverErrors}, ` +
      `internals shown ${figures.internals}, outside their schemas ${figures.outsideSchemas}, ` +
      `crashes ${figures.crashes + crashes.length}, errors logged ${errorsLogged}`,
  );
  if (!failure && errorsLogged > 0) failure = new Error(`${errorsLogged} errors logged`);
  if (!failure) {
    const wire = await fuzzUploadBodies(t, label, WIRE_RUNS, SEED, temporary, () => errorsLogged);
    const faults =
      wire.serverErrors + wire.errorsLogged + wire.stuckSlots + wire.hung + wire.normalUploadFailures;
    if (faults > 0) failure = new Error(`over the wire: ${faults} faults`);
  }
  t.app.answerViolations.length = 0;
  await t.close();
  if (failure) throw failure;
  return figures;
}

async function main() {
  console.log(`fuzz: ${RUNS} cases per database, seed ${SEED}, ${names.length} operations`);
  const url = process.env.DATABASE_URL;
  delete process.env.DATABASE_URL;
  if (!url && process.env.FUZZ_POSTGRES === 'required') {
    console.error('fuzz: FUZZ_POSTGRES=required but DATABASE_URL names no server');
    process.exit(1);
  }
  let failed = false;
  for (const [label, databaseUrl] of [
    ['SQLite', undefined],
    ...(url ? [['PostgreSQL', url]] : []),
  ] as const) {
    if (databaseUrl) process.env.DATABASE_URL = databaseUrl;
    try {
      await fuzz(label);
    } catch (err) {
      failed = true;
      console.error(`fuzz ${label} FAILED:`, err instanceof Error ? err.message : err);
    }
  }
  fs.rmSync(temporary, { recursive: true, force: true });
  process.exit(failed ? 1 : 0);
}

void main();
