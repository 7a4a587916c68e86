import { tehranJalaliDate } from '@sweets/protocol';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { freePort } from '../scripts/freePort';
import { createDb } from '../src/db';
import { createCustomer } from '../src/domain/accounts';
import { withSchemaLock } from '../testing/testApp';
import { type Acknowledged, type CityLoad, type Customer, startLoad } from './cityLoad';
import { heldSocket, type HeldSocket } from './heldSocket';
import { postgresPrograms, throwawayPostgres, type ThrowawayPostgres } from '../testing/throwawayPostgres';

// The deployment of deploy/: Debian's nginx with deploy/nginx/sweets-locations.conf (plain HTTP on
// loopback instead of TLS) in front of two compiled service instances on one PostgreSQL, with the
// settings of deploy/sweets.env for several machines. Run by CI with DEPLOY_DATABASE_URL set.
const databaseUrl = process.env.DEPLOY_DATABASE_URL;
const NGINX = '/usr/sbin/nginx';
const serviceRoot = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(serviceRoot, '..');
const schema = `deploy_${crypto.randomBytes(5).toString('hex')}`;
const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-deploy-'));
const children: ChildProcess[] = [];
let proxyPort = 0;
const instancePorts: number[] = [];

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** One request on a connection of its own, from a loopback address of the caller's choosing. */
function request(
  port: number,
  method: string,
  url: string,
  options: { from?: string; body?: string; json?: boolean; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        localAddress: options.from ?? '127.0.0.1',
        headers: {
          ...(options.body !== undefined
            ? {
                'content-type': options.json ? 'application/json' : 'application/x-www-form-urlencoded',
              }
            : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

async function waitFor(child: ChildProcess, output: () => string, text: string): Promise<void> {
  for (let i = 0; !output().includes(text); i++) {
    if (i > 600 || child.exitCode !== null) throw new Error(`no start:\n${output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(command, args, { cwd: serviceRoot, env, stdio: 'pipe' });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  return { child, output: () => out };
}

/** The demonstration customer signed in at a port (the proxy's or an instance's): its cookie. */
async function signIn(port: number, from?: string): Promise<string> {
  const res = await request(port, 'POST', '/Home/Login', {
    from,
    body: form({ PhoneNumber: '09123456789', Password: 'demo1234', RemmeberMe: 'true' }),
  });
  expect(JSON.parse(res.text)).toMatchObject({ Result: true });
  return String(res.headers['set-cookie']?.[0]).split(';')[0];
}

/** A product of a centre that sells, through a port. */
async function aProduct(port: number): Promise<{ ProductID: number; centre: number }> {
  const categories = JSON.parse((await request(port, 'POST', '/Home/CategoryList', { body: '' })).text);
  const centres = JSON.parse(
    (
      await request(port, 'POST', '/SearchEngine/ServiceCenterByCategory', {
        body: form({ CategoryID: categories[0].CategoryID }),
      })
    ).text,
  );
  const centre = centres[0].ServiceCenterID as number;
  const products = JSON.parse(
    (
      await request(port, 'POST', '/SearchEngine/ShowProductByCategoryIDAndServiceCenterID', {
        body: form({ ServiceCenterID: centre }),
      })
    ).text,
  );
  return { ProductID: products[0].ProductID, centre };
}

/** A basket of one product and a cash order of it, through a port; answers the order's answer. */
async function order(port: number, cookie: string): Promise<unknown> {
  const product = await aProduct(port);
  const headers = { cookie };
  const added = await request(port, 'POST', '/Shoping/AddOrder', {
    headers,
    body: form({ ProductID: product.ProductID, ValueAmount: 1, ServiceCenterID: product.centre }),
  });
  expect(JSON.parse(added.text)).toMatchObject({ Result: true });
  const placed = await request(port, 'POST', '/Shoping/SetInvoiceForCacheInPlace', {
    headers,
    body: form({
      useraddress: 'مشهد، بلوار وکیل‌آباد، پلاک ۱۲',
      dateDelivery: tehranJalaliDate(Date.now() + 2 * 86_400_000),
      timeDelivery: '6:30 pm',
      Latitude: '36.31',
      Longitude: '59.55',
      Description: '',
    }),
  });
  return JSON.parse(placed.text);
}

/**
 * Debian's nginx as deploy/ configures it, on loopback and without TLS: the upstream of
 * deploy/nginx/sweets.conf (its passive checks and keep-alive settings) with the test's instance
 * ports, and deploy/nginx/sweets-locations.conf as it stands.
 */
function nginxConf(dir: string, port: number, instances: number[]): string {
  const site = fs.readFileSync(path.join(repoRoot, 'deploy', 'nginx', 'sweets.conf'), 'utf8');
  const upstream = /upstream sweets \{[^}]*\}/.exec(site)![0];
  const servers = upstream.match(/^\s*server 127\.0\.0\.1:\d+.*$/gm)!;
  expect(servers).toHaveLength(instances.length);
  const ours = servers.reduce(
    (text, line, i) => text.replace(line, line.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${instances[i]}`)),
    upstream,
  );
  return `worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log ${dir}/access.log;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  ${ours}
  server {
    listen 127.0.0.1:${port};
    include ${path.join(repoRoot, 'deploy', 'nginx', 'sweets-locations.conf')};
  }
}
`;
}

/** Starts nginx on a configuration and waits until it answers /ready through an instance. */
async function startNginx(dir: string, conf: string, port: number) {
  fs.mkdirSync(dir, { recursive: true });
  // nginx's workers (nobody) write their temporary files here.
  fs.chmodSync(dir, 0o755);
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, conf);
  const nginx = start(NGINX, ['-p', dir, '-c', file, '-g', 'daemon off;']);
  for (let i = 0; ; i++) {
    const ready = await request(port, 'GET', '/ready').catch(() => null);
    if (ready?.status === 200) break;
    if (i > 100 || nginx.child.exitCode !== null) throw new Error(`nginx did not start:\n${nginx.output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return nginx;
}

describe.skipIf(!databaseUrl || !fs.existsSync(NGINX))('the deployment behind nginx', () => {
  beforeAll(async () => {
    const admin = createDb({ databaseUrl: databaseUrl! });
    await sql.raw(`create schema ${schema}`).execute(admin);
    await admin.destroy();
    execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serviceRoot, stdio: 'pipe' });
    proxyPort = await freePort();
    const url = new URL(databaseUrl!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    for (let i = 0; i < 2; i++) {
      const port = await freePort();
      instancePorts.push(port);
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: path.join(prefix, `data-${i}`),
        DATABASE_URL: url.toString(),
        MEDIA_STORE: 'database',
        WORKERS: '2',
        TRUST_PROXY: 'loopback',
        PUBLIC_URL: `http://127.0.0.1:${proxyPort}`,
        SCRYPT_N: '1024',
        LOG_LEVEL: 'warn',
      };
      // The first instance migrates and seeds; the second then finds the database ready.
      const instance = start(process.execPath, ['dist/main.mjs'], env);
      await waitFor(instance.child, instance.output, 'worker processes answer requests');
    }
    await startNginx(prefix, nginxConf(prefix, proxyPort, instancePorts), proxyPort);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      ),
    );
    if (databaseUrl) {
      const admin = createDb({ databaseUrl });
      await withSchemaLock(() => sql.raw(`drop schema if exists ${schema} cascade`).execute(admin));
      await admin.destroy();
    }
    fs.rmSync(prefix, { recursive: true, force: true });
  });

  it('signs in and takes an order through the proxy, and a board held through it hears both instances', async () => {
    const cookie = await signIn(proxyPort);
    expect(await order(proxyPort, cookie)).toMatchObject({ Result: true });

    const panel = await request(proxyPort, 'POST', '/panel/api/session', {
      json: true,
      headers: { 'x-panel-request': '1' },
      body: JSON.stringify({ username: 'admin', password: 'admin1234' }),
    });
    expect(panel.status).toBe(200);
    const panelCookie = String(panel.headers['set-cookie']?.[0]).split(';')[0];
    // The board's stream through the proxy, unbuffered: its first lines arrive at once.
    const controller = new AbortController();
    const stream = await fetch(`http://127.0.0.1:${proxyPort}/panel/api/events`, {
      headers: { cookie: panelCookie },
      signal: controller.signal,
    });
    const reader = stream.body!.getReader();
    let board = '';
    const until = async (pattern: RegExp) => {
      const deadline = Date.now() + 15_000;
      while (!pattern.test(board) && Date.now() < deadline) {
        const chunk = await Promise.race([
          reader.read(),
          new Promise<null>((r) => setTimeout(() => r(null), deadline - Date.now())),
        ]);
        if (!chunk || chunk.done) break;
        board += new TextDecoder().decode(chunk.value);
      }
      return board;
    };
    expect(await until(/: postgres/)).toContain('retry: 2000');
    // One order placed on each instance: the board's instance hears the other's through PostgreSQL.
    for (const port of instancePorts) {
      expect(await order(port, await signIn(port))).toMatchObject({ Result: true });
    }
    const invoices = JSON.parse(
      (
        await request(proxyPort, 'POST', '/UserPanel/InvoiceManagment/AllInvoice', {
          headers: { cookie },
          body: '',
        })
      ).text,
    ) as { InvoiceID: number }[];
    const latest = invoices
      .map((i) => i.InvoiceID)
      .sort((a, b) => b - a)
      .slice(0, 2);
    for (const id of latest)
      expect(await until(new RegExp(`"id":${id},`))).toMatch(new RegExp(`"id":${id},`));
    controller.abort();
  });

  it("counts each client's own address in the limits, whatever X-Forwarded-For it sends", async () => {
    const tryWrong = (from: string, forged?: string) =>
      request(proxyPort, 'POST', '/Home/Login', {
        from,
        headers: forged ? { 'x-forwarded-for': forged } : {},
        body: form({ PhoneNumber: '09350000001', Password: 'not-the-password' }),
      }).then((r) => (JSON.parse(r.text) as { Message: string }).Message);
    // Five tries of one number from one address are judged; the sixth is turned away.
    const first = await tryWrong('127.0.0.2');
    for (let i = 2; i <= 5; i++) expect(await tryWrong('127.0.0.2', `10.0.0.${i}`)).toBe(first);
    const sixth = await tryWrong('127.0.0.2', '10.0.0.6');
    expect(sixth).not.toBe(first);
    // Another client is judged as usual.
    expect(await tryWrong('127.0.0.3')).toBe(first);
    // The web build's precompressed copies go out as they are.
    const index = path.join(repoRoot, 'mobile', 'dist', 'index.html');
    if (fs.existsSync(index)) {
      const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(fs.readFileSync(index, 'utf8'))?.[1];
      const res = await request(proxyPort, 'GET', script!, { headers: { 'accept-encoding': 'br, gzip' } });
      expect([res.status, res.headers['content-encoding']]).toEqual([200, 'br']);
    }
  });
});

