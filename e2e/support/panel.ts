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

/**
 * An order written into the service's database as checkout writes one (the invoice, its lines from
 * the products' prices and its first state), for a centre's board to show.
 */
export function writeOrder(dataDir: string, centreId: number, customerId = 1): { id: number; lines: number } {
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
             delivery_date, delivery_time, delivery_address, delivery_latitude, delivery_longitude, description, created_at)
           values (?, ?, ?, ?, null, 'placed', 0, '1405/10/03', '17:00', 'خیابان آزادی، کوچه دوازدهم', 36.31, 59.57, 'زنگ دوم', ?)`,
        )
        .run(customerId, centreId, total, without, now);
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
