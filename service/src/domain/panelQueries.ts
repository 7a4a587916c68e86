/*
 * Builds the panel's reads: filtered, sorted and paged lists, and single records by id. A list
 * function turns loosely typed filter values into conditions with str, num, bool and ids, then
 * hands the query to runList, which counts it and fetches one page. The functions whose names end
 * in Of shape raw rows, and a list and its single read generally share one, so a record looks the
 * same either way. The single reads also supply the before and after records that panelChanges
 * answers with and audits.
 */
import { type ExpressionBuilder, type SelectQueryBuilder, sql } from 'kysely';
import type { Database, Db } from '../db';
import { readSnapshot } from './audit';
import { lineTotal } from '@sweets/protocol';
import {
  type AdvertisementRecord,
  type CategoryRecord,
  type CentreRating,
  type CentreRecord,
  type CustomerRecord,
  type DiscountCodeRecord,
  MAX_PAGE,
  type OrderDetail,
  type OrderRow,
  type ProductRecord,
  type ProposalRecord,
  type StaffRecord,
  type VoteRecord,
  type AuditRecord,
} from '@sweets/protocol/panel';
import { type InvoiceState, invoiceHistory, INVOICE_STATES, nextStates } from './invoiceLife';
import { matchKey, phoneDigits } from './catalogue';
import { mediaUrl } from './media';

/**
 * What the panel reads: lists with a range, a sort order from a fixed list of columns, filters and
 * the total, all matched and counted in SQL; and single records. Every read of a centre's records
 * takes the reader's scope, found from the session: a centre's staff see their own centre only.
 */

/** Whose records a reader sees: one centre's, or every centre's (administrators). */
export interface Scope {
  /**
   * Null means no restriction, not no centre, so a missing centre must not be turned into null by
   * accident.
   */
  centreId: number | null;
}
/**
 * Passing this lifts the restriction altogether; it suits administrators' reads and plain checks
 * that a record exists.
 */
export const EVERY_CENTRE: Scope = { centreId: null };

export { MAX_PAGE };
export type {
  AdvertisementRecord,
  AuditRecord,
  CategoryRecord,
  CentreRecord,
  CustomerRecord,
  DiscountCodeRecord,
  OrderDetail,
  OrderRow,
  ProductRecord,
  ProposalRecord,
  StaffRecord,
  VoteRecord,
};
/** The deepest row a list starts at (deeper pages are reached by filtering). */
export const MAX_OFFSET = 1_000_000;

/**
 * A list request as it arrives: filter values are of unknown type, and nothing here is in range or
 * known to be a real column until bounds, the filter readers and runList have dealt with it.
 */
export interface ListParams {
  sort: { field: string; order: 'ASC' | 'DESC' } | null;
  start: number;
  /**
   * Inclusive: start 0 and end 24 ask for 25 rows.
   */
  end: number;
  filter: Record<string, unknown>;
}

/**
 * The total counts everything the filter matches, not just the rows of this page. The start is the
 * offset really used, which differs from the one asked for when that was out of range.
 */
export interface Page<T> {
  rows: T[];
  total: number;
  start: number;
}

/** Rows a list may be asked for: at most MAX_PAGE, and the ids of a "many" read at most as many. */
function bounds(p: ListParams): { offset: number; limit: number } {
  // Fractions are cut off, a negative start becomes 0, and 2,000,000 becomes 1,000,000.
  const offset = Math.min(Math.max(0, Math.trunc(p.start)), MAX_OFFSET);
  // The + 1 is there because end is inclusive: offset 25 and end 49 give 25 rows. An end before
  // the offset still asks for one row, as offset 50 and end 10 give -39, raised to 1. The clamped
  // offset is used, so start -5 with end 4 gives 5 rows.
  const limit = Math.min(Math.max(1, Math.trunc(p.end) - offset + 1), MAX_PAGE);
  return { offset, limit };
}