const pgBin = postgresPrograms();

/** The production settings of an instance on the throwaway server (the outside world never reached). */
function productionEnv(port: number, dataDir: string, url: string, publicPort: number): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DATABASE_URL: url,
    MEDIA_STORE: 'database',
    WORKERS: '2',
    TRUST_PROXY: 'loopback',
    PUBLIC_URL: `https://127.0.0.1:${publicPort}`,
    SCRYPT_N: '1024',
    LOG_LEVEL: 'warn',
    PANEL_ADMIN_PASSWORD: 'the-deployment-tests-admin',
    BANK_GATEWAY: 'http',
    BANK_MERCHANT_ID: 'deployment-test',
    BANK_REQUEST_URL: 'https://bank.invalid/request',
    BANK_START_PAY_URL: 'https://bank.invalid/start',
    BANK_VERIFY_URL: 'https://bank.invalid/verify',
    SMS_PROVIDER: 'http',
    SMS_GATEWAY_URL: 'https://sms.invalid/send',
    PUSH_PROVIDER: 'none',
    MALLOC_ARENA_MAX: '2',
    MALLOC_MMAP_THRESHOLD_: '131072',
  };
}

interface Instance {
  port: number;
  /** Its primary's process id. */
  pid: number;
  output: () => string;
  /** Its exit status, once it has ended. */
  exit: Promise<number>;
}

