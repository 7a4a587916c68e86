/*
 * Builds the service, runs the result in a child process with two workers, and checks it from
 * outside over HTTP. The child's collected output tells when the service is ready and explains a
 * failure. The build has to finish before the start, and the child is told to stop even when a
 * check fails. It works on a temporary data directory that is removed afterwards.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/freePort';

const serviceRoot = path.resolve(__dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-compiled-'));

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('the compiled service', () => {
  it('builds, starts with plain node as several workers, answers, and stops on SIGTERM', async () => {
    execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serviceRoot, stdio: 'pipe' });
    const port = await freePort();
    // The child inherits this process's environment with its own values on top. The low scrypt
    // cost keeps password hashing quick.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      WORKERS: '2',
      METRICS_TOKEN: 'compiled-token',
    };
    // An inherited `DATABASE_URL` would otherwise reach the child as well.
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, ['dist/main.mjs'], { cwd: serviceRoot, env, stdio: 'pipe' });
    let output = '';
    // Reading both streams also keeps the child from blocking on a full pipe.
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // Registered right after the start, so that an early exit is not missed.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    try {
      // Looks every 100 ms for about 15 seconds, and gives up sooner if the child has exited with
      // a code.
      for (let i = 0; !output.includes('worker processes answer'); i++) {
        if (i > 150 || child.exitCode !== null) throw new Error(`no start:\n${output}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(output).toContain(`Open http://127.0.0.1:${port}/ in a browser.`);
      expect(output).toContain('Demonstration customer: mobile 09123456789, password demo1234');

      const base = `http://127.0.0.1:${port}`;
      const post = (p: string, body = '') =>
        fetch(base + p, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
      // Sign-ins write to the database from whichever worker takes them. Every try of one number
      // from one address counts against its bound of five before it is judged, so stay below it.
      const signIns = await Promise.all(
        Array.from({ length: 4 }, () => post('/Home/Login', 'PhoneNumber=09123456789&Password=demo1234')),
      );
      for (const res of signIns) expect(await res.json()).toMatchObject({ Result: true });
      const categories = (await (await post('/Home/CategoryList')).json()) as { Name: string }[];
      expect(categories.length).toBeGreaterThan(5);
      const picture = await fetch(`${base}/media/ad-1.jpg`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(1000);
      // Whichever worker a scrape reaches, it reads every worker's figures.
      for (let i = 0; i < 2; i++) {
        // Closing the connection lets the second scrape open a new one, which may reach the other
        // worker. Either way the count must be 4, the sum of the sign-ins above.
        const metrics = await fetch(`${base}/metrics`, {
          headers: { authorization: 'Bearer compiled-token', connection: 'close' },
        });
        expect(await metrics.text()).toContain('sweets_requests_total{operation="login",status="2xx"} 4');
      }
    } finally {
      child.kill('SIGTERM');
    }
    // The timer gives a readable result instead of a hanging test. Only exit code 0 passes; a
    // child killed by the signal itself would give null.
    const stopped = await Promise.race([
      exited,
      new Promise((r) => setTimeout(() => r('still running'), 10_000)),
    ]);
    expect(stopped, output).toBe(0);
  });
});
