/*
 * Checks what a production start demands, from the settings check itself up to real child
 * processes and a seeded application. The settings tests spoil one entry at a time of a complete
 * set, SAFE, and read the complaints. The process tests spawn Node in the service's root, gather
 * both output streams and parse each line as JSON, so a stray line of plain text fails them. The
 * last test builds the application on an empty database, seeds it, and looks at what was stored
 * and at the cookies it sets.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { seedWhenEmpty } from '../src/seed';
import { MIN_ADMIN_PASSWORD_LENGTH, unsafeProductionSettings } from '../src/productionSettings';
import { freshDb, testConfig } from '../testing/testApp';
import { PANEL } from './panelFixtures';

/**
 * The baseline that must give no complaint at all. Tests spread it and override single entries, so
 * an entry that stopped being acceptable here would add a second complaint to the cases below.
 */
const SAFE: NodeJS.ProcessEnv = {
  NODE_ENV: 'production',
  BANK_GATEWAY: 'http',
  BANK_MERCHANT_ID: 'm-1',
  BANK_REQUEST_URL: 'https://bank.example.ir/request',
  BANK_START_PAY_URL: 'https://bank.example.ir/start',
  BANK_VERIFY_URL: 'https://bank.example.ir/verify',
  SMS_PROVIDER: 'http',
  SMS_GATEWAY_URL: 'https://sms.example.ir/send',
  PUSH_PROVIDER: 'expo',
  PANEL_ADMIN_PASSWORD: 'a-long-secret-of-the-city',
  PUBLIC_URL: 'https://sweets.example.ir',
};

const root = path.resolve(import.meta.dirname, '..');

describe('production settings', () => {
  it('names each unsafe setting on a line of its own, and what to set', () => {
    const lines = unsafeProductionSettings({ NODE_ENV: 'production' });
    // The first word of a complaint is the setting's name, and the order is compared too, so
    // reordering the checks changes this list.
    expect(lines.map((l) => l.split(' ')[0])).toEqual([
      'BANK_GATEWAY',
      'SMS_PROVIDER',
      'PUSH_PROVIDER',
      'PANEL_ADMIN_PASSWORD',
      'PUBLIC_URL',
    ]);
    for (const line of lines) expect(line).toMatch(/: set /);
    expect(unsafeProductionSettings(SAFE)).toEqual([]);
    // Choosing none is accepted as a deliberate answer, while the outbox in the table below is
    // refused.
    expect(unsafeProductionSettings({ ...SAFE, PUSH_PROVIDER: 'none' })).toEqual([]);
  });

  it.each([
    ['the development bank', { BANK_GATEWAY: 'development' }, 'BANK_GATEWAY'],
    ['the text outbox', { SMS_PROVIDER: 'outbox' }, 'SMS_PROVIDER'],
    ['the push outbox', { PUSH_PROVIDER: 'outbox' }, 'PUSH_PROVIDER'],
    ['no push provider named', { PUSH_PROVIDER: '' }, 'PUSH_PROVIDER'],
    ['no administrator password', { PANEL_ADMIN_PASSWORD: '' }, 'PANEL_ADMIN_PASSWORD is not set'],
    ['the built-in password', { PANEL_ADMIN_PASSWORD: 'admin1234' }, 'built-in'],
    ["deploy/'s placeholder", { PANEL_ADMIN_PASSWORD: 'CHANGE-ME' }, 'built-in'],
    [
      'a password one character short',
      { PANEL_ADMIN_PASSWORD: 'x'.repeat(MIN_ADMIN_PASSWORD_LENGTH - 1) },
      `shorter than ${MIN_ADMIN_PASSWORD_LENGTH}`,
    ],
    ['a public address over http', { PUBLIC_URL: 'http://sweets.example.ir' }, 'PUBLIC_URL'],
    ['a real bank without its verify address', { BANK_VERIFY_URL: '' }, 'BANK_VERIFY_URL is not set'],
    ['a real gateway without its address', { SMS_GATEWAY_URL: '' }, 'SMS_GATEWAY_URL is not set'],
  ])('refuses %s', (_what, change, named) => {
    // With one setting spoiled there must be exactly one line. A password one character under the
    // minimum, for instance, may report its length but nothing else.
    const lines = unsafeProductionSettings({ ...SAFE, ...change });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(named);
  });

  it(`takes an administrator password of exactly ${MIN_ADMIN_PASSWORD_LENGTH} characters`, () => {
    // The other side of the boundary: the table refuses the minimum less one, and the minimum
    // itself passes.
    const password = 'y'.repeat(MIN_ADMIN_PASSWORD_LENGTH);
    expect(unsafeProductionSettings({ ...SAFE, PANEL_ADMIN_PASSWORD: password })).toEqual([]);
  });

  /** The settings of deploy/sweets.env as an operator copies it, before filling anything in. */
  const unedited = Object.fromEntries(
    fs
      .readFileSync(path.join(root, '..', 'deploy', 'sweets.env'), 'utf8')
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );

  // The two cases differ in how far the check gets. With no settings the bank and text gateways
  // themselves are named. The unedited deploy file yields no complaint about the choice of
  // gateway, so their missing details are named instead.
  it.each([
    [
      'no settings',
      {},
      ['BANK_GATEWAY', 'SMS_PROVIDER', 'PUSH_PROVIDER', 'PANEL_ADMIN_PASSWORD', 'PUBLIC_URL'],
    ],
    [
      'deploy/sweets.env unedited',
      unedited,
      [
        'BANK_MERCHANT_ID',
        'BANK_REQUEST_URL',
        'BANK_START_PAY_URL',
        'BANK_VERIFY_URL',
        'SMS_GATEWAY_URL',
        'PANEL_ADMIN_PASSWORD',
        'PUBLIC_URL',
      ],
    ],
  ])(
    'refuses to start with %s, one JSON line per unsafe setting',
    async (_what, settings, named) => {
      // The child gets PATH and the listed settings, not the rest of the parent's environment, so
      // a developer's own variables cannot satisfy a check. NODE_ENV and DATA_DIR come after the
      // spread and therefore win over the same names in the deploy file.
      const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: root,
        env: {
          PATH: process.env.PATH,
          ...settings,
          NODE_ENV: 'production',
          DATA_DIR: '/nonexistent/never-made',
        },
        stdio: 'pipe',
      });
      let out = '';
      proc.stdout.on('data', (c: Buffer) => (out += c.toString()));
      proc.stderr.on('data', (c: Buffer) => (out += c.toString()));
      const code = await new Promise<number | null>((done) => proc.once('exit', done));
      expect(code).toBe(1);
      // JSON.parse throws on anything that is not JSON, so this also proves that neither stream
      // carried a plain stack trace or a loader message.
      const entries = out
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { level: number; msg: string });
      // A closing entry beginning with NODE_ENV=production follows the named settings, so five
      // unsafe settings make six lines.
      expect(entries.map((e) => e.msg.split(' ')[0])).toEqual([...named, 'NODE_ENV=production']);
      expect(entries.every((e) => e.level === 50)).toBe(true);
    },
    60_000,
  );
});

