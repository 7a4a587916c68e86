/*
 * Checks which errors count as a database that cannot answer, then takes a real PostgreSQL away
 * from the running service and gives it back. The service reaches the server through a TCP relay
 * the tests control, while an admin connection goes straight to it, so the schema can be made and
 * dropped whatever the relay does. The outage tests share one app and one relay: each sees a
 * normal refusal first, breaks the link, expects busy answers, then restores it and waits for
 * normal ones. Without DATABASE_URL only the error table runs.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { createDb, createDbFromConfig, migrateToLatest, type Db } from '../src/db';
import { databaseUnavailable } from '../src/db/unavailable';
import { BUSY_TEXT } from '../src/domain/gate';
import { testConfig, withSchemaLock } from '../testing/testApp';

describe('errors that say the database cannot answer now', () => {
  // Some rows carry a code and others only a message, so both must be recognised. The false rows,
  // such as 23505 for a duplicate key, must not pass for an outage, and null must be taken without
  // throwing.
  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: 'ECONNRESET' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '57P03', message: 'the database system is starting up' }, true],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, true],
    [{ code: '08006' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [new Error('Query read timeout'), true],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [{ code: '42P01', message: 'relation "x" does not exist' }, false],
    [new Error('SQLITE_BUSY: database is locked'), false],
    [null, false],
  ])('%o: %s', (error, unavailable) => {
    expect(databaseUnavailable(error)).toBe(unavailable);
  });
});

/**
 * A TCP relay between the service and PostgreSQL that a test can freeze (bytes held, connections
 * kept open: a server that stopped answering) or cut (every connection ended and new ones refused:
 * a server stopped), and restore.
 */
function relay(target: URL) {
  // Decides what happens to new connections; those already joined are changed by freeze, cut and
  // restore themselves.
  let state: 'open' | 'frozen' | 'cut' = 'open';
  const pairs = new Set<{ client: net.Socket; server: net.Socket }>();
  // Clients that connected while frozen: accepted, but with no server side until restore joins
  // them or cut ends them.
  const held: net.Socket[] = [];
  const join = (client: net.Socket) => {
    const server = net.connect(Number(target.port || 5432), target.hostname);
    const pair = { client, server };
    pairs.add(pair);
    client.pipe(server).pipe(client);
    // Either side's end takes the other with it. It can run several times for one pair, which does
    // no harm, and as an error listener it keeps a reset connection from ending the test process.
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      server.destroy();
    };
    client.on('error', end).on('close', end);
    server.on('error', end).on('close', end);
  };
  const listener = net.createServer((client) => {
    // The listener stays bound during a cut, so the port is still the service's when the link
    // returns; a new client is simply dropped on arrival.
    if (state === 'cut') client.destroy();
    else if (state === 'frozen') held.push(client);
    else join(client);
  });
  return {
    listen: () =>
      new Promise<number>((done) =>
        listener.listen(0, '127.0.0.1', () => done((listener.address() as net.AddressInfo).port)),
      ),
    freeze() {
      state = 'frozen';
      // With the pipes taken off and both sockets paused, bytes wait in the buffers and neither
      // end sees a close.
      for (const { client, server } of pairs) {
        client.unpipe(server);
        server.unpipe(client);
        client.pause();
        server.pause();
      }
    },
    cut() {
      state = 'cut';
      for (const { client, server } of [...pairs]) {
        client.destroy();
        server.destroy();
      }
      // Taking the clients out of the list as they are ended keeps a later restore from joining
      // dead sockets.
      for (const client of held.splice(0)) client.destroy();
    },
    restore() {
      // Read before the state is overwritten. Only frozen pairs have lost their pipes; piping a
      // pair that still has them would send every byte twice.
      const wasFrozen = state === 'frozen';
      state = 'open';
      if (wasFrozen) {
        for (const { client, server } of pairs) {
          client.pipe(server).pipe(client);
          client.resume();
          server.resume();
        }
      }
      for (const client of held.splice(0)) join(client);
    },
    close: () => {
      // The listener's close calls back only when no connection is left, so the pairs must end
      // first. Clients still held are not among them, which is why restore comes before this in
      // afterAll.
      for (const { client, server } of pairs) {
        client.destroy();
        server.destroy();
      }
      return new Promise<void>((done) => listener.close(() => done()));
    },
  };
}

