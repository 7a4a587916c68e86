/**
 * Kills the service in the middle of writes and checks that nothing acknowledged is lost.
 *
 * Starts the service on a SQLite file of its own, signs the demonstration customer in, and sends
 * basket changes (set an amount, remove a line) and cash orders one after the other. At a random
 * moment the process is killed with SIGKILL; then the database file is opened as it was left:
 * `PRAGMA integrity_check` must say ok, every acknowledged change must be there, nothing may be
 * doubled (one invoice per acknowledged order, at most one more for the request the kill cut off),
 * and the one request in flight may have taken effect or not, but not half. Then the service starts
 * again on the same file, and so on.
 *
 *   npm run crashloop --workspace service            20 kills
 *   CRASH_LOOPS=5 npm run crashloop --workspace service
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { jalaliDateLatin } from '../src/domain/time';
import { freePort } from './freePort';

const LOOPS = Number(process.env.CRASH_LOOPS ?? process.argv[2] ?? 20);
const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-crashloop-'));
const dbFile = path.join(dataDir, 'sweets.sqlite');
const DEMO_MOBILE = '09123456789';
const DEMO_PASSWORD = 'demo1234';

let child: ChildProcess | null = null;
let output = '';

async function startService(port: number): Promise<void> {
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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

function kill(): Promise<void> {
  return new Promise((resolve) => {
    const c = child;
    if (!c || c.exitCode !== null || c.signalCode !== null) return resolve();
    c.once('exit', () => resolve());
    c.kill('SIGKILL');
  });
}

// ---------------------------------------------------------------------------------------------------

type Basket = Map<number, number>;
type Change =
  | { kind: 'set'; productId: number; amount: number }
  | { kind: 'remove'; productId: number }
  | { kind: 'order'; lines: Basket };

interface Model {
  basket: Basket;
  /** Line counts of the acknowledged orders, in order. */
  orders: number[];
}

function apply(model: Model, change: Change): Model {
  const basket = new Map(model.basket);
  if (change.kind === 'set') basket.set(change.productId, change.amount);
  if (change.kind === 'remove') basket.delete(change.productId);
  if (change.kind === 'order') return { basket: new Map(), orders: [...model.orders, change.lines.size] };
  return { basket, orders: model.orders };
}

interface Stored {
  basket: Basket;
  orders: number[];
  integrity: string;
}

function readStored(customerId: number, before: number): Stored {
  const db = new SQLite(dbFile);
  try {
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    const rows = db
      .prepare(
        `select l.product_id as productId, l.amount as amount from basket_lines l
         join baskets b on b.id = l.basket_id where b.customer_id = ?`,
      )
      .all(customerId) as { productId: number; amount: number }[];
    const orders = db
      .prepare(
        `select (select count(*) from invoice_lines l where l.invoice_id = i.id) as lines
         from invoices i where i.customer_id = ? and i.id > ? order by i.id`,
      )
      .all(customerId, before) as { lines: number }[];
    return {
      basket: new Map(rows.map((r) => [r.productId, r.amount])),
      orders: orders.map((o) => o.lines),
      integrity,
    };
  } finally {
    db.close();
  }
}

const same = (a: Model | Stored, b: Model | Stored) =>
  a.basket.size === b.basket.size &&
  [...a.basket].every(([k, v]) => b.basket.get(k) === v) &&
  a.orders.length === b.orders.length &&
  a.orders.every((n, i) => b.orders[i] === n);

// ---------------------------------------------------------------------------------------------------

