import { GOING_AHEAD_STATES, hourKey, parseTimeText, tehranJalaliDate } from '@sweets/protocol';
/**
 * Kills the service in the middle of writes and payments and checks that nothing acknowledged is
 * lost and nothing is doubled.
 *
 * Starts the service on a database of its own (a SQLite file, then, when DATABASE_URL names a
 * PostgreSQL server, a schema of its own there), with a request / redirect / verify bank on a
 * loopback port whose verification is slow, signs the demonstration customer in, and sends basket
 * changes (set an amount, remove a line), cash orders and online payments (the order sent to the
 * bank, paid there, and the bank's callback) one after the other. At a random moment, or (every
 * other round) while the bank is verifying a payment, the process is killed with SIGKILL. Then the
 * service starts again on the same data and settles the payments left verifying; the data must then
 * show every acknowledged change, one order per acknowledged order (at most one more for the request
 * the kill cut off), no payment still verifying, and every payment the bank verified paid. On SQLite,
 * `PRAGMA integrity_check` must say ok. Some baskets also hold an accepted proposal (put in with
 * `UserPanel/Suggestion/AddToBag`): every proposal must then be `ordered` exactly when one placed
 * order holds it, never ordered without its order nor by two.
 *
 *   npm run crashloop --workspace service            20 kills per database
 *   CRASH_LOOPS=5 npm run crashloop --workspace service
 *   CRASHLOOP_POSTGRES=required                      fail when DATABASE_URL names no server
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { FakeBank } from '../testing/fakeBank';
import { freePort } from './freePort';

const LOOPS = Number(process.env.CRASH_LOOPS ?? process.argv[2] ?? 20);
/** How long the bank takes to verify a payment. */
const VERIFY_MS = 600;
/** How long a restarted service may take to settle the payments left verifying. */
const SETTLE_WAIT_MS = 20_000;
const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_MOBILE = '09123456789';
const DEMO_PASSWORD = 'demo1234';
const PAID_PAGE = 'پرداخت با موفقیت انجام شد';

let child: ChildProcess | null = null;
let output = '';

/** Where a run keeps its data, and how the crash loop reads it as the service left it. */
interface Store {
  label: string;
  /** The service's data folder (its SQLite file and pictures). */
  dataDir: string;
  env: Record<string, string>;
  rows<T>(text: string, params?: unknown[]): Promise<T[]>;
  /** 'ok' when the database file checks out (SQLite); PostgreSQL keeps its own. */
  integrity(): Promise<string>;
  dispose(): Promise<void>;
}