/** A LIKE pattern that finds `text` anywhere, with the pattern's own characters taken literally. */
export function containsPattern(text: string): string {
  // The backslash is escaped as well, or one typed by the user would alter the meaning of the
  // character after it. For example 50% becomes %50\%%, which finds a literal percent sign.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyQuery = SelectQueryBuilder<Database, any, any>;

/**
 * The escape clause is what gives the backslashes from containsPattern their meaning, since not
 * every database assumes one. The text travels as a bound parameter, while the column is written
 * into the SQL as an identifier and so must come from code.
 */
const like = (column: string, text: string) =>
  sql<boolean>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`;

/**
 * Blank texts and values of other types become undefined, which callers read as no filter.
 */
const str = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
/**
 * Accepts finite numbers as they are, and strings only when they are whole numbers: " 12 " gives
 * 12, "1.5" gives undefined. Fifteen digits stay below the largest integer a double holds exactly.
 */
const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && /^-?[0-9]{1,15}$/.test(v.trim())
      ? Number(v)
      : undefined;
/**
 * Three-valued: undefined means the filter was not given or not understood, and leaves the list
 * unfiltered. The numbers 1 and 0 are accepted, the strings "1" and "0" are not.
 */
const bool = (v: unknown): boolean | undefined =>
  v === true || v === 'true' || v === 1 ? true : v === false || v === 'false' || v === 0 ? false : undefined;
/** The ids of a "many" read: `id: [1, 2]` or `id: 3`. */
const ids = (v: unknown): number[] | undefined => {
  // Undefined is returned only when no id filter was sent. One that holds no usable number gives
  // an empty array, which the lists must treat as matching nothing rather than as no filter.
  const list = Array.isArray(v) ? v : v === undefined ? undefined : [v];
  return list
    ?.map(num)
    .filter((n): n is number => n !== undefined)
    .slice(0, MAX_PAGE);
};

/**
 * Runs a list: the filtered query counted, then sorted by a whitelisted column (the id breaking ties)
 * and cut to its range.
 */
async function runList<T>(
  base: AnyQuery,
  p: ListParams,
  sortable: Record<string, string>,
  defaultSort: { field: string; order: 'ASC' | 'DESC' },
  idColumn: string,
  shape: (row: Record<string, unknown>) => T,
  select: (q: AnyQuery) => AnyQuery,
): Promise<Page<T>> {
  const { offset, limit } = bounds(p);
  // The count runs on the base query before sorting and paging, with any selected columns cleared
  // so that the aggregate stands alone.
  const counted = await base
    .clearSelect()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirst();
  // Some drivers return a count as a string or a bigint, so it is made a plain number here.
  const total = Number((counted as { total?: number } | undefined)?.total ?? 0);
  // An unknown sort field drops the requested direction with it: the whole default sort applies,
  // not the default field in the order asked for.
  const wanted = p.sort && sortable[p.sort.field] ? p.sort : defaultSort;
  // The request names a key of sortable, and the column comes from the value stored there, so the
  // field's own text is not placed in the SQL.
  const column = sortable[wanted.field] ?? idColumn;
  const direction = wanted.order === 'ASC' ? 'asc' : 'desc';
  // Only now are the columns, and for orders the joins, added; the count above did without them.
  let q = select(base).orderBy(sql.ref(column), direction);
  // Without a unique last key, rows with equal values could change places between two queries, so
  // one could appear on two pages and another on none. It is left out when the id is already the
  // sort column.
  if (column !== idColumn) q = q.orderBy(sql.ref(idColumn), direction);
  // Nothing matched, so the second query is spared.
  const rows = total === 0 ? [] : await q.limit(limit).offset(offset).execute();
  return { rows: rows.map((r) => shape(r as Record<string, unknown>)), total, start: offset };
}

/**
 * A null scope returns the query unchanged. Otherwise the condition is joined by AND to whatever
 * follows, so a centre filter can only narrow it: scope 3 with a filter for centre 7 finds
 * nothing, not centre 7's records.
 */
function inScope<Q extends AnyQuery>(q: Q, column: string, scope: Scope): Q {
  return (scope.centreId === null ? q : q.where(sql.ref(column), '=', scope.centreId)) as Q;
}

// ---------------------------------------------------------------------------------------------------
// Orders

const orderColumns = [
  'invoices.id as id',
  'invoices.centre_id as centreId',
  'centres.name as centreName',
  'invoices.customer_id as customerId',
  sql<string>`customers.name || ' ' || customers.family`.as('customerName'),
  'customers.mobile as customerMobile',
  'invoices.amount as amount',
  'invoices.amount_without_discount as amountWithoutDiscount',
  'invoices.discount_code as discountCode',
  'invoices.status as status',
  'invoices.paid as paid',
  'invoices.refund_due as refundDue',
  'invoices.delivery_date as deliveryDate',
  'invoices.delivery_time as deliveryTime',
  'invoices.created_at as createdAt',
  'invoices.state_changed_at as stateChangedAt',
] as const;

/**
 * Shared by the list and the single order, so both must select orderColumns. Amounts and times go
 * through Number in case the driver gives large integers as strings, and the flags are stored as 1
 * or 0.
 */
function orderRowOf(r: Record<string, unknown>): OrderRow {
  return {
    id: r.id as number,
    centreId: r.centreId as number,
    centreName: r.centreName as string,
    customerId: r.customerId as number,
    customerName: String(r.customerName ?? '').trim(),
    customerMobile: r.customerMobile as string,
    amount: Number(r.amount),
    amountWithoutDiscount: Number(r.amountWithoutDiscount),
    discountCode: (r.discountCode as string | null) ?? null,
    status: r.status as InvoiceState,
    paid: r.paid === 1,
    refundDue: r.refundDue === 1,
    deliveryDate: r.deliveryDate as string,
    deliveryTime: r.deliveryTime as string,
    createdAt: Number(r.createdAt),
    stateChangedAt: Number(r.stateChangedAt),
  };
}

/**
 * Inner joins: an order is found only when its centre and its customer both exist. The list does
 * not start from here, as it adds these joins later for the page's rows.
 */
function ordersBase(db: Db) {
  return db
    .selectFrom('invoices')
    .innerJoin('centres', 'centres.id', 'invoices.centre_id')
    .innerJoin('customers', 'customers.id', 'invoices.customer_id');
}

export async function listOrders(db: Db, scope: Scope, p: ListParams): Promise<Page<OrderRow>> {
  const f = p.filter;
  // Filtered and counted on invoices alone; the centre and the customer join only the page's rows.
  let q: AnyQuery = inScope(db.selectFrom('invoices'), 'invoices.centre_id', scope);
  // One status or several may be sent; values that are not in INVOICE_STATES are dropped.
  const statuses = (Array.isArray(f.status) ? f.status : f.status === undefined ? [] : [f.status]).filter(
    (s): s is InvoiceState => (INVOICE_STATES as readonly unknown[]).includes(s),
  );
  // When a status was asked for but none of those sent is known, the list is empty. Skipping the
  // condition instead would show all orders, the opposite of what was asked.
  if (statuses.length > 0) q = q.where('invoices.status', 'in', statuses);
  else if (f.status !== undefined) q = q.where(sql.lit(false));
  const byIds = ids(f.id);
  // An empty IN list is not valid SQL everywhere, so the id 0 stands in for it, to match no row.
  if (byIds) q = q.where('invoices.id', 'in', byIds.length ? byIds : [0]);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('invoices.centre_id', '=', centre);
  const customer = num(f.customerId);
  if (customer !== undefined) q = q.where('invoices.customer_id', '=', customer);
  const refund = bool(f.refundDue);
  if (refund !== undefined) q = q.where('invoices.refund_due', '=', refund ? 1 : 0);
  // The two creation bounds form a half-open range, from inclusive and until exclusive, so
  // consecutive periods that share a boundary do not both count the order made at that moment.
  const from = num(f.createdFrom);
  if (from !== undefined) q = q.where('invoices.created_at', '>=', from);
  const until = num(f.createdUntil);
  if (until !== undefined) q = q.where('invoices.created_at', '<', until);
  const text = str(f.q);
  if (text) {
    // Nine digits at most keep the value below 2,147,483,647, the limit of a 32-bit id. Longer
    // numbers, such as a full mobile number, are looked for among the customers only.
    const asNumber = /^[0-9]{1,9}$/.test(text) ? Number(text) : null;
    // A subquery instead of a join keeps the filtered query on invoices alone, which is what lets
    // the count stay free of joins.
    const customers = db
      .selectFrom('customers')
      .select('customers.id')
      .where((eb) =>
        eb.or([eb('customers.mobile', 'like', containsPattern(text)), like('customers.family', text)]),
      );
    // The search text may be either thing: "123" finds order 123 and also the orders of customers
    // whose mobile contains 123.
    q = q.where((eb: ExpressionBuilder<Database, 'invoices'>) =>
      eb.or([
        ...(asNumber !== null ? [eb('invoices.id', '=', asNumber)] : []),
        eb('invoices.customer_id', 'in', customers),
      ]),
    );
  }
  // The sortable columns all belong to invoices. A sort by centre or customer would still work for
  // the page, because the joins are added before the ordering, but it would need its own entry
  // here.
  return runList(
    q,
    p,
    {
      id: 'invoices.id',
      createdAt: 'invoices.created_at',
      amount: 'invoices.amount',
      status: 'invoices.status',
      stateChangedAt: 'invoices.state_changed_at',
    },
    { field: 'id', order: 'DESC' },
    'invoices.id',
    orderRowOf,
    (b) =>
      b
        .innerJoin('centres', 'centres.id', 'invoices.centre_id')
        .innerJoin('customers', 'customers.id', 'invoices.customer_id')
        .select(orderColumns as never),
  );
}

/**
 * Reads one order with its lines, history, payment reference and possible next states. It answers
 * null when the order is unknown or outside the scope, and changeOrderState builds its missing
 * answer on that.
 */
export async function orderById(db: Db, scope: Scope, id: number): Promise<OrderDetail | null> {
  const row = await inScope(ordersBase(db), 'invoices.centre_id', scope)
    .select(orderColumns)
    .select([
      'invoices.delivery_address as deliveryAddress',
      'invoices.delivery_latitude as latitude',
      'invoices.delivery_longitude as longitude',
      'invoices.description as description',
    ])
    .where('invoices.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  // These reads filter by the invoice id alone and know nothing of the scope, so they may start
  // only after the scoped read above has found the order. The payment is looked up only for a paid
  // order; among several, the one updated last is used, with the higher id deciding a tie.
  const [lines, history, payment] = await Promise.all([
    db.selectFrom('invoice_lines').selectAll().where('invoice_id', '=', id).orderBy('id').execute(),
    invoiceHistory(db, id),
    row.paid === 1
      ? db
          .selectFrom('payments')
          .select('bank_reference')
          .where('invoice_id', '=', id)
          .orderBy('updated_at', 'desc')
          .orderBy('id', 'desc')
          .executeTakeFirst()
      : undefined,
  ]);
  const base = orderRowOf(row as unknown as Record<string, unknown>);
  // The next states are those open to staff from the present status, so the panel can offer just
  // the moves that apply to its own users.
  return {
    ...base,
    deliveryAddress: row.deliveryAddress,
    latitude: row.latitude,
    longitude: row.longitude,
    description: row.description,
    bankReference: payment?.bank_reference ?? null,
    lines: lines.map((l) => ({
      id: l.id,
      productId: l.product_id,
      name: l.name,
      sellingType: l.selling_type,
      price: Number(l.price),
      discountPercent: l.discount_percent,
      amount: l.amount,
      total: Number(l.total),
      description: l.description,
    })),
    history: history.map((e) => ({ from: e.from, to: e.to, by: e.actor.kind, reason: e.reason, at: e.at })),
    next: nextStates(base.status, 'staff'),
  };
}

/** How many orders wait for an answer (placed), for the board's title. */
export async function unansweredCount(db: Db, scope: Scope): Promise<number> {
  // Follows the scope as the lists do: a centre's staff get their own number, administrators the
  // sum over all centres.
  const row = await inScope(db.selectFrom('invoices'), 'centre_id', scope)
    .select(sql<number>`count(*)`.as('n'))
    .where('status', '=', 'placed')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

// ---------------------------------------------------------------------------------------------------
// Products

const productColumns = [
  'products.id as id',
  'products.centre_id as centreId',
  'centres.name as centreName',
  'products.category_id as categoryId',
  'products.name as name',
  'products.selling_type as sellingType',
  'products.price as price',
  'products.discount_percent as discountPercent',
  'products.picture as picture',
  'products.description as description',
  'products.offered as offered',
] as const;

/**
 * Takes the address first and returns the row function, so that runList can use it as its shape. A
 * selling type other than 0 reads as 1 and an offered value other than 0 as true. The price after
 * discount is lineTotal for a quantity of 1, so it follows the same calculation as the protocol
 * package.
 */
const productOf =
  (publicUrl: string) =>
  (r: Record<string, unknown>): ProductRecord => ({
    id: r.id as number,
    centreId: r.centreId as number,
    centreName: r.centreName as string,
    categoryId: r.categoryId as number,
    name: r.name as string,
    sellingType: r.sellingType === 0 ? 0 : 1,
    price: Number(r.price),
    discountPercent: Number(r.discountPercent),
    priceAfterDiscount: lineTotal(1, Number(r.price), Number(r.discountPercent)),
    picture: (r.picture as string | null) ?? null,
    pictureUrl: mediaUrl(publicUrl, r.picture as string | null),
    description: (r.description as string | null) ?? '',
    offered: r.offered !== 0,
  });

/**
 * The join supplies the centre's name and also lets the scope and filters use qualified column
 * names; an unqualified id would be ambiguous.
 */
const productsBase = (db: Db) =>
  db.selectFrom('products').innerJoin('centres', 'centres.id', 'products.centre_id');

export async function listProducts(db: Db, scope: Scope, p: ListParams, publicUrl: string) {
  const f = p.filter;
  let q: AnyQuery = inScope(productsBase(db), 'products.centre_id', scope);
  const byIds = ids(f.id);
  // As in the orders list, ids that were sent but unusable must give an empty page, not an
  // unfiltered one.
  if (byIds) q = q.where('products.id', 'in', byIds.length ? byIds : [0]);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('products.centre_id', '=', centre);
  const category = num(f.categoryId);
  if (category !== undefined) q = q.where('products.category_id', '=', category);
  const offered = bool(f.offered);
  // Compared with 0 in both directions, in step with productOf, so a row filtered as offered is
  // also shown as offered.
  if (offered !== undefined) q = q.where('products.offered', offered ? '<>' : '=', 0);
  const selling = num(f.sellingType);
  // Mirrors productOf again: 0 is one type and anything else is the other, so a filter value of 5
  // behaves like 1.
  if (selling !== undefined) q = q.where('products.selling_type', selling === 0 ? '=' : '<>', 0);
  // Matched on the folded name, as customers' searches are: Arabic ی and ک, half-spaces and blanks
  // typed either way find the same product.
  const key = matchKey(str(f.q) ?? '');
  // An empty key would make the pattern match all names, so the condition is left out instead.
  if (key) q = q.where(like('products.name_key', key));
  return runList(
    q,
    p,
    {
      id: 'products.id',
      name: 'products.name',
      price: 'products.price',
      discountPercent: 'products.discount_percent',
      categoryId: 'products.category_id',
      offered: 'products.offered',
    },
    { field: 'id', order: 'DESC' },
    'products.id',
    productOf(publicUrl),
    (b) => b.select(productColumns as never),
  );
}

/**
 * Null covers both an unknown id and another centre's product; the change functions pass this on
 * as missing.
 */
export async function productById(db: Db, scope: Scope, id: number, publicUrl: string) {
  const row = await inScope(productsBase(db), 'products.centre_id', scope)
    .select(productColumns)
    .where('products.id', '=', id)
    .executeTakeFirst();
  return row ? productOf(publicUrl)(row as unknown as Record<string, unknown>) : null;
}

// ---------------------------------------------------------------------------------------------------
// Centres

const centreOf =
  (publicUrl: string) =>
  (r: Record<string, unknown>): CentreRecord => ({
    id: r.id as number,
    name: r.name as string,
    address: r.address as string,
    neighbourhood: r.neighbourhood as string,
    phone: r.phone as string,
    latitude: Number(r.latitude),
    longitude: Number(r.longitude),
    picture: (r.picture as string | null) ?? null,
    pictureUrl: mediaUrl(publicUrl, r.picture as string | null),
    description: r.description as string,
    rating: Number(r.rating),
  });

export async function listCentres(db: Db, scope: Scope, p: ListParams, publicUrl: string) {
  const f = p.filter;
  // Here the scope applies to the centre's own id, so a centre's staff get a list of one row at
  // most.
  let q: AnyQuery = inScope(db.selectFrom('centres'), 'centres.id', scope);
  const byIds = ids(f.id);
  if (byIds) q = q.where('centres.id', 'in', byIds.length ? byIds : [0]);
  const key = matchKey(str(f.q) ?? '');
  if (key) {
    // A number typed as a telephone ("051-3840 1122") matches on its digits.
    const digits = /^[0-9+()-]+$/.test(key) ? phoneDigits(key) : '';
    // One text is tried against name, neighbourhood and telephone. When it holds anything other
    // than digits and telephone signs, digits is empty and the telephone is matched as text
    // through phone_key instead.
    q = q.where((eb: ExpressionBuilder<Database, 'centres'>) =>
      eb.or([
        like('centres.name_key', key),
        like('centres.neighbourhood_key', key),
        digits ? like('centres.phone_digits', digits) : like('centres.phone_key', key),
      ]),
    );
  }
  // Sorted by name by default, unlike most record lists here; centres of the same name are ordered
  // by id.
  return runList(
    q,
    p,
    {
      id: 'centres.id',
      name: 'centres.name',
      neighbourhood: 'centres.neighbourhood',
      rating: 'centres.rating',
    },
    { field: 'name', order: 'ASC' },
    'centres.id',
    centreOf(publicUrl),
    (b) => b.selectAll('centres'),
  );
}

/**
 * The id is itself the scope, so the check needs no query: staff of centre 3 asking for centre 7
 * get null at once.
 */
export async function centreById(db: Db, scope: Scope, id: number, publicUrl: string) {
  if (scope.centreId !== null && scope.centreId !== id) return null;
  const row = await db.selectFrom('centres').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? centreOf(publicUrl)(row) : null;
}

// ---------------------------------------------------------------------------------------------------
// Categories, advertisements, discount codes (the service's own records: read by everyone signed in,
// changed by administrators)

export async function listCategories(db: Db, p: ListParams) {
  const f = p.filter;
  // No scope is applied, because categories belong to no centre; the same holds for advertisements
  // and discount codes below.
  let q: AnyQuery = db.selectFrom('categories');
  const byIds = ids(f.id);
  if (byIds) q = q.where('id', 'in', byIds.length ? byIds : [0]);
  const text = str(f.q);
  if (text) q = q.where(like('name', text));
  // Ordered by position by default. Positions need not be distinct, and the id settles equal ones.
  return runList(
    q,
    p,
    { id: 'id', name: 'name', position: 'position' },
    { field: 'position', order: 'ASC' },
    'id',
    (r) => ({ id: r.id as number, name: r.name as string, position: Number(r.position) }),
    (b) => b.selectAll(),
  );
}

export async function categoryById(db: Db, id: number): Promise<CategoryRecord | null> {
  // The row is returned as selected, without a shaping function. A missing row comes back from
  // Kysely as undefined and is turned into null, which the callers' types expect.
  return (await db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

const advertisementOf =
  (publicUrl: string) =>
  (r: Record<string, unknown>): AdvertisementRecord => ({
    id: r.id as number,
    picture: r.picture as string,
    pictureUrl: mediaUrl(publicUrl, r.picture as string),
    position: Number(r.position),
  });

export async function listAdvertisements(db: Db, p: ListParams, publicUrl: string) {
  let q: AnyQuery = db.selectFrom('advertisements');
  // The ids are the only filter read here; other filter keys are ignored.
  const byIds = ids(p.filter.id);
  if (byIds) q = q.where('id', 'in', byIds.length ? byIds : [0]);
  return runList(
    q,
    p,
    { id: 'id', position: 'position' },
    { field: 'position', order: 'ASC' },
    'id',
    advertisementOf(publicUrl),
    (b) => b.selectAll(),
  );
}

export async function advertisementById(db: Db, id: number, publicUrl: string) {
  const row = await db.selectFrom('advertisements').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? advertisementOf(publicUrl)(row) : null;
}

/**
 * Null has to be tested before converting, because Number(null) is 0: a code without a limit would
 * otherwise appear to allow 0 uses, and an open date would become the start of 1970.
 */
const codeOf = (r: Record<string, unknown>): DiscountCodeRecord => ({
  id: r.id as number,
  code: r.code as string,
  percent: Number(r.percent),
  validFrom: r.valid_from === null ? null : Number(r.valid_from),
  validUntil: r.valid_until === null ? null : Number(r.valid_until),
  maxUses: r.max_uses === null ? null : Number(r.max_uses),
  uses: Number(r.uses),
  cap: r.cap === null ? null : Number(r.cap),
  maxUsesPerCustomer: Number(r.max_uses_per_customer),
});

export async function listDiscountCodes(db: Db, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = db.selectFrom('discount_codes');
  const byIds = ids(f.id);
  if (byIds) q = q.where('id', 'in', byIds.length ? byIds : [0]);
  const text = str(f.q);
  if (text) q = q.where(like('code', text));
  const live = bool(f.live);
  // Live means started, not ended and not used up. With dates 1000 to 2000 a code is live at 1000
  // and at 1999 but not at 2000; with max_uses 5 it stops once uses reaches 5. A single now serves
  // both comparisons.
  if (live !== undefined) {
    const now = Date.now();
    const isLive = sql<boolean>`(valid_from is null or valid_from <= ${now}) and (valid_until is null or valid_until > ${now}) and (max_uses is null or uses < max_uses)`;
    // Each nullable column is tested for null first, so its part comes out true rather than NULL.
    // That is what lets not return the codes left out by the live filter; a NULL would drop them
    // from both lists.
    q = q.where(live ? isLive : sql<boolean>`not (${isLive})`);
  }
  return runList(
    q,
    p,
    { id: 'id', code: 'code', percent: 'percent', validUntil: 'valid_until', uses: 'uses' },
    { field: 'id', order: 'DESC' },
    'id',
    codeOf,
    (b) => b.selectAll(),
  );
}

export async function discountCodeById(db: Db, id: number): Promise<DiscountCodeRecord | null> {
  const row = await db.selectFrom('discount_codes').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? codeOf(row) : null;
}

// ---------------------------------------------------------------------------------------------------
// Proposals and votes of a centre

const proposalColumns = [
  'suggestions.id as id',
  'suggestions.centre_id as centreId',
  'centres.name as centreName',
  sql<string>`customers.name || ' ' || customers.family`.as('customerName'),
  'customers.mobile as customerMobile',
  'suggestions.description as description',
  'suggestions.picture as picture',
  'suggestions.created_at as createdAt',
  'suggestions.state as state',
  'suggestions.answer_price as answerPrice',
  'suggestions.answer_lead_days as answerLeadDays',
  'suggestions.answer_reason as answerReason',
  'suggestions.answered_at as answeredAt',
] as const;

/**
 * A state other than accepted or declined reads as awaiting. The answer fields stay null until an
 * answer is given; converting them unguarded would show a price of 0.
 */
const proposalOf =
  (publicUrl: string) =>
  (r: Record<string, unknown>): ProposalRecord => ({
    id: r.id as number,
    centreId: r.centreId as number,
    centreName: r.centreName as string,
    customerName: String(r.customerName ?? '').trim(),
    customerMobile: r.customerMobile as string,
    description: r.description as string,
    picture: (r.picture as string | null) ?? null,
    pictureUrl: mediaUrl(publicUrl, r.picture as string | null),
    createdAt: Number(r.createdAt),
    state: r.state === 'accepted' || r.state === 'declined' ? r.state : 'awaiting',
    answerPrice: r.answerPrice === null ? null : Number(r.answerPrice),
    answerLeadDays: r.answerLeadDays === null ? null : Number(r.answerLeadDays),
    answerReason: (r.answerReason as string | null) ?? null,
    answeredAt: r.answeredAt === null ? null : Number(r.answeredAt),
  });

/**
 * The customer is joined for the name and mobile shown with the proposal, so a proposal is found
 * only while both its centre and its customer exist.
 */
const proposalsBase = (db: Db) =>
  db
    .selectFrom('suggestions')
    .innerJoin('centres', 'centres.id', 'suggestions.centre_id')
    .innerJoin('customers', 'customers.id', 'suggestions.customer_id');

export async function listProposals(db: Db, scope: Scope, p: ListParams, publicUrl: string) {
  const f = p.filter;
  let q: AnyQuery = inScope(proposalsBase(db), 'suggestions.centre_id', scope);
  const byIds = ids(f.id);
  if (byIds) q = q.where('suggestions.id', 'in', byIds.length ? byIds : [0]);
  const state = str(f.state);
  // The state is compared as sent, without a list of known values, so a misspelt one gives an
  // empty page.
  if (state) q = q.where('suggestions.state', '=', state);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('suggestions.centre_id', '=', centre);
  const text = str(f.q);
  if (text) q = q.where(like('suggestions.description', text));
  return runList(
    q,
    p,
    { id: 'suggestions.id', createdAt: 'suggestions.created_at', state: 'suggestions.state' },
    { field: 'id', order: 'DESC' },
    'suggestions.id',
    proposalOf(publicUrl),
    (b) => b.select(proposalColumns as never),
  );
}

/**
 * Scoped like the other centre records, which is what keeps answerProposal to the author's own
 * centre.
 */
export async function proposalById(db: Db, scope: Scope, id: number, publicUrl: string) {
  const row = await inScope(proposalsBase(db), 'suggestions.centre_id', scope)
    .select(proposalColumns)
    .where('suggestions.id', '=', id)
    .executeTakeFirst();
  return row ? proposalOf(publicUrl)(row as unknown as Record<string, unknown>) : null;
}

const voteColumns = [
  'votes.id as id',
  'votes.centre_id as centreId',
  'centres.name as centreName',
  'votes.invoice_id as invoiceId',
  'votes.client_name as clientName',
  'votes.subject as subject',
  'votes.description as description',
  'votes.rate as rate',
  'votes.created_at as createdAt',
] as const;

/**
 * The invoice id may be null, so a vote need not be tied to an order.
 */
const voteOf = (r: Record<string, unknown>): VoteRecord => ({
  id: r.id as number,
  centreId: r.centreId as number,
  centreName: r.centreName as string,
  invoiceId: (r.invoiceId as number | null) ?? null,
  clientName: r.clientName as string,
  subject: r.subject as string,
  description: r.description as string,
  rate: Number(r.rate),
  createdAt: Number(r.createdAt),
});

/**
 * Shared by the list and the single read, so both apply the scope to the same qualified column.
 */
const votesBase = (db: Db) => db.selectFrom('votes').innerJoin('centres', 'centres.id', 'votes.centre_id');

export async function listVotes(db: Db, scope: Scope, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = inScope(votesBase(db), 'votes.centre_id', scope);
  const byIds = ids(f.id);
  if (byIds) q = q.where('votes.id', 'in', byIds.length ? byIds : [0]);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('votes.centre_id', '=', centre);
  const rate = num(f.rate);
  if (rate !== undefined) q = q.where('votes.rate', '=', rate);
  // Newest first by creation time; votes made at the same moment are ordered by id, also
  // descending.
  return runList(
    q,
    p,
    { id: 'votes.id', createdAt: 'votes.created_at', rate: 'votes.rate' },
    { field: 'createdAt', order: 'DESC' },
    'votes.id',
    voteOf,
    (b) => b.select(voteColumns as never),
  );
}

export async function voteById(db: Db, scope: Scope, id: number): Promise<VoteRecord | null> {
  const row = await inScope(votesBase(db), 'votes.centre_id', scope)
    .select(voteColumns)
    .where('votes.id', '=', id)
    .executeTakeFirst();
  return row ? voteOf(row as unknown as Record<string, unknown>) : null;
}

/** A centre's rating and the votes it adds up from. */
export async function ratingOf(db: Db, centreId: number): Promise<CentreRating> {
  // Takes a centre id and applies no scope, so the caller must have checked that the reader may
  // see this centre.
  const [centre, counted] = await Promise.all([
    db.selectFrom('centres').select('rating').where('id', '=', centreId).executeTakeFirst(),
    db
      .selectFrom('votes')
      .select([sql<number>`count(*)`.as('n'), sql<number>`avg(rate)`.as('average')])
      .where('centre_id', '=', centreId)
      .executeTakeFirst(),
  ]);
  // The rating is the value stored on the centre, while the average is worked out from the votes
  // now, so the two may differ. With no votes avg gives NULL, shown as 0. The average keeps one
  // decimal: 4.26 becomes 42.6, rounds to 43 and gives 4.3.
  return {
    rating: Number(centre?.rating ?? 0),
    votes: Number(counted?.n ?? 0),
    average: Math.round(Number(counted?.average ?? 0) * 10) / 10,
  };
}

// ---------------------------------------------------------------------------------------------------
// Customers, staff accounts and the audit log (administrators only)

const customerOf = (r: Record<string, unknown>): CustomerRecord => ({
  id: r.id as number,
  mobile: r.mobile as string,
  name: r.name as string,
  family: r.family as string,
  createdAt: Number(r.created_at),
  blocked: r.blocked_at !== null,
  blockedAt: r.blocked_at === null ? null : Number(r.blocked_at),
});

/**
 * Named columns rather than the whole row, so a column added to the table does not reach the panel
 * unless it is listed here.
 */
const customerColumns = ['id', 'mobile', 'name', 'family', 'created_at', 'blocked_at'] as const;

export async function listCustomers(db: Db, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = db.selectFrom('customers');
  const byIds = ids(f.id);
  if (byIds) q = q.where('id', 'in', byIds.length ? byIds : [0]);
  const blocked = bool(f.blocked);
  // Blocking is stored as a time, so the filter asks whether blocked_at is set and not for a
  // value.
  if (blocked !== undefined) q = q.where('blocked_at', blocked ? 'is not' : 'is', null);
  const text = str(f.q);
  if (text)
    q = q.where((eb: ExpressionBuilder<Database, 'customers'>) =>
      eb.or([eb('mobile', 'like', containsPattern(text)), like('name', text), like('family', text)]),
    );
  return runList(
    q,
    p,
    { id: 'id', mobile: 'mobile', family: 'family', createdAt: 'created_at' },
    { field: 'id', order: 'DESC' },
    'id',
    customerOf,
    (b) => b.select(customerColumns as never),
  );
}

/**
 * Uses the same columns and shape as the list; setCustomerBlocked compares the blocked flag from
 * here with the one requested.
 */
export async function customerRecordById(db: Db, id: number): Promise<CustomerRecord | null> {
  const row = await db
    .selectFrom('customers')
    .select(customerColumns)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? customerOf(row) : null;
}

const staffColumns = [
  'staff.id as id',
  'staff.username as username',
  'staff.name as name',
  'staff.role as role',
  'staff.centre_id as centreId',
  'centres.name as centreName',
  'staff.disabled_at as disabledAt',
  'staff.created_at as createdAt',
] as const;

/**
 * A role other than admin reads as centre, so an unexpected value is shown as the role with the
 * narrower reach.
 */
const staffOf = (r: Record<string, unknown>): StaffRecord => ({
  id: r.id as number,
  username: r.username as string,
  name: r.name as string,
  role: r.role === 'admin' ? 'admin' : 'centre',
  centreId: (r.centreId as number | null) ?? null,
  centreName: (r.centreName as string | null) ?? null,
  disabled: r.disabledAt !== null,
  createdAt: Number(r.createdAt),
});

/**
 * A left join, because administrators have no centre: an inner join would drop their accounts from
 * the list and make staffById report them as missing.
 */
const staffBase = (db: Db) => db.selectFrom('staff').leftJoin('centres', 'centres.id', 'staff.centre_id');

export async function listStaff(db: Db, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = staffBase(db);
  const byIds = ids(f.id);
  if (byIds) q = q.where('staff.id', 'in', byIds.length ? byIds : [0]);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('staff.centre_id', '=', centre);
  const role = str(f.role);
  if (role) q = q.where('staff.role', '=', role);
  const text = str(f.q);
  if (text)
    q = q.where((eb: ExpressionBuilder<Database, 'staff'>) =>
      eb.or([like('staff.username', text), like('staff.name', text)]),
    );
  // Oldest account first by default, where most lists here that sort by id start from the newest.
  return runList(
    q,
    p,
    { id: 'staff.id', username: 'staff.username', name: 'staff.name', role: 'staff.role' },
    { field: 'id', order: 'ASC' },
    'staff.id',
    staffOf,
    (b) => b.select(staffColumns as never),
  );
}

/**
 * Selects staffColumns only, so the stored password columns enter neither the answers nor the
 * audit snapshots that panelChanges takes from here.
 */
export async function staffById(db: Db, id: number): Promise<StaffRecord | null> {
  const row = await staffBase(db).select(staffColumns).where('staff.id', '=', id).executeTakeFirst();
  return row ? staffOf(row as unknown as Record<string, unknown>) : null;
}

/**
 * Reads the table's own column names, as the audit queries select whole rows without aliases. The
 * username is stored in the entry itself, so an entry whose staff_id is null still says who acted.
 */
const auditOf = (r: Record<string, unknown>): AuditRecord => ({
  id: r.id as number,
  staffId: (r.staff_id as number | null) ?? null,
  staffUsername: r.staff_username as string,
  centreId: (r.centre_id as number | null) ?? null,
  action: r.action as string,
  resource: r.resource as string,
  recordId: (r.record_id as number | null) ?? null,
  before: readSnapshot(r.before as string | null),
  after: readSnapshot(r.after as string | null),
  createdAt: Number(r.created_at),
});

export async function listAudit(db: Db, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = db.selectFrom('audit_log');
  const byIds = ids(f.id);
  if (byIds) q = q.where('id', 'in', byIds.length ? byIds : [0]);
  // These values must match what the change functions write, which are not always table names:
  // discount codes are recorded as discount-codes and suggestions as proposals.
  const resource = str(f.resource);
  if (resource) q = q.where('resource', '=', resource);
  // Record ids are unique only within one resource, so one record's history needs this filter
  // together with the resource; alone it would mix product 12 with order 12.
  const record = num(f.recordId);
  if (record !== undefined) q = q.where('record_id', '=', record);
  const staff = num(f.staffId);
  if (staff !== undefined) q = q.where('staff_id', '=', staff);
  const action = str(f.action);
  if (action) q = q.where('action', '=', action);
  return runList(
    q,
    p,
    { id: 'id', createdAt: 'created_at' },
    { field: 'id', order: 'DESC' },
    'id',
    auditOf,
    (b) => b.selectAll(),
  );
}

/**
 * Takes no scope although entries carry a centre id, so access has to be decided before this is
 * called.
 */
export async function auditById(db: Db, id: number): Promise<AuditRecord | null> {
  const row = await db.selectFrom('audit_log').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? auditOf(row) : null;
}