const databaseUrl = process.env.DATABASE_URL;

describe.skipIf(!databaseUrl)('PostgreSQL that stops answering, then comes back', () => {
  const schema = `loss_${crypto.randomBytes(5).toString('hex')}`;
  // The body of a skipped suite still runs to collect its tests, so without a URL there must be no
  // relay to build.
  const link = databaseUrl ? relay(new URL(databaseUrl)) : null;
  let admin: Db;
  let db: Db;
  let app: Awaited<ReturnType<typeof buildApp>>;

  beforeAll(async () => {
    admin = createDb({ databaseUrl: databaseUrl!, pgSchema: schema });
    await withSchemaLock(async () => {
      await sql.raw(`create schema ${schema}`).execute(admin);
      await migrateToLatest(admin, schema);
    });
    const port = await link!.listen();
    const url = new URL(databaseUrl!);
    // Only host and port change, so user, password and database stay the real server's. The search
    // path travels in the URL, so connections the pool opens after an outage land in the test's
    // schema too.
    url.host = `127.0.0.1:${port}`;
    url.searchParams.set('options', `-c search_path=${schema}`);
    const config = testConfig({
      DATABASE_URL: url.toString(),
      DATABASE_CONNECT_TIMEOUT_MS: '500',
      DATABASE_STATEMENT_TIMEOUT_MS: '1000',
    });
    db = createDbFromConfig(config);
    app = await buildApp(config, db, { logger: false });
    await app.ready();
  }, 60_000);

  afterAll(async () => {
    // The link comes back first so that the app and its pool can close over it; the relay goes
    // after them, and the schema last, over the direct connection. The optional calls allow for a
    // setup that failed halfway.
    link?.restore();
    await app?.close();
    await db?.destroy();
    await link?.close();
    await withSchemaLock(() => sql.raw(`drop schema if exists ${schema} cascade`).execute(admin));
    await admin.destroy();
  });

  /**
   * A sign-in with a wrong password, for a number and from an address of its own: counted in the
   * database, so it needs it every time; refused (400) as usual, or told the service is busy, in
   * sign-in's own refusal form (which the app shows).
   */
  const signIn = async () => {
    const started = performance.now();
    // The padding keeps the number at eleven digits: 42 gives 09120000042.
    const res = await app.inject({
      method: 'POST',
      url: '/Home/Login',
      remoteAddress: `10.${crypto.randomInt(256)}.${crypto.randomInt(256)}.${crypto.randomInt(1, 255)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `PhoneNumber=0912${String(crypto.randomInt(1e7)).padStart(7, '0')}&Password=not-the-password`,
    });
    return { status: res.statusCode, body: res.body, ms: performance.now() - started };
  };
  const ready = async () => (await app.inject({ method: 'GET', url: '/ready' })).statusCode;
  /** Asks until the service answers as before (the pool replacing what it lost). */
  const backToNormal = async () => {
    for (let i = 0; i < 200; i++) {
      const answer = await signIn();
      if (answer.status === 400 && (await ready()) === 200) return answer;
      // Until the service is back each answer must still be the busy one; anything else fails the
      // test at once instead of being retried.
      expect(answer.body).toContain(BUSY_TEXT);
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('the service did not come back');
  };

  it('answers busy within the timeouts while frozen, and as before once it answers again', async () => {
    // Shows that the link works before it is broken, so that the busy answers below can be put
    // down to the freeze.
    expect((await signIn()).status).toBe(400);
    link!.freeze();
    expect(await ready()).toBe(503);
    const answers = await Promise.all(Array.from({ length: 12 }, signIn));
    for (const answer of answers) {
      expect(answer.body).toContain(BUSY_TEXT);
      // The service's own promise: every request answered within 10 s.
      expect(answer.ms).toBeLessThan(10_000);
    }
    link!.restore();
    expect((await backToNormal()).status).toBe(400);
  }, 60_000);

  it('answers busy while every connection is cut and new ones refused, and as before once back', async () => {
    expect((await signIn()).status).toBe(400);
    link!.cut();
    const answers = await Promise.all(Array.from({ length: 12 }, signIn));
    for (const answer of answers) expect(answer.body).toContain(BUSY_TEXT);
    expect(await ready()).toBe(503);
    link!.restore();
    expect((await backToNormal()).status).toBe(400);
  }, 60_000);
});