describe('the log in production', () => {
  it('holds a crash and a warning as one JSON line each', async () => {
    // The warning is emitted before the timer throws, which fixes the order of the two entries.
    // The doubled backslash leaves an escape in the script's text, so the line break appears
    // inside the child's error message and does not split the script.
    const script = [
      "import { logCrashes, processLog } from './src/processLog.ts';",
      "logCrashes(processLog({ production: true, logLevel: 'info' }), true);",
      "process.emitWarning('a warning of Node');",
      "setTimeout(() => { throw new Error('a crash\\nover two lines'); }, 10);",
    ].join('\n');
    // The module input type lets the inline script use import, and the relative path in it
    // resolves because the child's working folder is the service root.
    const proc = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: root,
      stdio: 'pipe',
    });
    let out = '';
    proc.stdout.on('data', (c: Buffer) => (out += c.toString()));
    proc.stderr.on('data', (c: Buffer) => (out += c.toString()));
    expect(await new Promise<number | null>((done) => proc.once('exit', done))).toBe(1);
    const entries = out
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; msg: string; err?: { message: string } });
    expect(entries.map((e) => [e.level, e.msg])).toEqual([
      [40, 'a warning of Node'],
      [50, 'The process stopped on an error nothing caught'],
    ]);
    // The break inside the message is escaped in the JSON. Written raw, it would have cut the
    // entry in two, and the parsing above would have failed.
    expect(entries[1].err?.message).toBe('a crash\nover two lines');
  }, 60_000);
});

describe('a city started in production', () => {
  it('holds its categories and the administrator only, and marks every cookie Secure', async () => {
    // COOKIE_SECURE is set to false on purpose: the sign-in below must still answer with a Secure
    // cookie in production.
    const config = testConfig({ ...SAFE, COOKIE_SECURE: 'false' });
    const { db, destroy } = await freshDb();
    const app = await buildApp(config, db, { logger: false });
    try {
      expect(await seedWhenEmpty(db, config)).toBe(true);
      // Database drivers may return a count as a number, a string or a bigint, so Number brings it
      // to one type before comparing.
      const count = async (table: 'categories' | 'centres' | 'customers' | 'discount_codes' | 'staff') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((e) => e.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      expect({
        categories: (await count('categories')) > 0,
        centres: await count('centres'),
        customers: await count('customers'),
        codes: await count('discount_codes'),
        staff: await db.selectFrom('staff').select(['username', 'role']).execute(),
      }).toEqual({
        categories: true,
        centres: 0,
        customers: 0,
        codes: 0,
        staff: [{ username: 'admin', role: 'admin' }],
      });
      // Signing in with the password from SAFE shows that the seeded administrator got the
      // configured one.
      const panel = await app.inject({
        method: 'POST',
        url: '/panel/api/session',
        headers: PANEL,
        payload: { username: 'admin', password: SAFE.PANEL_ADMIN_PASSWORD },
      });
      expect(panel.statusCode).toBe(200);
      expect(String(panel.headers['set-cookie'])).toMatch(/; Secure/);
      const demo = await app.inject({
        method: 'POST',
        url: '/Home/Login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'PhoneNumber=09123456789&Password=demo1234',
      });
      // No customers were seeded, so this sign-in finds no account. The refusal is read from
      // Result in the body.
      expect(JSON.parse(demo.body)).toMatchObject({ Result: false });
    } finally {
      // The application closes before the database it uses is destroyed, also when an expectation
      // above has failed.
      await app.close();
      await destroy();
    }
  });
});
