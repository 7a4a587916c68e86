import { type LineOption, readLineOptions, tehranDayStart } from '@sweets/protocol';
import type { Db } from '../db';
import { OPEN_STATES, type InvoiceState } from './invoiceLife';
import { invoiceProposals } from './proposalLines';

/** The most invoices one list answers with, newest first. */
export const INVOICE_LIST_LIMIT = 200;

/**
 * Which of a customer's invoices a list holds: every order placed, today's open ones, or the open ones
 * of earlier days. "Today" is the calendar day in Iran.
 */
export type InvoiceListKind = 'all' | 'openToday' | 'openEarlier';

/** One invoice of a customer's list. */
export interface InvoiceSummary {
  id: number;
  state: InvoiceState;
  centreId: number;
  centreName: string;
  centrePhone: string;
  deliveryAddress: string;
  /** The amount to pay, in rials. */
  amount: number;
  /** When the invoice was written (epoch ms). */
  createdAt: number;
  /** The category of most of its lines (the first in the catalogue's order on a tie). */
  categoryName: string;
  /** As the app sent them. */
  deliveryDate: string;
  deliveryTime: string;
  /** The delivery point, when the order has one. */
  deliveryPoint: { latitude: number; longitude: number } | null;
}

/**
 * A customer's own invoices of one list, newest first, at most `INVOICE_LIST_LIMIT`. An invoice still
 * awaiting its payment is in no list; one whose payment was cancelled at the bank, refused or left to
 * expire is listed as cancelled, as the bank's result page told the customer.
 */
export async function invoicesOfCustomer(
  db: Db,
  customerId: number,
  kind: InvoiceListKind,
  now = Date.now(),
): Promise<InvoiceSummary[]> {
  let query = db
    .selectFrom('invoices')
    .innerJoin('centres', 'centres.id', 'invoices.centre_id')
    .select([
      'invoices.id',
      'invoices.status',
      'invoices.centre_id',
      'centres.name as centre_name',
      'centres.phone as centre_phone',
      'invoices.delivery_address',
      'invoices.amount',
      'invoices.created_at',
      'invoices.delivery_date',
      'invoices.delivery_time',
      'invoices.delivery_latitude',
      'invoices.delivery_longitude',
    ])
    .where('invoices.customer_id', '=', customerId)
    .where('invoices.status', '!=', 'awaiting_payment');
  if (kind !== 'all') {
    const todayStart = tehranDayStart(now);
    query = query
      .where('invoices.status', 'in', [...OPEN_STATES])
      .where('invoices.created_at', kind === 'openToday' ? '>=' : '<', todayStart);
  }
  const rows = await query
    .orderBy('invoices.created_at', 'desc')
    .orderBy('invoices.id', 'desc')
    .limit(INVOICE_LIST_LIMIT)
    .execute();
  const categories = await mainCategories(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    id: r.id,
    state: r.status,
    centreId: r.centre_id,
    centreName: r.centre_name,
    centrePhone: r.centre_phone,
    deliveryAddress: r.delivery_address,
    amount: Number(r.amount),
    createdAt: Number(r.created_at),
    categoryName: categories.get(r.id) ?? '',
    deliveryDate: r.delivery_date,
    deliveryTime: r.delivery_time,
    deliveryPoint:
      r.delivery_latitude === null || r.delivery_longitude === null
        ? null
        : { latitude: Number(r.delivery_latitude), longitude: Number(r.delivery_longitude) },
  }));
}

/** The category of most lines of each invoice, by invoice id. */
async function mainCategories(db: Db, invoiceIds: number[]): Promise<Map<number, string>> {
  const found = new Map<number, string>();
  if (invoiceIds.length === 0) return found;
  const counts = await db
    .selectFrom('invoice_lines')
    .innerJoin('products', 'products.id', 'invoice_lines.product_id')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select(({ fn }) => [
      'invoice_lines.invoice_id',
      'categories.name',
      'categories.position',
      'categories.id as category_id',
      fn.countAll<number | string>().as('lines'),
    ])
    .where('invoice_lines.invoice_id', 'in', invoiceIds)
    .groupBy(['invoice_lines.invoice_id', 'categories.id', 'categories.name', 'categories.position'])
    .execute();
  const best = new Map<number, { lines: number; position: number; id: number; name: string }>();
  for (const c of counts) {
    const candidate = {
      lines: Number(c.lines),
      position: Number(c.position),
      id: c.category_id,
      name: c.name,
    };
    const held = best.get(c.invoice_id);
    if (
      !held ||
      candidate.lines > held.lines ||
      (candidate.lines === held.lines &&
        (candidate.position < held.position ||
          (candidate.position === held.position && candidate.id < held.id)))
    ) {
      best.set(c.invoice_id, candidate);
    }
  }
  for (const [id, c] of best) found.set(id, c.name);
  return found;
}

/** One line of an invoice as it was written when the order was placed. */
export interface InvoiceLine {
  name: string;
  discountPercent: number;
  /** Rials per unit. */
  price: number;
  description: string;
  /** The line's total in rials. */
  total: number;
  amount: number;
  /** The options the line holds, as ordered. */
  options: LineOption[];
  /** On a proposal's line: the proposal it orders. */
  suggestionId?: number;
}

/**
 * The lines of one of the customer's own invoices, in the order they were written; null when the
 * invoice is not the customer's or does not exist (the two are not told apart).
 */
export async function linesOfInvoice(
  db: Db,
  customerId: number,
  invoiceId: number,
): Promise<InvoiceLine[] | null> {
  const invoice = await db
    .selectFrom('invoices')
    .select('id')
    .where('id', '=', invoiceId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (!invoice) return null;
  const rows = await db
    .selectFrom('invoice_lines')
    .select(['name', 'discount_percent', 'price', 'description', 'total', 'amount', 'options'])
    .where('invoice_id', '=', invoiceId)
    .orderBy('id')
    .execute();
  const products: InvoiceLine[] = rows.map((l) => ({
    name: l.name,
    discountPercent: Number(l.discount_percent),
    price: Number(l.price),
    description: l.description,
    total: Number(l.total),
    amount: Number(l.amount),
    options: readLineOptions(l.options),
  }));
  // The customer's own proposals the order holds follow its products, each one piece.
  const proposals = (await invoiceProposals(db, invoiceId)).map((p): InvoiceLine => ({
    name: p.name,
    discountPercent: 0,
    price: p.price,
    description: p.description,
    total: p.price,
    amount: 1,
    options: [],
    suggestionId: p.suggestionId,
  }));
  return [...products, ...proposals];
}
