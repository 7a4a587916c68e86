import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';

/** The panel's demonstration accounts that the service seeds (their default settings). */
export const ADMIN = { username: 'admin', password: 'admin1234' };
export const STAFF = { username: 'staff', password: 'staff1234' };
/** The demonstration centre of the seeded staff member: the first seeded centre. */
export const DEMO_CENTRE = 1;

/** Signs a panel account in on the panel's own sign-in page. */
export async function panelSignIn(
  page: Page,
  account: { username: string; password: string },
): Promise<void> {
  await page.goto('/panel/');
  await page.getByLabel('نام کاربری').fill(account.username);
  await page.getByLabel('رمز عبور').fill(account.password);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('tab', { name: /^تازه/ })).toBeVisible();
}

/** Tehran keeps UTC+03:30 all year. */
const TEHRAN_OFFSET_MS = 12_600_000;
/** The delivery the orders written here are due at unless told: 1405/10/03 at 5:00 pm in Tehran. */
export const USUAL_DELIVERY = Date.UTC(2026, 11, 24, 13, 30);

/** A delivery's moment as the wire writes it: its Jalali day in Tehran ("1405/10/03") and time ("5:00 pm"). */
export function deliveryTexts(at: number): { date: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(at));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const wall = new Date(at + TEHRAN_OFFSET_MS);
  const hour = wall.getUTCHours();
  const minute = String(wall.getUTCMinutes()).padStart(2, '0');
  return {
    date: `${part('year')}/${part('month')}/${part('day')}`,
    time: `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? 'am' : 'pm'}`,
  };
}

/** The first moment of the Tehran day `days` after today's. */
export function tehranDayStart(days = 0, now = Date.now()): number {
  const day = Math.floor((now + TEHRAN_OFFSET_MS) / 86_400_000) + days;
  return day * 86_400_000 - TEHRAN_OFFSET_MS;
}

/**
 * An order written into the service's database as checkout writes one (the invoice, its lines from
 * the products' prices and its first state), for a centre's board to show; due at `deliveryAt`.
 */
export function writeOrder(
  dataDir: string,
  centreId: number,
  customerId = 1,
  deliveryAt = USUAL_DELIVERY,
): { id: number; lines: number } {
  const delivery = deliveryTexts(deliveryAt);
  const db = new Database(join(dataDir, 'sweets.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    return db.transaction(() => {
      const products = db
        .prepare(
          'select id, name, selling_type, price, discount_percent from products where centre_id = ? order by id limit 2',
        )
        .all(centreId) as {
        id: number;
        name: string;
        selling_type: number;
        price: number;
        discount_percent: number;
      }[];
      const lines = products.map((p, i) => {
        const amount = i + 1;
        return {
          p,
          amount,
          total: Math.floor(amount * p.price - amount * p.price * (p.discount_percent / 100) + 0.5),
        };
      });
      const now = Date.now();
      const total = lines.reduce((sum, l) => sum + l.total, 0);
      const without = lines.reduce((sum, l) => sum + l.amount * l.p.price, 0);
      const invoice = db
        .prepare(
          `insert into invoices (customer_id, centre_id, amount, amount_without_discount, discount_code, status, paid,
             delivery_date, delivery_time, delivery_at, delivery_address, delivery_latitude, delivery_longitude, description, created_at)
           values (?, ?, ?, ?, null, 'placed', 0, ?, ?, ?, 'خیابان آزادی، کوچه دوازدهم', 36.31, 59.57, 'زنگ دوم', ?)`,
        )
        .run(customerId, centreId, total, without, delivery.date, delivery.time, deliveryAt, now);
      const id = Number(invoice.lastInsertRowid);
      for (const l of lines) {
        db.prepare(
          `insert into invoice_lines (invoice_id, product_id, name, selling_type, price, discount_percent, amount, total, description)
           values (?, ?, ?, ?, ?, ?, ?, ?, '')`,
        ).run(id, l.p.id, l.p.name, l.p.selling_type, l.p.price, l.p.discount_percent, l.amount, l.total);
      }
      db.prepare(
        `insert into invoice_events (invoice_id, from_state, to_state, actor_kind, actor_id, reason, created_at)
         values (?, null, 'placed', 'customer', ?, null, ?)`,
      ).run(id, customerId, now);
      return { id, lines: lines.length };
    })();
  } finally {
    db.close();
  }
}

/** The first line of an order written with a text to write on it, as an option of the product. */
export function writtenOn(dataDir: string, id: number, text: string): void {
  const db = new Database(join(dataDir, 'sweets.sqlite'));
  try {
    const option = { id: 1, name: 'نوشته روی کیک', group: '', price: 0, text };
    db.prepare(
      'update invoice_lines set options = ? where id = (select min(id) from invoice_lines where invoice_id = ?)',
    ).run(JSON.stringify([option]), id);
  } finally {
    db.close();
  }
}

/** The row or card of an order on the board. */
export const boardEntry = (page: Page, id: number) =>
  page
    .locator('tr, li, a')
    .filter({ hasText: new RegExp(`^\\s*${id}\\b|^\\s*${toPersian(id)}\\s`) })
    .first();

export function toPersian(n: number | string): string {
  return String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

/** A customer's proposal to a centre, as the app writes one. */
export function writeProposal(
  dataDir: string,
  centreId: number,
  description: string,
  customerId = 1,
): number {
  const db = new Database(join(dataDir, 'sweets.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    const row = db
      .prepare(
        'insert into suggestions (customer_id, centre_id, description, picture, created_at) values (?, ?, ?, null, ?)',
      )
      .run(customerId, centreId, description, Date.now());
    return Number(row.lastInsertRowid);
  } finally {
    db.close();
  }
}

/**
 * Holds the page's clock (installed by the test) still, a moment after the time it reads now. The
 * moment is taken anew if the page's clock passed it meanwhile, as it may on a busy machine.
 */
export async function clockHeld(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      return;
    } catch (err) {
      if (!/to the past/.test(String(err))) throw err;
    }
  }
}

/** Runs the page's held clock `ms` on at once, firing its timers, and holds it there. */
export async function clockHeldAfter(page: Page, ms: number): Promise<void> {
  await clockHeld(page);
  await page.clock.runFor(ms);
}

/** Runs the page's clock `ms` on at once and lets it go on at its pace. */
export async function clockMovedOn(page: Page, ms: number): Promise<void> {
  await clockHeldAfter(page, ms);
  await page.clock.resume();
}
