/*
 * Checks how the service reports its health and how it shuts down. The first part asks an app in
 * this process, with a migrated database and then with one that is not. The second starts the real
 * service as a child process, opens three raw connections in different conditions, sends SIGTERM
 * and follows each to its end. The order of those steps is the test: every connection must be in
 * its condition before the signal, and the unfinished request is completed last because the
 * process may not exit before it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/freePort';
import { buildApp } from '../src/app';
import { createDb } from '../src/db';
import { makeApp, testConfig } from '../testing/testApp';

describe('health and readiness', () => {
  it('answers health always, readiness only with the database migrated and until a shutdown', async () => {
    const t = await makeApp();
    try {
      for (const url of ['/health', '/ready']) {
        const res = await t.app.inject({ method: 'GET', url });
        // The address is part of the compared value, so a failure shows which of the two gave the
        // wrong answer.
        expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, 'no-store']);
      }
    } finally {
      await t.close();
    }
    // A database without its migrations, then one that stops answering.
    const bare = createDb({ sqliteFile: ':memory:' });
    const app = await buildApp(testConfig(), bare, { logger: false });
    try {
      expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
      expect((await app.inject({ method: 'GET', url: '/ready' })).statusCode).toBe(503);
      // A migration table with a single entry is not enough: readiness must hold out until the
      // migrations are complete, not just until the table exists.
      await sql`create table kysely_migration (name text, timestamp text)`.execute(bare);
      await sql`insert into kysely_migration values ('2026-12-23-initial', '')`.execute(bare);
      const partial = await app.inject({ method: 'GET', url: '/ready' });
      expect([partial.statusCode, partial.body]).toEqual([503, 'migrations pending']);
    } finally {
      await app.close();
      await bare.destroy();
    }
  });
});

const root = path.resolve(import.meta.dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-lifecycle-'));
let child: ChildProcess | undefined;
afterAll(() => {
  // An exit code of null means the child has not exited by itself, for instance when an assertion
  // failed before the shutdown finished. It is killed before its data directory is removed.
  if (child?.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Text read from a socket until a pattern shows (or the socket ends). */
function reader(socket: net.Socket) {
  let text = '';
  let ended = false;
  socket.on('data', (c: Buffer) => (text += c.toString()));
  socket.on('close', () => (ended = true));
  return async (pattern: RegExp): Promise<string> => {
    // Polls for at most 200 × 50 ms, about ten seconds, and then returns whatever has arrived,
    // match or not. Callers must therefore check the text themselves. The text is never reset, so
    // a later call also sees earlier answers.
    for (let i = 0; i < 200 && !pattern.test(text) && !ended; i++)
      await new Promise((r) => setTimeout(r, 50));
    return text;
  };
}

describe.skipIf(!!process.env.DATABASE_URL)('a shutdown on SIGTERM', () => {
  it('drains once: readiness off, kept-alive connections closed after their answer, requests in flight finished, streams ended', async () => {
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    };
    // An empty DATABASE_URL gets past the skip condition above, so the variable is removed to keep
    // the child on its own data directory.
    delete env.DATABASE_URL;
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: root,
      env,
      stdio: 'pipe',
    });
    child = proc;
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    // Waits for the start-up message for about 50 seconds, well within the test's limit of 90, and
    // gives up early if the child exits. The collected output goes into the error to show why.
    for (let i = 0; !out.includes('in a browser'); i++) {
      if (i > 500 || proc.exitCode !== null) throw new Error(`no start:\n${out}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const base = `http://127.0.0.1:${port}`;
    expect((await fetch(`${base}/ready`)).status).toBe(200);
    const signIn = await fetch(`${base}/panel/api/session`, {
      method: 'POST',
      headers: { 'x-panel-request': '1', 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: 'admin1234' }),
    });
    // Keeps the name and value and drops the attributes, which a client does not send back.
    const cookie = String(signIn.headers.get('set-cookie')).split(';')[0];

    const stream = net.connect(port, '127.0.0.1');
    const streamText = reader(stream);
    stream.write(`GET /panel/api/events HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n\r\n`);
    expect(await streamText(/retry: 2000/)).toContain('text/event-stream');

    // A sign-in whose body is still on its way when the signal comes.
    const body = 'PhoneNumber=09123456789&Password=demo1234';
    const slow = net.connect(port, '127.0.0.1');
    const slowText = reader(slow);
    await new Promise<void>((done) => slow.once('connect', done));
    // Announces all 41 bytes of the body but sends the first 10, 'PhoneNumbe', so the server has
    // to wait for the rest.
    slow.write(
      'POST /Home/Login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    // A kept-alive connection that has had one answer.
    const kept = net.connect(port, '127.0.0.1');
    const keptText = reader(kept);
    kept.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await keptText(/\r\n\r\nok/)).toMatch(/keep-alive/i);
    // Nothing visible tells when the server has taken in the partial request, so it is given a
    // moment before the signal.
    await new Promise((r) => setTimeout(r, 200));
    // Registered before the signal, so that an early exit cannot be missed.
    const exited = new Promise<number | null>((done) => proc.once('exit', done));
    proc.kill('SIGTERM');

    // The stream ends with a hint to come back soon; new connections are refused.
    expect(await streamText(/retry: 1000\n\n/)).toMatch(/retry: 1000\n\n/);
    // Runs after the stream has ended, when the shutdown is known to have begun. A connection that
    // is still accepted yields 'connected' and fails the comparison.
    const refused = await new Promise<string>((done) => {
      const probe = net.connect(port, '127.0.0.1');
      probe.once('connect', () => {
        probe.destroy();
        done('connected');
      });
      probe.once('error', (err: NodeJS.ErrnoException) => done(err.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
    // A second signal changes nothing: the drain goes on.
    proc.kill('SIGTERM');
    // The kept-alive connection is answered, readiness off, and closed after the answer.
    kept.write('GET /ready HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The reader still holds the first answer, whose body is 'ok'. Splitting there leaves the
    // second answer, beginning with its status line.
    const second = (await keptText(/stopping/)).split('\r\n\r\nok')[1];
    expect(second).toMatch(/^HTTP\/1\.1 503/);
    expect(second).toMatch(/\r\nconnection: close\r\n/i);
    // The close event may already have fired, and waiting for it then would never end.
    await new Promise<void>((done) => (kept.closed ? done() : kept.once('close', () => done())));
    // The remaining 31 bytes arrive long after the signal, and the sign-in must still succeed.
    slow.write(body.slice(10));
    const answer = await slowText(/"Result":true/);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"Result":true');
    // A process ended by the signal itself would give null here; 0 means it finished its drain and
    // left on its own.
    expect(await exited).toBe(0);
  }, 90_000);
});
