/*
 * Starts the service as a child process with two workers and a temporary data directory, then
 * moves orders along over HTTP while one event stream stays open. beforeAll waits for a line of
 * the child's output before the test may connect, and afterAll stops the child before removing its
 * directory. request opens a new connection per call, while eventStream holds a single one, so the
 * board stays with one worker as the changes arrive through either.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/freePort';
import { eventStream } from './panelFixtures';

// The service as `npm start` runs it with WORKERS=2 on SQLite: a board held by one worker hears the
// changes made through the other. (On PostgreSQL each worker listens to the database itself.)
const root = path.resolve(import.meta.dirname, '..');

/** One request on a connection of its own, so that the cluster hands requests to its workers in turn. */
function request(
  port: number,
  method: string,
  url: string,
  body?: unknown,
  cookie?: string,
): Promise<{ status: number; body: string; cookie?: string }> {
  return new Promise((done, fail) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        headers: {
          'x-panel-request': '1',
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        // Settles only at the end of the response, so the body is whole. A header such as
        // name=value; Path=/ is cut to name=value, ready to be sent back as a Cookie header.
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            body: text,
            cookie: res.headers['set-cookie']?.[0]?.split(';')[0],
          }),
        );
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

describe.skipIf(!!process.env.DATABASE_URL)('live events with several worker processes', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-cluster-'));
  let child: ChildProcess;
  let port: number;

  beforeAll(async () => {
    port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WORKERS: '2',
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    };
    delete env.DATABASE_URL;
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: root, env, stdio: 'pipe' });
    let out = '';
    await new Promise<void>((done, fail) => {
      // Shorter than the hook's own 60 seconds, so a start that hangs fails with the child's
      // output in its message and not with a bare hook timeout.
      const timer = setTimeout(() => fail(new Error(`the service did not start:\n${out}`)), 55_000);
      const seen = (c: Buffer) => {
        out += c.toString();
        if (out.includes('2 worker processes answer requests')) {
          clearTimeout(timer);
          done();
        }
      };
      child.stdout!.on('data', seen);
      child.stderr!.on('data', seen);
    });
  }, 60_000);
  afterAll(async () => {
    // child is undefined when freePort failed before the spawn, and exitCode is a number once the
    // process has ended by itself; waiting for its exit event then would never finish.
    if (child && child.exitCode === null) {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("hears every worker's changes on one board", async () => {
    const signIn = await request(port, 'POST', '/panel/api/session', {
      username: 'admin',
      password: 'admin1234',
    });
    expect(signIn.status).toBe(200);
    const cookie = signIn.cookie!;
    const board = await eventStream(`http://127.0.0.1:${port}/panel/api/events`, cookie);
    try {
      // A line that begins with a colon is a comment in the event stream format. Seeing it first
      // shows that the stream is delivering before any order is changed.
      expect(await board.until(/: in-process/, 2000)).toBe(true);
      const filter = encodeURIComponent(JSON.stringify({ status: ['placed', 'accepted', 'on_its_way'] }));
      const open = JSON.parse(
        (await request(port, 'GET', `/panel/api/orders?filter=${filter}`, undefined, cookie)).body,
      ) as {
        id: number;
        status: string;
      }[];
      const next: Record<string, string> = {
        placed: 'accepted',
        accepted: 'on_its_way',
        on_its_way: 'delivered',
      };
      // An empty list would let both loops pass without checking anything, and several requests
      // are needed for the changes to spread over the two workers.
      expect(open.length).toBeGreaterThanOrEqual(3);
      for (const order of open) {
        const res = await request(
          port,
          'POST',
          `/panel/api/orders/${order.id}/state`,
          { to: next[order.status] },
          cookie,
        );
        expect(res.status).toBe(200);
      }
      // The pattern cannot cross a line end, so id and to must stand in the same event. The
      // stream's text is kept, so the events may come in any order.
      for (const order of open) {
        expect(
          await board.until(new RegExp(`"id":${order.id},[^\\n]*"to":"${next[order.status]}"`), 2000),
          `order ${order.id}`,
        ).toBe(true);
      }
    } finally {
      board.stop();
    }
  });
});
