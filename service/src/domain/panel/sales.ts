import {
  DAY_MS,
  dayOfJalali,
  INVOICE_STATES,
  jalaliOfDay,
  PAYMENT_KIND_NAMES,
  PAYMENT_KINDS,
  type PaymentKind,
  PLACED_STATES,
  STATE_NAMES,
  TEHRAN_OFFSET_MS,
  tehranClockText,
  tehranJalaliDate,
  tehranStartOfDay,
} from '@sweets/protocol';
import {
  MAX_SALES_CSV_ORDERS,
  MAX_SALES_DAYS,
  SALES_CSV_COLUMNS,
  type SalesAnswer,
} from '@sweets/protocol/panel';
import { sql } from 'kysely';
import type { Db } from '../../db';

/**
 * Sales of a range of Jalali days: the orders placed, accepted, on their way or delivered, counted by
 * the Tehran day on which they were placed (Tehran keeps +3:30 all year), their amounts, and the
 * products their lines sold, for one centre or every one.
 */
const COUNTED = PLACED_STATES;

/** A counted order was paid online exactly when the bank's payment marked it paid. */
const paymentKindOf = (paid: number): PaymentKind => (paid ? 'online' : 'on_delivery');

export const salesTexts = {
  badRange: `بازه فروش باید دو تاریخ شمسی «YYYY/MM/DD» باشد، تاریخ پایان نه پیش از آغاز و حداکثر ${MAX_SALES_DAYS} روز`,
} as const;

/** The running day numbers of a range, or null when it is not one. */
export function salesRange(from: string, to: string): { first: number; last: number } | null {
  const first = dayOfJalali(from);
  const last = dayOfJalali(to);
  if (first === null || last === null || last < first || last - first >= MAX_SALES_DAYS) return null;
  return { first, last };
}

export async function salesOf(
  db: Db,
  centreId: number | null,
  range: { first: number; last: number },
): Promise<SalesAnswer> {
  const start = tehranStartOfDay(range.first);
  const end = tehranStartOfDay(range.last + 1);
  let placed = db
    .selectFrom('invoices')
    .where('invoices.created_at', '>=', start)
    .where('invoices.created_at', '<', end);
  if (centreId !== null) placed = placed.where('invoices.centre_id', '=', centreId);
  const orders = placed.where('invoices.status', 'in', [...COUNTED]);
  // Literals, not parameters: a bound number may reach SQLite as a real, and the division must be whole.
  const day = sql<number>`(invoices.created_at + ${sql.lit(TEHRAN_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`;
  const [days, products, states, kinds] = await Promise.all([
    orders
      .select([
        day.as('day'),
        sql<number>`count(*)`.as('orders'),
        sql<number>`sum(invoices.amount)`.as('amount'),
      ])
      .groupBy(day)
      .orderBy(day)
      .execute(),
    orders
      .innerJoin('invoice_lines', 'invoice_lines.invoice_id', 'invoices.id')
      .select([
        'invoice_lines.product_id as id',
        sql<string>`max(invoice_lines.name)`.as('name'),
        sql<number>`sum(invoice_lines.amount)`.as('quantity'),
        sql<number>`sum(invoice_lines.total)`.as('amount'),
      ])
      .groupBy('invoice_lines.product_id')
      .orderBy(sql`sum(invoice_lines.total)`, 'desc')
      .orderBy('invoice_lines.product_id')
      .limit(20)
      .execute(),
    placed
      .select([
        'invoices.status as status',
        sql<number>`count(*)`.as('orders'),
        sql<number>`sum(invoices.amount)`.as('amount'),
      ])
      .groupBy('invoices.status')
      .execute(),
    orders
      .select([
        'invoices.paid as paid',
        sql<number>`count(*)`.as('orders'),
        sql<number>`sum(invoices.amount)`.as('amount'),
      ])
      .groupBy('invoices.paid')
      .execute(),
  ]);
  const byDay = new Map(days.map((d) => [Math.floor(Number(d.day)), d]));
  const out: SalesAnswer = {
    days: [],
    total: { orders: 0, amount: 0 },
    products: [],
    states: INVOICE_STATES.map((status) => {
      const row = states.find((r) => r.status === status);
      return {
        status,
        counted: COUNTED.includes(status),
        orders: Number(row?.orders ?? 0),
        amount: Number(row?.amount ?? 0),
      };
    }),
    paymentKinds: PAYMENT_KINDS.map((kind) => {
      const row = kinds.find((r) => paymentKindOf(Number(r.paid)) === kind);
      return { kind, orders: Number(row?.orders ?? 0), amount: Number(row?.amount ?? 0) };
    }),
  };
  for (let d = range.first; d <= range.last; d++) {
    const row = byDay.get(d);
    const entry = {
      date: jalaliOfDay(d),
      orders: Number(row?.orders ?? 0),
      amount: Number(row?.amount ?? 0),
    };
    out.days.push(entry);
    out.total.orders += entry.orders;
    out.total.amount += entry.amount;
  }
  out.products = products.map((p) => ({
    id: Number(p.id),
    name: String(p.name),
    quantity: Number(p.quantity),
    amount: Number(p.amount),
  }));
  return out;
}

/** A cell of a CSV line: quoted, and never read by a spreadsheet as a formula. */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** The orders placed in a range, in any state, as the lines of a CSV file with its headings. */
export async function salesOrdersCsv(
  db: Db,
  centreId: number | null,
  range: { first: number; last: number },
): Promise<string> {
  let orders = db
    .selectFrom('invoices')
    .innerJoin('centres', 'centres.id', 'invoices.centre_id')
    .where('invoices.created_at', '>=', tehranStartOfDay(range.first))
    .where('invoices.created_at', '<', tehranStartOfDay(range.last + 1));
  if (centreId !== null) orders = orders.where('invoices.centre_id', '=', centreId);
  const rows = await orders
    .select([
      'invoices.id',
      'centres.name as centre',
      'invoices.created_at',
      'invoices.status',
      'invoices.paid',
      'invoices.amount',
      'invoices.amount_without_discount',
      'invoices.discount_code',
      'invoices.delivery_date',
      'invoices.delivery_time',
    ])
    .orderBy('invoices.created_at')
    .orderBy('invoices.id')
    .limit(MAX_SALES_CSV_ORDERS)
    .execute();
  const lines = [SALES_CSV_COLUMNS.map(csvCell).join(',')];
  for (const row of rows) {
    const created = Number(row.created_at);
    lines.push(
      [
        Number(row.id),
        row.centre,
        tehranJalaliDate(created),
        tehranClockText(created),
        STATE_NAMES[row.status],
        PAYMENT_KIND_NAMES[paymentKindOf(Number(row.paid))],
        Number(row.amount),
        Number(row.amount_without_discount),
        row.discount_code,
        row.delivery_date,
        row.delivery_time,
      ]
        .map(csvCell)
        .join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
