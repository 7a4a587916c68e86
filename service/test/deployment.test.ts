import { tehranJalaliDate } from '@sweets/protocol';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/freePort';
import { createDb } from '../src/db';
import { withSchemaLock } from '../testing/testApp';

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
    fs.chmodSync(prefix, 0o755);
    const conf = path.join(prefix, 'nginx.conf');
    fs.writeFileSync(
      conf,
      `worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 256; }
http {
  access_log ${prefix}/access.log;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  upstream sweets {
    ${instancePorts.map((p) => `server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n    ')}
    keepalive 8;
  }
  server {
    listen 127.0.0.1:${proxyPort};
    include ${path.join(repoRoot, 'deploy', 'nginx', 'sweets-locations.conf')};
  }
}
`,
    );
    const nginx = start(NGINX, ['-p', prefix, '-c', conf, '-g', 'daemon off;']);
    for (let i = 0; ; i++) {
      const ready = await request(proxyPort, 'GET', '/ready').catch(() => null);
      if (ready?.status === 200) break;
      if (i > 100 || nginx.child.exitCode !== null)
        throw new Error(`nginx did not start:\n${nginx.output()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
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