/** The worker processes of a primary, by their ids. */
function workersOf(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`;
  return fs.existsSync(file)
    ? fs.readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number).sort()
    : [];
}

async function untilReady(port: number, want: number, within = 120_000): Promise<number> {
  const started = performance.now();
  for (;;) {
    const status = await request(port, 'GET', '/ready').then(
      (r) => r.status,
      () => 0,
    );
    if (status === want) return performance.now() - started;
    if (performance.now() - started > within) throw new Error(`/ready of ${port} never answered ${want}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.skipIf(!databaseUrl || !fs.existsSync(NGINX) || !pgBin)(
  'a city behind nginx through a database blip and a rolling restart',
  () => {
    let pg: ThrowawayPostgres;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-rolling-'));
    fs.chmodSync(dir, 0o755);
    const releases = path.join(dir, 'srv');
    const ports: number[] = [];
    const instances = new Map<number, Instance>();
    const retired: Instance[] = [];
    let proxy = 0;
    let control: http.Server;
    let controlPort = 0;
    let db: ReturnType<typeof createDb>;
    const customers: Customer[] = [];
    let centreId = 0;
    let productIds: number[] = [];

    // Each instance on a socket held for it, as the unit's sweets@.socket holds one: started (and
    // started again) from the release `current` points at.
    const sockets = new Map<number, HeldSocket>();
    let generation = 0;
    const launch = async (port: number): Promise<Instance> => {
      const log = path.join(dir, `instance-${port}-${generation++}.log`);
      const started = await sockets.get(port)!.start(path.join(releases, 'current', 'service'), log);
      const instance = { port, ...started };
      instances.set(port, instance);
      return instance;
    };

    beforeAll(async () => {
      pg = await throwawayPostgres(pgBin!);
      // The first release is the checkout itself, built (the suite above built the service).
      fs.mkdirSync(path.join(releases, 'releases'), { recursive: true });
      fs.symlinkSync(repoRoot, path.join(releases, 'current'));
      execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serviceRoot, stdio: 'pipe' });
      proxy = await freePort();
      for (let i = 0; i < 2; i++) ports.push(await freePort());
      // An empty production city, then the demonstration seeded on purpose.
      execFileSync(process.execPath, ['--import', 'tsx', 'scripts/seed-demo.ts'], {
        cwd: serviceRoot,
        env: productionEnv(ports[0], path.join(dir, 'seed'), pg.url, proxy),
        stdio: 'pipe',
      });
      db = createDb({ databaseUrl: pg.url });
      const centre = await db.selectFrom('centres').select('id').orderBy('id').executeTakeFirstOrThrow();
      centreId = centre.id;
      productIds = (
        await db
          .selectFrom('products')
          .select('id')
          .where('centre_id', '=', centreId)
          .where('selling_type', '!=', 0)
          .orderBy('id')
          .execute()
      ).map((p) => p.id);
      expect(productIds.length).toBeGreaterThanOrEqual(3);
      for (let i = 0; i < 24; i++) {
        const mobile = `0935${String(1000000 + i)}`;
        const password = `password-${i}`;
        customers.push({
          id: await createCustomer(db, { mobile, password, name: 'مشتری', family: `${i}` }, 1024),
          mobile,
          password,
        });
      }
      for (const [i, port] of ports.entries()) {
        const env = productionEnv(port, path.join(dir, `data-${i}`), pg.url, proxy);
        sockets.set(port, await heldSocket(port, [process.execPath, 'dist/main.mjs'], env));
        await launch(port);
      }
      for (const port of ports) await untilReady(port, 200);
      control = http.createServer((req, res) => {
        // What systemctl restart does for the release script: stop the instance (it drains), then
        // start it again from the release `current` points at.
        const port = Number(/^\/restart\/(\d+)$/.exec(req.url ?? '')?.[1]);
        const old = instances.get(port);
        if (req.method !== 'POST' || !old) return res.writeHead(404).end();
        retired.push(old);
        process.kill(old.pid, 'SIGTERM');
        void old.exit.then(() => launch(port)).then(() => res.writeHead(200).end('restarted\n'));
      });
      controlPort = await new Promise<number>((done) =>
        control.listen(0, '127.0.0.1', () => done((control.address() as AddressInfo).port)),
      );
      await startNginx(path.join(dir, 'nginx'), nginxConf(path.join(dir, 'nginx'), proxy, ports), proxy);
    }, 300_000);

    afterAll(async () => {
      control?.close();
      await db?.destroy();
      for (const instance of instances.values()) {
        for (const pid of [...workersOf(instance.pid), instance.pid]) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Gone already.
          }
        }
      }
      for (const socket of sockets.values()) socket.close();
      pg?.remove();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('loses no acknowledged write and no process when connections end or PostgreSQL restarts, and fails no request in a rolling release', async () => {
      const acknowledged: Acknowledged = { lines: new Map(), orders: new Map() };
      let nextCustomer = 0;
      const load = () =>
        startLoad({
          port: proxy,
          centreId,
          productIds,
          writers: customers.slice(nextCustomer, (nextCustomer += 4)),
          orderers: customers.slice(nextCustomer, (nextCustomer += 4)),
          readers: 4,
          acknowledged,
        });
      const processes = () =>
        [...instances.values()].map((i) => ({
          port: i.port,
          pid: i.pid,
          workers: workersOf(i.pid),
        }));
      const figures: Record<string, unknown>[] = [];

      // (a) Every connection to the database ended at once.
      const before = processes();
      expect(before.every((p) => p.workers.length === 2)).toBe(true);
      let traffic = load();
      await until(() => traffic.figures.orders >= 10);
      const { rows } = await sql<{ ended: number }>`
        select count(pg_terminate_backend(pid))::int as ended from pg_stat_activity
        where backend_type = 'client backend' and pid <> pg_backend_pid()`.execute(db);
      const a = await traffic.stop(20);
      expect(processes()).toEqual(before);
      figures.push({ phase: 'connections ended', connections: rows[0].ended, ...a });

      // (b) PostgreSQL stopped (fast shutdown: every connection ended, new ones refused) and started;
      // meanwhile one worker is killed, and its primary tries again and again to start another.
      traffic = load();
      await until(() => traffic.figures.orders >= 10);
      const stopped = performance.now();
      await pg.stop();
      const readyOff = await Promise.all(ports.map((port) => untilReady(port, 503)));
      const first = instances.get(ports[0])!;
      // Until the kill no request failed: every one was answered, busy or not.
      const failedBeforeKill = traffic.figures.failed;
      expect(failedBeforeKill).toBe(0);
      process.kill(before[0].workers[0], 'SIGKILL');
      const busyAt = traffic.figures.busy;
      await until(() => /before it listened; starting another in 1 s/.test(first.output()));
      await until(() => traffic.figures.busy >= busyAt + 500);
      const slowestWhileDown = traffic.figures.slowestMs;
      const down = performance.now() - stopped;
      await pg.start();
      const restarted = performance.now();
      await Promise.all(ports.map((port) => untilReady(port, 200)));
      const backAfter = performance.now() - restarted;
      await until(() => workersOf(first.pid).length === 2);
      const b = await traffic.stop(20);
      // The same primaries, and every worker but the one killed, serve again.
      const after = processes();
      expect(after.map((p) => p.pid)).toEqual(before.map((p) => p.pid));
      expect(after[1]).toEqual(before[1]);
      expect(after[0].workers).toHaveLength(2);
      expect(after[0].workers).toContain(before[0].workers[1]);
      const tries = first.output().match(/before it listened; starting another in/g)!.length;
      // While it was down: readiness off within 5 s, every request answered within 10 s.
      expect(Math.max(...readyOff)).toBeLessThan(5000);
      expect(slowestWhileDown).toBeLessThan(10_000);
      figures.push({
        phase: 'PostgreSQL stopped and started',
        downMs: Math.round(down),
        readyOffMs: readyOff.map(Math.round),
        readyAgainMs: Math.round(backAfter),
        workerStartsRefused: tries,
        ...b,
      });

      // (c) A rolling release: built in a folder of its own, switched in, each instance restarted.
      const servingFiles = ['service/dist/main.mjs', 'package-lock.json'].map((f) => path.join(repoRoot, f));
      const stamps = () => servingFiles.map((f) => fs.statSync(f).mtimeMs);
      const servedBefore = stamps();
      const board = await boardStream(proxy);
      const release = spawn('bash', [path.join(repoRoot, 'deploy', 'release.sh'), repoRoot], {
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          CI: process.env.CI ?? '',
          EXPO_OFFLINE: '1',
          SWEETS_ROOT: releases,
          SWEETS_INSTANCES: ports.join(' '),
          SWEETS_RESTART: `curl -fsS -X POST http://127.0.0.1:${controlPort}/restart/{instance}`,
        },
        stdio: 'pipe',
      });
      // The load goes from the switch to the new release until the last instance is back.
      let said = '';
      let restarting: CityLoad | null = null;
      release.stdout!.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        if (!restarting && said.includes('current is now')) restarting = load();
      });
      release.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()));
      const released = await new Promise<number | null>((done) => release.once('exit', done));
      expect(released, said).toBe(0);
      const c = await (restarting as CityLoad | null)!.stop(20);
      const boardText = await board.ended;
      figures.push({
        phase: 'rolling release',
        ...c,
        steps: said
          .split('\n')
          .filter((l) => /^\[release/.test(l))
          .map((l) => l.replace(/^\[release /, '').replace(/\]/, '')),
      });
      console.log(
        [
          'The deployment through a database blip and a rolling release:',
          ...figures.map((f) => JSON.stringify(f)),
        ].join('\n'),
      );

      // 0 failed requests in the rolling release; the board's stream ended with its retry hint.
      const nginxErrors = fs
        .readFileSync(path.join(dir, 'nginx', 'error.log'), 'utf8')
        .split('\n')
        .filter((l) => /\[error\]/.test(l))
        .join('\n');
      expect([c.failed, c.busy, c.failures], nginxErrors).toEqual([0, 0, {}]);
      expect(boardText).toMatch(/retry: 1000\n\n$/);
      // The old instances drained and exited 0; the new ones run the new release.
      expect(await Promise.all(retired.map((i) => i.exit))).toEqual([0, 0]);
      const current = fs.realpathSync(path.join(releases, 'current'));
      expect(current).toMatch(/\/releases\/\d{8}-\d{6}-/);
      for (const instance of instances.values()) {
        expect(fs.realpathSync(`/proc/${instance.pid}/cwd`)).toBe(path.join(current, 'service'));
        expect(workersOf(instance.pid)).toHaveLength(2);
      }
      // The release that served was never written.
      expect(stamps()).toEqual(servedBefore);

      // 0 lost acknowledged writes: every basket line holds at least its last acknowledged amount,
      // every customer at least the orders acknowledged.
      let lost = 0;
      for (const [customer, lines] of acknowledged.lines) {
        const held = await db
          .selectFrom('basket_lines')
          .innerJoin('baskets', 'baskets.id', 'basket_lines.basket_id')
          .select(['basket_lines.product_id', 'basket_lines.amount'])
          .where('baskets.customer_id', '=', customer)
          .execute();
        for (const [product, amount] of lines) {
          if ((held.find((h) => h.product_id === product)?.amount ?? 0) < amount) lost++;
        }
      }
      for (const [customer, orders] of acknowledged.orders) {
        const placed = await db
          .selectFrom('invoices')
          .select('id')
          .where('customer_id', '=', customer)
          .execute();
        if (placed.length < orders) lost += orders - placed.length;
      }
      expect(lost).toBe(0);
      // 0 processes that ended on their own: no worker stopped but the one killed, and each line of
      // every log is JSON.
      for (const instance of [...retired, ...instances.values()]) {
        const lines = instance.output().split('\n').filter(Boolean);
        for (const line of lines) expect(() => JSON.parse(line), line).not.toThrow();
        const stops = lines
          .map((l) => (JSON.parse(l) as { msg: string }).msg)
          .filter((m) => m.startsWith('A worker stopped'));
        expect(stops).toEqual(
          instance === first ? expect.arrayContaining(['A worker stopped (SIGKILL); starting another']) : [],
        );
        expect(stops.filter((m) => !m.includes('before it listened') && !m.includes('SIGKILL'))).toEqual([]);
      }
    }, 900_000);
  },
);

async function until(condition: () => boolean, within = 120_000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > within) throw new Error('the condition never held');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The panel's board stream held through the proxy, with the text it got until it ended. */
async function boardStream(port: number): Promise<{ ended: Promise<string> }> {
  const panel = await request(port, 'POST', '/panel/api/session', {
    json: true,
    headers: { 'x-panel-request': '1' },
    body: JSON.stringify({ username: 'admin', password: 'the-deployment-tests-admin' }),
  });
  expect(panel.status).toBe(200);
  const cookie = String(panel.headers['set-cookie']?.[0]).split(';')[0];
  return new Promise((opened, fail) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/panel/api/events', agent: false, headers: { cookie } },
      (res) => {
        let text = '';
        const ended = new Promise<string>((done) => {
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => done(text));
          res.on('error', () => done(text));
        });
        opened({ ended });
      },
    );
    req.on('error', fail);
    req.end();
  });
}