async function main() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  await startService(port);

  const form = (fields: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const post = async (p: string, fields: Record<string, string | number> = {}, cookie?: string) => {
    const res = await fetch(`${base}/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body: form(fields),
    });
    return { status: res.status, headers: res.headers, text: await res.text() };
  };

  const signIn = await post('Home/Login', { PhoneNumber: DEMO_MOBILE, Password: DEMO_PASSWORD });
  const token = /\.SweetsSession=([^;]+)/.exec(signIn.headers.get('set-cookie') ?? '')?.[1];
  if (!token) throw new Error(`sign-in failed: ${signIn.status} ${signIn.text}`);
  const cookie = `SweetsSession:${token}`;

  // The demonstration customer's own number, the products of one centre and the state to start from.
  const setup = new SQLite(dbFile, { readonly: true });
  const { id: customerId } = setup.prepare('select id from customers where mobile = ?').get(DEMO_MOBILE) as {
    id: number;
  };
  const { before } = setup
    .prepare('select coalesce(max(id), 0) as before from invoices where customer_id = ?')
    .get(customerId) as { before: number };
  const centre = setup
    .prepare(
      'select centre_id as id from products where offered = 1 group by centre_id order by count(*) desc',
    )
    .get() as { id: number };
  const products = (
    setup.prepare('select id from products where centre_id = ? and offered = 1 limit 8').all(centre.id) as {
      id: number;
    }[]
  ).map((p) => p.id);
  setup.close();
  // Start from an empty basket.
  const bag = await post('Shoping/CurrentBag', {}, cookie);
  const current = (bag.status === 200 ? JSON.parse(bag.text) : {}) as { tem?: { ProductID: number }[] };
  for (const line of current.tem ?? [])
    await post('Shoping/RemoveOrder', { ProductID: line.ProductID }, cookie);

  let model: Model = { basket: new Map(), orders: [] };
  const figures = { kills: 0, acknowledged: 0, requests: 0, lost: 0, doubled: 0, integrity: 0, halfDone: 0 };
  const order = {
    useraddress: 'مشهد، بلوار وکیل‌آباد، پلاک ۱۲',
    dateDelivery: jalaliDateLatin(Date.now() + 2 * 86_400_000),
    timeDelivery: '6:30 pm',
    Latitude: '36.31',
    Longitude: '59.55',
    Description: '',
  };

  const nextChange = (): Change => {
    const r = Math.random();
    const productId = products[Math.floor(Math.random() * products.length)];
    if (r < 0.08 && model.basket.size > 0) return { kind: 'order', lines: model.basket };
    if (r < 0.25 && model.basket.size > 0) {
      const inBasket = [...model.basket.keys()];
      return { kind: 'remove', productId: inBasket[Math.floor(Math.random() * inBasket.length)] };
    }
    return { kind: 'set', productId, amount: 1 + Math.floor(Math.random() * 5) };
  };

  for (let loop = 1; loop <= LOOPS; loop++) {
    let pending: Change | null = null;
    let killed = false;
    const killAt = 150 + Math.random() * 1500;
    const killer = setTimeout(() => {
      killed = true;
      void kill();
    }, killAt);
    while (!killed) {
      const change = nextChange();
      pending = change;
      try {
        figures.requests += 1;
        const res =
          change.kind === 'set'
            ? await post(
                'Shoping/AddOrder',
                { ProductID: change.productId, ValueAmount: change.amount, ServiceCenterID: centre.id },
                cookie,
              )
            : change.kind === 'remove'
              ? await post('Shoping/RemoveOrder', { ProductID: change.productId }, cookie)
              : await post('Shoping/SetInvoiceForCacheInPlace', order, cookie);
        const answer = JSON.parse(res.text) as { Result: boolean; Message: string };
        if (res.status !== 200 || !answer.Result) {
          throw new Error(`refused: ${change.kind} ${res.status} ${res.text}`);
        }
        model = apply(model, change);
        figures.acknowledged += 1;
        pending = null;
      } catch (err) {
        if (!killed) {
          clearTimeout(killer);
          await kill();
          throw err;
        }
      }
    }
    clearTimeout(killer);
    await kill();
    figures.kills += 1;

    const stored = readStored(customerId, before);
    if (stored.integrity !== 'ok') figures.integrity += 1;
    const withPending = pending ? apply(model, pending) : null;
    if (same(model, stored)) {
      // the cut-off request did not take effect
    } else if (withPending && same(withPending, stored)) {
      model = withPending;
    } else {
      const lostLines = [...model.basket].filter(([k, v]) => stored.basket.get(k) !== v).length;
      const lostOrders = Math.max(0, model.orders.length - stored.orders.length);
      figures.lost += lostLines + lostOrders;
      figures.doubled += Math.max(
        0,
        stored.orders.length - model.orders.length - (pending?.kind === 'order' ? 1 : 0),
      );
      figures.halfDone += lostLines + lostOrders === 0 ? 1 : 0;
      console.error(
        `loop ${loop}: stored state differs: expected basket ${JSON.stringify([...model.basket])} and ` +
          `${model.orders.length} orders, found ${JSON.stringify([...stored.basket])} and ${stored.orders.length}` +
          (pending ? ` (in flight: ${JSON.stringify({ ...pending, lines: undefined })})` : ''),
      );
      model = { basket: stored.basket, orders: stored.orders };
    }
    console.log(
      `crash ${loop}/${LOOPS}: killed after ${Math.round(killAt)} ms, ${figures.acknowledged} acknowledged so far, ` +
        `basket ${stored.basket.size} lines, ${stored.orders.length} orders, integrity ${stored.integrity}`,
    );
    if (loop < LOOPS) await startService(port);
  }

  console.log(
    `crashloop: ${figures.kills} kills, ${figures.requests} requests, ${figures.acknowledged} acknowledged, ` +
      `lost writes ${figures.lost}, doubled ${figures.doubled}, half-done ${figures.halfDone}, ` +
      `integrity failures ${figures.integrity}`,
  );
  fs.rmSync(dataDir, { recursive: true, force: true });
  const bad = figures.lost + figures.doubled + figures.halfDone + figures.integrity;
  process.exit(bad > 0 ? 1 : 0);
}

main().catch(async (err: unknown) => {
  await kill();
  console.error('crashloop failed:', err instanceof Error ? err.message : err);
  if (output) console.error(output.slice(-2000));
  process.exit(1);
});
