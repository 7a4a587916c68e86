import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { SESSION_COOKIE_NAME } from '@sweets/protocol';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app';
import { type Config, loadConfig } from '../src/config';
import { createDb, type Db, migrateToLatest } from '../src/db';
import { seed } from '../src/seed';
import { createCustomer } from '../src/domain/accounts';
import { centreSearchKeys } from '../src/domain/catalogue';
import type { SmsProvider } from '../src/providers/sms';
import type { RouteTable } from '../src/routes/types';

/** Settings for tests: a cheap password hash and no real SMS. */
export function testConfig(env: NodeJS.ProcessEnv = {}): Config {
  return loadConfig({
    PUBLIC_URL: 'http://sweets.test',
    DATA_DIR: path.join(os.tmpdir(), 'sweets-service-test'),
    WEB_DIR: path.join(os.tmpdir(), 'sweets-no-web-build'),
    SCRYPT_N: '1024',
    ...env,
  });
}

export interface TestDb {
  db: Db;
  destroy(): Promise<void>;
}

/**
 * Kysely's introspection (which the migrator uses) reads every schema of the database and fails
 * when another test file drops its schema at that moment; so creating, migrating, introspecting
 * and dropping test schemas take turns, across every test process on the server.
 */
const SCHEMA_LOCK = 7_305_112_901;

export async function withSchemaLock<T>(work: () => Promise<T>): Promise<T> {
  const url = process.env.DATABASE_URL;
  if (!url) return work();
  const lock = new pg.Client({ connectionString: url });
  await lock.connect();
  try {
    await lock.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work();
  } finally {
    // Ending the session releases its lock.
    await lock.end();
  }
}

/**
 * A fresh, migrated database: in-memory SQLite, or, when DATABASE_URL names a PostgreSQL
 * server, a schema of its own that is dropped afterwards.
 */
export async function freshDb(): Promise<TestDb> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const db = createDb({ sqliteFile: ':memory:' });
    await migrateToLatest(db);
    return { db, destroy: () => db.destroy() };
  }
  const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
  const db = createDb({ databaseUrl: url, pgSchema: schema });
  await withSchemaLock(async () => {
    await sql.raw(`create schema ${schema}`).execute(db);
    try {
      await migrateToLatest(db, schema);
    } catch (err) {
      await sql.raw(`drop schema ${schema} cascade`).execute(db);
      await db.destroy();
      throw err;
    }
  });
  return {
    db,
    destroy: async () => {
      await withSchemaLock(() => sql.raw(`drop schema ${schema} cascade`).execute(db));
      await db.destroy();
    },
  };
}

/** Keeps the messages instead of sending them. */
export class RecordingSms implements SmsProvider {
  sent: { mobile: string; body: string }[] = [];
  async send(mobile: string, body: string): Promise<void> {
    this.sent.push({ mobile, body });
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  sms: RecordingSms;
  close(): Promise<void>;
}

export interface MakeAppOptions {
  seed?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Routes served over the service's own (stand-ins for a test). */
  routes?: RouteTable;
  /** Where the request log goes (none by default). */
  logStream?: { write(line: string): void };
  /** False: the app writes news for customers but leaves the sending to the test. */
  sendNews?: boolean;
}

export async function makeApp(options: MakeAppOptions = {}): Promise<TestApp> {
  const config = testConfig(options.env);
  const { db, destroy } = await freshDb();
  if (options.seed) await seed(db, config);
  const sms = new RecordingSms();
  const app = await buildApp(config, db, {
    ...(options.logStream ? { logStream: options.logStream } : { logger: false }),
    sms,
    checkAnswers: true,
    routes: options.routes,
    sendNews: options.sendNews,
  });
  await app.ready();
  return {
    app,
    db,
    config,
    sms,
    close: async () => {
      const violations = [...app.answerViolations];
      await app.close();
      await destroy();
      // Every answer a test provoked must be one its operation declares.
      if (violations.length > 0) throw new Error(`answers outside their schemas:\n${violations.join('\n')}`);
    },
  };
}

let nextMobile = 0;
/** A mobile number that no other test of the run uses. */
export function uniqueMobile(): string {
  nextMobile += 1;
  return `0912${String(process.pid % 1000).padStart(3, '0')}${String(nextMobile).padStart(4, '0')}`;
}

export async function addCustomer(
  t: TestApp,
  mobile = uniqueMobile(),
  password = 'secret-pass',
): Promise<{ id: number; mobile: string; password: string }> {
  const id = await createCustomer(
    t.db,
    { mobile, password, name: 'نام', family: 'خانوادگی' },
    t.config.scryptN,
  );
  return { id, mobile, password };
}

/** A service centre of the demonstration city's area; answers its id. */
export async function addCentre(
  t: TestApp,
  name: string,
  values: Partial<{
    phone: string;
    rating: number;
    latitude: number;
    longitude: number;
    paused: number;
    paused_until: number | null;
  }> = {},
): Promise<number> {
  const texts = { name, address: 'نشانی', neighbourhood: 'محله', phone: values.phone ?? '051' };
  const row = await t.db
    .insertInto('centres')
    .values({
      ...texts,
      latitude: 36.3,
      longitude: 59.6,
      picture: null,
      description: '',
      rating: 8,
      ...values,
      ...centreSearchKeys(texts),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function form(fields: Record<string, string | number | boolean>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export async function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number | boolean>,
  cookie?: string,
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { ...FORM, ...(cookie ? { cookie } : {}) },
    payload: form(fields),
  });
}

/** The session token from a sign-in answer's cookie. */
export function tokenOf(setCookie: string | string[] | undefined): string {
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  const match = first?.match(new RegExp(`^${SESSION_COOKIE_NAME.replace('.', '\\.')}=([^;]+)`));
  if (!match) throw new Error('no session cookie');
  return match[1];
}

/** Signs a new customer in and answers its Cookie header in the app's own form. */
export async function signedIn(t: TestApp): Promise<{ cookie: string; token: string; customerId: number }> {
  const c = await addCustomer(t);
  const res = await postForm(t.app, '/Home/Login', {
    PhoneNumber: c.mobile,
    Password: c.password,
    RemmeberMe: true,
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  const token = tokenOf(res.headers['set-cookie']);
  return { cookie: `${SESSION_COOKIE_NAME.slice(1)}:${token}`, token, customerId: c.id };
}
