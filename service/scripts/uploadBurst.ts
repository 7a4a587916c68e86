/**
 * Memory and reads under a burst of uploads: starts the compiled service on a SQLite file of its own, signs
 * the demonstration customer in, and sends 100 proposals with a 4.9 MB picture at once while the
 * category list is read again and again. Prints the resident memory before, at its peak and a few
 * seconds after the burst, and the times of the reads meanwhile.
 *
 *   npm run burst:uploads --workspace service            100 uploads
 *   UPLOADS=300 npm run burst:uploads --workspace service
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { createDb } from '../src/db';
import { createCustomer } from '../src/domain/accounts';
import { SUGGESTIONS_PER_DAY } from '../src/domain/suggestions';
import { freePort } from './freePort';

const UPLOADS = Number(process.env.UPLOADS ?? 100);
const SETTLE_MS = 5000;
const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-upload-burst-'));

let child: ChildProcess | null = null;
let output = '';

async function startService(port: number): Promise<void> {
  // The compiled service, as it runs in production.
  execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serviceRoot });
  child = spawn(process.execPath, ['dist/main.mjs'], {
    cwd: serviceRoot,
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      // The allocator settings of `npm start` (a few arenas, large blocks handed back at once).
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
      MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '131072',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped at start:\n${output}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/Home/CategoryList`, { method: 'POST' });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not start:\n${output}`);
}

/** The resident memory of the service's process, in MB. */
function residentMb(): number {
  const status = fs.readFileSync(`/proc/${child!.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  await startService(port);
  // Customers enough that each stays within its daily allowance of proposals.
  const db = createDb({ sqliteFile: path.join(dataDir, 'sweets.sqlite') });
  const cookies: string[] = [];
  for (let i = 0; i < Math.ceil(UPLOADS / SUGGESTIONS_PER_DAY); i += 1) {
    const mobile = `0935${String(1_000_000 + i).slice(1)}0`;
    await createCustomer(db, { mobile, password: 'burst-pass', name: 'نام', family: 'خانوادگی' }, 1024);
    const signIn = await fetch(`${base}/Home/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `PhoneNumber=${mobile}&Password=burst-pass`,
    });
    const token = /\.SweetsSession=([^;]+)/.exec(signIn.headers.get('set-cookie') ?? '')?.[1];
    if (!token) throw new Error(`sign-in failed: ${signIn.status}`);
    cookies.push(`SweetsSession:${token}`);
  }
  await db.destroy();

  // A photograph-sized picture of noise, which no encoder shrinks: 4.9 MB as a PNG.
  const [width, height] = [1250, 1300];
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
  const picture = await sharp(noise, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();

  // The reads run on a thread of their own, so that sending the uploads never delays them here.
  const reader = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     let bursting = false;
     const reads = [];
     const read = async () => {
       const started = performance.now();
       const res = await fetch(workerData + '/Home/CategoryList', { method: 'POST' });
       await res.arrayBuffer();
       return performance.now() - started;
     };
     parentPort.on('message', async (m) => {
       if (m === 'warm') { for (let i = 0; i < 50; i += 1) await read(); parentPort.postMessage('warm'); }
       if (m === 'start') { bursting = true; while (bursting) reads.push(await read()); parentPort.postMessage(reads); }
       if (m === 'stop') bursting = false;
     });`,
    { eval: true, workerData: base },
  );
  const ask = (message: string) => reader.postMessage(message);
  const answer = <T>() => new Promise<T>((done) => reader.once('message', done));
  ask('warm');
  await answer();
  await new Promise((r) => setTimeout(r, 1000));
  const before = residentMb();

  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb())), 20);
  const readsDone = answer<number[]>();
  ask('start');
  const statuses = new Map<number, number>();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: UPLOADS }, async (_, i) => {
      const cookie = cookies[i % cookies.length];
      const form = new FormData();
      form.set('ServiceCenterID', '1');
      form.set('Description', 'کیک تولد با عکس');
      form.set('ImageFile', new Blob([picture], { type: 'image/png' }), 'photo.png');
      const res = await fetch(`${base}/UserPanel/Suggestion/SetSuggestion`, {
        method: 'POST',
        headers: { cookie },
        body: form,
      });
      await res.arrayBuffer();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }),
  );
  const took = performance.now() - started;
  ask('stop');
  const reads = await readsDone;
  await reader.terminate();
  clearInterval(sampler);
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  const after = residentMb();

  const sorted = [...reads].sort((a, b) => a - b);
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(
    `upload burst: ${UPLOADS} × ${(picture.length / 1e6).toFixed(1)} MB proposals in ${(took / 1000).toFixed(1)} s, ` +
      `answers ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}`,
  );
  console.log(
    `resident memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak, ` +
      `${after.toFixed(0)} MB ${SETTLE_MS / 1000} s after`,
  );
  console.log(
    `CategoryList meanwhile: ${reads.length} reads, p50 ${ms(quantile(sorted, 0.5))}, ` +
      `p99 ${ms(quantile(sorted, 0.99))}, max ${ms(sorted.at(-1) ?? 0)}`,
  );

  // The same burst at the panel's product pictures, as an administrator: a full line is a 503 with
  // the panel's busy text, never a 500.
  const session = await fetch(`${base}/panel/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-panel-request': '1' },
    body: JSON.stringify({ username: 'admin', password: 'admin1234' }),
  });
  const admin = (session.headers.get('set-cookie') ?? '').split(';')[0];
  if (session.status !== 200) throw new Error(`panel sign-in failed: ${session.status}`);
  const panelStatuses = new Map<number, number>();
  await Promise.all(
    Array.from({ length: UPLOADS }, async () => {
      const form = new FormData();
      form.set('ImageFile', new Blob([picture], { type: 'image/png' }), 'product.png');
      const res = await fetch(`${base}/panel/api/uploads/product`, {
        method: 'POST',
        headers: { cookie: admin, 'x-panel-request': '1' },
        body: form,
      });
      await res.arrayBuffer();
      panelStatuses.set(res.status, (panelStatuses.get(res.status) ?? 0) + 1);
    }),
  );
  console.log(
    `panel uploads: ${UPLOADS} × ${(picture.length / 1e6).toFixed(1)} MB product pictures, ` +
      `answers ${[...panelStatuses].map(([s, n]) => `${n} × ${s}`).join(', ')}`,
  );
  const errorLines = output.split('\n').filter((l) => /"level":(5|6)\d/.test(l)).length;
  console.log(`error log entries: ${errorLines}`);

  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
  const failed = [...statuses, ...panelStatuses].some(([s]) => s >= 500 && s !== 503);
  process.exit(failed || errorLines > 0 ? 1 : 0);
}

main().catch((err: unknown) => {
  child?.kill('SIGKILL');
  console.error('upload burst failed:', err instanceof Error ? err.message : err);
  if (output) console.error(output.slice(-2000));
  process.exit(1);
});