function sqliteStore(): Store {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-crashloop-'));
  const file = path.join(dataDir, 'sweets.sqlite');
  const open = <T>(work: (db: SQLite.Database) => T): T => {
    const db = new SQLite(file);
    try {
      return work(db);
    } finally {
      db.close();
    }
  };
  return {
    label: 'SQLite',
    dataDir,
    env: { DATABASE_URL: '' },
    rows: async <T>(text: string, params: unknown[] = []) =>
      open((db) => {
        const statement = db.prepare(text);
        if (statement.reader) return statement.all(...params) as T[];
        statement.run(...params);
        return [];
      }),
    integrity: async () => open((db) => String(db.pragma('integrity_check', { simple: true }))),
    dispose: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

async function postgresStore(url: string): Promise<Store> {
  const schema = `crashloop_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  const client = new pg.Client({ connectionString: address.toString() });
  await client.connect();
  return {
    label: 'PostgreSQL',
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-crashloop-')),
    env: { DATABASE_URL: address.toString() },
    rows: async <T>(text: string, params: unknown[] = []) => {
      let n = 0;
      const result = await client.query(
        text.replace(/\?/g, () => `$${++n}`),
        params,
      );
      return result.rows as T[];
    },
    integrity: async () => 'ok',
    dispose: async function (this: Store) {
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
      fs.rmSync(this.dataDir, { recursive: true, force: true });
    },
  };
}

async function startService(port: number, dataDir: string, env: Record<string, string>): Promise<void> {
  output = '';
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      ...env,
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
  | { kind: 'order'; lines: Basket }
  | { kind: 'online'; lines: Basket; authority?: string };

interface Model {
  basket: Basket;
  /** Line counts of the acknowledged orders, in order. */
  orders: number[];
}

function apply(model: Model, change: Change): Model {
  const basket = new Map(model.basket);
  if (change.kind === 'set') basket.set(change.productId, change.amount);
  if (change.kind === 'remove') basket.delete(change.productId);
  if (change.kind === 'order' || change.kind === 'online')
    return { basket: new Map(), orders: [...model.orders, change.lines.size] };
  return { basket, orders: model.orders };
}

interface Stored {
  basket: Basket;
  orders: number[];
}

async function readStored(store: Store, customerId: number, before: number): Promise<Stored> {
  const rows = await store.rows<{ productId: number; amount: number }>(
    `select l.product_id as "productId", l.amount as amount from basket_lines l
     join baskets b on b.id = l.basket_id where b.customer_id = ?`,
    [customerId],
  );
  // Orders placed (on delivery, or paid online); those awaiting a payment or cancelled are none.
  const orders = await store.rows<{ lines: number | string }>(
    `select (select count(*) from invoice_lines l where l.invoice_id = i.id) as lines
     from invoices i where i.customer_id = ? and i.id > ?
     and i.status not in ('awaiting_payment', 'cancelled') order by i.id`,
    [customerId, before],
  );
  return {
    basket: new Map(rows.map((r) => [Number(r.productId), Number(r.amount)])),
    orders: orders.map((o) => Number(o.lines)),
  };
}

const same = (a: Model | Stored, b: Model | Stored) =>
  a.basket.size === b.basket.size &&
  [...a.basket].every(([k, v]) => b.basket.get(k) === v) &&
  a.orders.length === b.orders.length &&
  a.orders.every((n, i) => b.orders[i] === n);

const paymentStates = async (store: Store) =>
  new Map(
    (
      await store.rows<{ authority: string; state: string }>(
        'select bank_reference as authority, state from payments',
      )
    ).map((p) => [p.authority, p.state]),
  );

interface Figures {
  kills: number;
  duringVerification: number;
  acknowledged: number;
  paidOnline: number;
  requests: number;
  lost: number;
  doubled: number;
  integrity: number;
  halfDone: number;
  leftVerifying: number;
  lostPayments: number;
  /** Payments a kill left verifying, paid by the restarted service's own settlement. */
  settledAtStart: number;
  /** Proposals put into the basket, and those whose state disagrees with the orders holding them. */
  proposals: number;
  proposalsAmiss: number;
  /** Delivery hours whose kept count differs from the orders that hold them. */
  hoursAmiss: number;
}

/** The customer's proposals whose state disagrees with the placed orders that hold them. */
/** The delivery hours whose kept count (`hour_bookings`) is not the number of orders holding them. */
async function hoursAmiss(store: Store): Promise<string[]> {
  const invoices = await store.rows<{
    centre_id: number;
    delivery_date: string;
    delivery_time: string;
    status: string;
  }>('select centre_id, delivery_date, delivery_time, status from invoices');
  const counted = new Map<string, number>();
  for (const i of invoices) {
    const time = parseTimeText(i.delivery_time);
    if (!time || !(GOING_AHEAD_STATES as readonly string[]).includes(i.status)) continue;
    const key = `${i.centre_id} ${hourKey(i.delivery_date, time.hour)}`;
    counted.set(key, (counted.get(key) ?? 0) + 1);
  }
  const kept = await store.rows<{ centre_id: number; delivery_date: string; hour: number; orders: number }>(
    'select centre_id, delivery_date, hour, orders from hour_bookings where orders <> 0',
  );
  const amiss: string[] = [];
  for (const k of kept) {
    const key = `${k.centre_id} ${hourKey(k.delivery_date, Number(k.hour))}`;
    if (counted.get(key) !== Number(k.orders))
      amiss.push(`hour ${key} keeps ${k.orders}, holds ${counted.get(key) ?? 0}`);
    counted.delete(key);
  }
  for (const [key, n] of counted) amiss.push(`hour ${key} keeps nothing, holds ${n}`);
  return amiss;
}

async function proposalsAmiss(store: Store, customerId: number): Promise<string[]> {
  const rows = await store.rows<{ id: number; state: string; holders: number | string }>(
    `select s.id as id, s.state as state,
       (select count(*) from invoice_proposal_lines l join invoices i on i.id = l.invoice_id
        where l.suggestion_id = s.id and i.status in ('placed', 'accepted', 'on_its_way', 'delivered')) as holders
     from suggestions s where s.customer_id = ?`,
    [customerId],
  );
  return rows
    .filter((r) => (r.state === 'ordered' ? Number(r.holders) !== 1 : Number(r.holders) !== 0))
    .map((r) => `proposal ${r.id} is ${r.state} with ${r.holders} placed orders holding it`);
}

// ---------------------------------------------------------------------------------------------------

async function run(store: Store): Promise<Figures> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { dataDir } = store;
  const bank = await new FakeBank().start();
  bank.verifyDelayMs = VERIFY_MS;
  const env = { ...store.env, ...bank.env, PAYMENT_CALLBACK_BASE: base };
  const start = () => startService(port, dataDir, env);
  await start();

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
  const callback = async (authority: string) =>
    (await fetch(`${base}/payment/callback?Authority=${authority}&Status=OK`)).text();

  const signIn = await post('Home/Login', { PhoneNumber: DEMO_MOBILE, Password: DEMO_PASSWORD });
  const token = /\.SweetsSession=([^;]+)/.exec(signIn.headers.get('set-cookie') ?? '')?.[1];
  if (!token) throw new Error(`sign-in failed: ${signIn.status} ${signIn.text}`);
  const cookie = `SweetsSession:${token}`;

  // The demonstration customer's own number, the products of one centre and the state to start from.
  const [{ id: customerId }] = await store.rows<{ id: number }>('select id from customers where mobile = ?', [
    DEMO_MOBILE,
  ]);
  const [{ before }] = await store.rows<{ before: number }>(
    'select coalesce(max(id), 0) as before from invoices where customer_id = ?',
    [customerId],
  );
  const [centre] = await store.rows<{ id: number }>(
    'select centre_id as id from products where offered = 1 group by centre_id order by count(*) desc, centre_id limit 1',
  );
  const products = (
    await store.rows<{ id: number }>('select id from products where centre_id = ? and offered = 1 limit 8', [
      centre.id,
    ])
  ).map((p) => Number(p.id));
  // Start from an empty basket.
  const bag = await post('Shoping/CurrentBag', {}, cookie);
  const current = (bag.status === 200 ? JSON.parse(bag.text) : {}) as { tem?: { ProductID: number }[] };
  for (const line of current.tem ?? [])
    await post('Shoping/RemoveOrder', { ProductID: line.ProductID }, cookie);

  let model: Model = { basket: new Map(), orders: [] };
  const figures: Figures = {
    kills: 0,
    duringVerification: 0,
    acknowledged: 0,
    paidOnline: 0,
    requests: 0,
    lost: 0,
    doubled: 0,
    integrity: 0,
    halfDone: 0,
    leftVerifying: 0,
    lostPayments: 0,
    settledAtStart: 0,
    proposals: 0,
    proposalsAmiss: 0,
    hoursAmiss: 0,
  };
  /** A new proposal of the customer's to the centre, accepted as the panel accepts one. */
  const acceptedProposal = async (): Promise<number> => {
    const now = Date.now();
    await store.rows(
      `insert into suggestions (customer_id, centre_id, description, picture, created_at, state, answer_price,
         answer_lead_days, answered_at) values (?, ?, ?, null, ?, 'accepted', 2500000, 1, ?)`,
      [customerId, centre.id, 'کیک آزمون بازگشت از خرابی', now, now],
    );
    const [{ id }] = await store.rows<{ id: number }>(
      'select max(id) as id from suggestions where customer_id = ?',
      [customerId],
    );
    return Number(id);
  };
  const order = {
    useraddress: 'مشهد، بلوار وکیل‌آباد، پلاک ۱۲',
    dateDelivery: tehranJalaliDate(Date.now() + 2 * 86_400_000),
    timeDelivery: '6:30 pm',
    Latitude: '36.31',
    Longitude: '59.55',
    Description: '',
  };

  const nextChange = (): Change => {
    const r = Math.random();
    const productId = products[Math.floor(Math.random() * products.length)];
    if (r < 0.06 && model.basket.size > 0) return { kind: 'order', lines: model.basket };
    if (r < 0.14 && model.basket.size > 0) return { kind: 'online', lines: model.basket };
    if (r < 0.3 && model.basket.size > 0) {
      const inBasket = [...model.basket.keys()];
      return { kind: 'remove', productId: inBasket[Math.floor(Math.random() * inBasket.length)] };
    }
    return { kind: 'set', productId, amount: 1 + Math.floor(Math.random() * 5) };
  };

  /** Sends one change; answers whether it was acknowledged. */
  const send = async (change: Change): Promise<boolean> => {
    // A third of the orders also carry an accepted proposal, ordered in the same transaction.
    if ((change.kind === 'order' || change.kind === 'online') && Math.random() < 0.35) {
      const added = await post(
        'UserPanel/Suggestion/AddToBag',
        { SuggestionID: await acceptedProposal() },
        cookie,
      );
      if (added.status !== 200 || !(JSON.parse(added.text) as { Result: boolean }).Result)
        throw new Error(`refused: proposal ${added.status} ${added.text}`);
      figures.proposals += 1;
    }
    if (change.kind === 'online') {
      const go = await post('Shoping/GoToBank', order, cookie);
      const answer = JSON.parse(go.text) as { Result: boolean; Message: string; Url: string };
      if (go.status !== 200 || !answer.Result) throw new Error(`refused: online ${go.status} ${go.text}`);
      change.authority = answer.Url.slice(answer.Url.lastIndexOf('/') + 1);
      bank.pay(change.authority);
      const page = await callback(change.authority);
      if (!page.includes(PAID_PAGE)) throw new Error(`not paid: ${page.slice(0, 300)}`);
      figures.paidOnline += 1;
      return true;
    }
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
    if (res.status !== 200 || !answer.Result)
      throw new Error(`refused: ${change.kind} ${res.status} ${res.text}`);
    return true;
  };

  for (let loop = 1; loop <= LOOPS; loop++) {
    let pending: Change | null = null;
    let killed = false;
    let duringVerification = false;
    const killNow = () => {
      if (killed) return;
      killed = true;
      void kill();
    };
    // Every other round is killed while the bank verifies a payment; the others at a random moment.
    const inVerification = loop % 2 === 0;
    const killAt = inVerification ? 6000 : 150 + Math.random() * 1500;
    const killer = setTimeout(killNow, killAt);
    bank.onVerify = inVerification
      ? () => {
          bank.onVerify = null;
          duringVerification = true;
          setTimeout(killNow, 20 + Math.random() * (VERIFY_MS - 40));
        }
      : null;
    while (!killed) {
      let change = nextChange();
      if (inVerification && model.basket.size > 0 && change.kind !== 'online' && Math.random() < 0.3)
        change = { kind: 'online', lines: model.basket };
      pending = change;
      try {
        figures.requests += 1;
        await send(change);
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
    bank.onVerify = null;
    await kill();
    figures.kills += 1;
    if (duringVerification) figures.duringVerification += 1;
    if ((await store.integrity()) !== 'ok') figures.integrity += 1;

    // The bounds on payment starts are the harness's to reset between rounds, not the service's.
    await store.rows('delete from rate_limits');
    const leftByKill = [...(await paymentStates(store))].filter(([, s]) => s === 'verifying').map(([a]) => a);
    await start();
    // The restarted service settles the payments left verifying by asking the bank again.
    let states = await paymentStates(store);
    const deadline = Date.now() + SETTLE_WAIT_MS;
    while ([...states.values()].includes('verifying') && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
      states = await paymentStates(store);
    }
    const verifying = [...states].filter(([, s]) => s === 'verifying');
    figures.settledAtStart += leftByKill.filter((a) => states.get(a) === 'paid').length;
    figures.leftVerifying += verifying.length;
    // Every payment the bank verified (its money taken) is paid here.
    const lostPaid = [...bank.payments].filter(([a, p]) => p.verified && states.get(a) !== 'paid');
    figures.lostPayments += lostPaid.length;
    for (const a of new Set([...verifying, ...lostPaid].map(([authority]) => authority)))
      console.error(`loop ${loop}: payment ${a} is ${states.get(a)} after the restart's settlement`);
    // A payment whose callback the kill cut off before its verification began is settled when the
    // customer opens the result page again.
    if (pending?.kind === 'online' && pending.authority && states.get(pending.authority) === 'started') {
      await callback(pending.authority);
    }

    const amiss = await proposalsAmiss(store, customerId);
    figures.proposalsAmiss += amiss.length;
    for (const line of amiss) console.error(`loop ${loop}: ${line}`);
    const hours = await hoursAmiss(store);
    figures.hoursAmiss += hours.length;
    for (const line of hours) console.error(`loop ${loop}: ${line}`);

    const stored = await readStored(store, customerId, before);
    const withPending = pending ? apply(model, pending) : null;
    if (same(model, stored)) {
      // the cut-off request did not take effect
    } else if (withPending && same(withPending, stored)) {
      model = withPending;
    } else {
      const lostLines = [...model.basket].filter(([k, v]) => stored.basket.get(k) !== v).length;
      const lostOrders = Math.max(0, model.orders.length - stored.orders.length);
      figures.lost += lostLines + lostOrders;
      const ordering = pending?.kind === 'order' || pending?.kind === 'online';
      figures.doubled += Math.max(0, stored.orders.length - model.orders.length - (ordering ? 1 : 0));
      figures.halfDone += lostLines + lostOrders === 0 ? 1 : 0;
      console.error(
        `loop ${loop}: stored state differs: expected basket ${JSON.stringify([...model.basket])} and ` +
          `${model.orders.length} orders, found ${JSON.stringify([...stored.basket])} and ${stored.orders.length}` +
          (pending ? ` (in flight: ${JSON.stringify({ ...pending, lines: undefined })})` : ''),
      );
      model = { basket: stored.basket, orders: stored.orders };
    }
    console.log(
      `crash ${store.label} ${loop}/${LOOPS}: killed ${duringVerification ? 'during a verification' : `after ${Math.round(killAt)} ms`}, ` +
        `${figures.acknowledged} acknowledged so far, basket ${stored.basket.size} lines, ${stored.orders.length} orders`,
    );
  }
  await kill();
  await bank.stop();
  return figures;
}

async function main() {
  const url = process.env.DATABASE_URL;
  if (!url && process.env.CRASHLOOP_POSTGRES === 'required') {
    throw new Error('CRASHLOOP_POSTGRES=required but DATABASE_URL names no server');
  }
  let bad = 0;
  for (const make of [async () => sqliteStore(), ...(url ? [() => postgresStore(url)] : [])]) {
    const store = await make();
    try {
      const f = await run(store);
      console.log(
        `crashloop ${store.label}: ${f.kills} kills (${f.duringVerification} during a verification), ` +
          `${f.requests} requests, ${f.acknowledged} acknowledged (${f.paidOnline} paid online), ` +
          `lost writes ${f.lost}, doubled ${f.doubled}, half-done ${f.halfDone}, integrity failures ${f.integrity}, ` +
          `${f.settledAtStart} payments left verifying by a kill and paid at the restart, ` +
          `left verifying after it ${f.leftVerifying}, verified payments not paid ${f.lostPayments}, ` +
          `${f.proposals} proposals put in the basket, proposals amiss ${f.proposalsAmiss}, ` +
          `delivery hours miscounted ${f.hoursAmiss}`,
      );
      bad +=
        f.lost +
        f.doubled +
        f.halfDone +
        f.integrity +
        f.leftVerifying +
        f.lostPayments +
        f.proposalsAmiss +
        f.hoursAmiss;
    } finally {
      await store.dispose();
    }
  }
  process.exit(bad > 0 ? 1 : 0);
}

main().catch(async (err: unknown) => {
  await kill();
  console.error('crashloop failed:', err instanceof Error ? err.message : err);
  if (output) console.error(output.slice(-2000));
  process.exit(1);
});
