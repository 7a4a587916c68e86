/*
 * Reads invoices for the panel and moves them from one state to another. The list narrows and
 * pages the invoices first, then attaches what each order holds; the single read adds lines,
 * proposals, history and the bank reference. Both pass their common columns through the same
 * mapper, so a list row and a detail agree on every shared field. A state change reads the order
 * within the caller's scope, leaves the decision to the invoice life cycle and then writes the
 * audit entry, all on one transaction. Refunds are the same two reads with the refund flag
 * required.
 */
import { readLineOptions } from '@sweets/protocol';
import {
  type OrderDetail,
  type OrderItem,
  type OrderRow,
  panelResources,
  type SortFieldOf,
} from '@sweets/protocol/panel';
import { type ExpressionBuilder, type Selection, sql } from 'kysely';
import type { Database, Db } from '../../db';
import {
  type ChangeRefusal,
  changeInvoiceState,
  invoiceHistory,
  type InvoiceState,
  isInvoiceState,
  nextStates,
} from '../invoiceLife';
import { invoiceProposals } from '../proposalLines';
import type { StaffMember } from '../staff';
import {
  type AnyQuery,
  audit,
  bool,
  type ChangeOutcome,
  conflict,
  containsPattern,
  ids,
  inScope,
  inTransaction,
  like,
  type ListParams,
  missing,
  num,
  type Page,
  type PanelResource,
  type ResourceContext,
  runList,
  type Scope,
  str,
} from './core';

/**
 * Orders: read by a centre's staff (their own centre's) and administrators (every centre's), moved
 * along their life cycle by `changeOrderState`; the paid ones refused or cancelled are also the
 * administrators' refunds.
 */
export const orderTexts = {
  'not-allowed': 'این تغییر وضعیت برای این سفارش ممکن نیست',
  'reason-needed': 'دلیل را بنویسید',
  'changed-meanwhile': 'وضعیت این سفارش همین حالا تغییر کرد، سفارش را دوباره ببینید',
  unknown: 'این سفارش یافت نشد',
} as const;

/**
 * Typed by the contract's sort fields, so a field added there does not compile until it has a
 * column here. The columns all belong to invoices, which lets the list sort before the other
 * tables are joined.
 */
const orderSort: Record<SortFieldOf<'orders'>, string> = {
  id: 'invoices.id',
  createdAt: 'invoices.created_at',
  amount: 'invoices.amount',
  status: 'invoices.status',
  stateChangedAt: 'invoices.state_changed_at',
  deliveryAt: 'invoices.delivery_at',
};

/**
 * Selected by both the list and the single read, and usable only once centres and customers are
 * joined. `as const` keeps the literal aliases, from which the row type below is derived.
 */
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
  'invoices.delivery_at as deliveryAt',
  'invoices.created_at as createdAt',
  'invoices.state_changed_at as stateChangedAt',
] as const;

/**
 * Derived from the column list, so dropping or renaming an alias there breaks the mapper at
 * compile time instead of yielding undefined.
 */
type OrderColumns = Selection<Database, 'invoices' | 'centres' | 'customers', (typeof orderColumns)[number]>;

/**
 * Amounts and times go through Number() so that callers get plain numbers whatever form the driver
 * returns. In SQL a null name or family makes the whole joined name null, which becomes an empty
 * string here. A null delivery moment is kept as null, because Number(null) would be 0, the start
 * of 1970.
 */
function orderRowOf(r: OrderColumns): OrderRow {
  return {
    id: r.id,
    centreId: r.centreId,
    centreName: r.centreName,
    customerId: r.customerId,
    customerName: String(r.customerName ?? '').trim(),
    customerMobile: r.customerMobile,
    amount: Number(r.amount),
    amountWithoutDiscount: Number(r.amountWithoutDiscount),
    discountCode: r.discountCode ?? null,
    status: r.status,
    paid: r.paid === 1,
    refundDue: r.refundDue === 1,
    deliveryDate: r.deliveryDate,
    deliveryTime: r.deliveryTime,
    deliveryAt: r.deliveryAt === null || r.deliveryAt === undefined ? null : Number(r.deliveryAt),
    createdAt: Number(r.createdAt),
    stateChangedAt: Number(r.stateChangedAt),
  };
}

/**
 * For the single read; the list adds the same joins itself, later. Being inner joins, they leave
 * out an invoice whose centre or customer row does not exist.
 */
function ordersBase(db: Db) {
  return db
    .selectFrom('invoices')
    .innerJoin('centres', 'centres.id', 'invoices.centre_id')
    .innerJoin('customers', 'customers.id', 'invoices.customer_id');
}

/**
 * The scope goes on first and each filter is added with AND, so a centre named in the filter can
 * narrow what the scope allows but not widen it. A filter that reads as undefined adds no
 * condition.
 */
export async function listOrders(db: Db, scope: Scope, p: ListParams): Promise<Page<OrderRow>> {
  const f = p.filter;
  // Filtered and counted on invoices alone; the centre and the customer join only the page's rows.
  let q: AnyQuery = inScope(db.selectFrom('invoices'), 'invoices.centre_id', scope);
  // Accepts one state or several and drops names that are not invoice states: ['placed', 'x']
  // becomes ['placed'].
  const statuses = (Array.isArray(f.status) ? f.status : f.status === undefined ? [] : [f.status]).filter(
    (s): s is InvoiceState => isInvoiceState(s),
  );
  // A status filter that leaves no known state must match nothing: 'x' gives an empty list, and
  // skipping the condition then would return every order instead.
  if (statuses.length > 0) q = q.where('invoices.status', 'in', statuses);
  else if (f.status !== undefined) q = q.where(sql.lit(false));
  const byIds = ids(f.id);
  // An empty id list is replaced by [0], since standard SQL has no empty `in ()`; this relies on
  // no invoice having id 0.
  if (byIds) q = q.where('invoices.id', 'in', byIds.length ? byIds : [0]);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('invoices.centre_id', '=', centre);
  const customer = num(f.customerId);
  if (customer !== undefined) q = q.where('invoices.customer_id', '=', customer);
  const refund = bool(f.refundDue);
  if (refund !== undefined) q = q.where('invoices.refund_due', '=', refund ? 1 : 0);
  // Ranges include their start and exclude their end, so an order created at 2000 falls in 2000 to
  // 3000 and not in 1000 to 2000, and adjoining ranges count it once.
  const from = num(f.createdFrom);
  if (from !== undefined) q = q.where('invoices.created_at', '>=', from);
  const until = num(f.createdUntil);
  if (until !== undefined) q = q.where('invoices.created_at', '<', until);
  // Giving either delivery bound also leaves out orders with no delivery moment, because comparing
  // null is never true in SQL.
  const deliveryFrom = num(f.deliveryFrom);
  if (deliveryFrom !== undefined) q = q.where('invoices.delivery_at', '>=', deliveryFrom);
  const deliveryTo = num(f.deliveryTo);
  if (deliveryTo !== undefined) q = q.where('invoices.delivery_at', '<', deliveryTo);
  const text = str(f.q);
  if (text) {
    // Nine digits at most keep the number within a 32-bit integer (999999999 is below 2147483647);
    // a longer text is searched only among customers. Leading zeros vanish, so 0912 also looks for
    // order 912.
    const asNumber = /^[0-9]{1,9}$/.test(text) ? Number(text) : null;
    // Not executed on its own: it is embedded below as a subquery, so searching by customer needs
    // no join on the main query.
    const customers = db
      .selectFrom('customers')
      .select('customers.id')
      .where((eb) =>
        eb.or([eb('customers.mobile', 'like', containsPattern(text)), like('customers.family', text)]),
      );
    // A short number is tried both ways, so 12 can return order 12 together with the orders of
    // customers whose mobile matches.
    q = q.where((eb: ExpressionBuilder<Database, 'invoices'>) =>
      eb.or([
        ...(asNumber !== null ? [eb('invoices.id', '=', asNumber)] : []),
        eb('invoices.customer_id', 'in', customers),
      ]),
    );
  }
  const page = await runList(
    q,
    p,
    orderSort,
    { field: 'id', order: 'DESC' },
    'invoices.id',
    orderRowOf,
    (b) =>
      b
        .innerJoin('centres', 'centres.id', 'invoices.centre_id')
        .innerJoin('customers', 'customers.id', 'invoices.customer_id')
        .select(orderColumns as never),
  );
  const items = await itemsOf(
    db,
    page.rows.map((r) => r.id),
  );
  // An order with neither lines nor proposals has no entry in the map and gets an empty list.
  return { ...page, rows: page.rows.map((r) => ({ ...r, items: items.get(r.id) ?? [] })) };
}

/** What each order of a page holds, its lines then its proposals, in two reads for the whole page. */
async function itemsOf(db: Db, invoiceIds: number[]): Promise<Map<number, OrderItem[]>> {
  const items = new Map<number, OrderItem[]>();
  // An empty page returns before the queries, which would otherwise have an empty `in` list.
  if (invoiceIds.length === 0) return items;
  // Neither read depends on the other, so they run together. Sorting by id within an invoice keeps
  // its items in a stable order.
  const [lines, proposals] = await Promise.all([
    db
      .selectFrom('invoice_lines')
      .select(['invoice_id', 'name', 'amount', 'selling_type', 'options'])
      .where('invoice_id', 'in', invoiceIds)
      .orderBy('invoice_id')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('invoice_proposal_lines')
      .select(['invoice_id', 'name'])
      .where('invoice_id', 'in', invoiceIds)
      .orderBy('invoice_id')
      .orderBy('id')
      .execute(),
  ]);
  // Appends to the order's list, creating it on first use. Lines come before proposals only
  // because the lines loop runs first.
  const add = (id: number, item: OrderItem) => items.set(id, [...(items.get(id) ?? []), item]);
  for (const l of lines) {
    const options = readLineOptions(l.options);
    add(l.invoice_id, {
      name: l.name,
      amount: l.amount,
      sellingType: l.selling_type,
      ...(options.length > 0 ? { options } : {}),
    });
  }
  // Only the name is read for a proposal, so its amount and selling type are fixed at 1.
  for (const p of proposals) add(p.invoice_id, { name: p.name, amount: 1, sellingType: 1 });
  return items;
}

/**
 * The scope is part of the query, so an order of another centre gives null just as an unknown id
 * does. Given a transaction, it reads inside it, which changeOrderState relies on.
 */
export async function orderById(db: Db, scope: Scope, id: number): Promise<OrderDetail | null> {
  const row = await inScope(ordersBase(db), 'invoices.centre_id', scope)
    .select(orderColumns)
    .select([
      'invoices.delivery_address as deliveryAddress',
      'invoices.delivery_latitude as latitude',
      'invoices.delivery_longitude as longitude',
      'invoices.description as description',
      'invoices.refund_reference as refundReference',
      'invoices.refunded_at as refundedAt',
      'invoices.ready_at as readyAt',
    ])
    .where('invoices.id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  // The payment is looked up only for a paid order; otherwise undefined passes through Promise.all
  // and the bank reference ends as null. With several payments the latest updated one is taken,
  // the higher id deciding a tie.
  const [lines, proposals, history, payment] = await Promise.all([
    db.selectFrom('invoice_lines').selectAll().where('invoice_id', '=', id).orderBy('id').execute(),
    invoiceProposals(db, id),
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
  // The mapped status also feeds `next`, which is worked out for the 'staff' actor, the same kind
  // changeOrderState acts as.
  const base = orderRowOf(row);
  return {
    ...base,
    deliveryAddress: row.deliveryAddress,
    latitude: row.latitude,
    longitude: row.longitude,
    description: row.description,
    bankReference: payment?.bank_reference ?? null,
    refundReference: row.refundReference ?? null,
    refundedAt: row.refundedAt === null || row.refundedAt === undefined ? null : Number(row.refundedAt),
    readyAt: row.readyAt === null || row.readyAt === undefined ? null : Number(row.readyAt),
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
      options: readLineOptions(l.options),
    })),
    proposals,
    history: history.map((e) => ({ from: e.from, to: e.to, by: e.actor.kind, reason: e.reason, at: e.at })),
    next: nextStates(base.status, 'staff'),
  };
}

/** How many orders wait for an answer (placed), for the board's title. */
export async function unansweredCount(db: Db, scope: Scope): Promise<number> {
  const row = await inScope(db.selectFrom('invoices'), 'centre_id', scope)
    .select(sql<number>`count(*)`.as('n'))
    .where('status', '=', 'placed')
    .executeTakeFirst();
  // Number() because a count may arrive as text or a bigint, depending on the driver.
  return Number(row?.n ?? 0);
}

/** Moves an order along its life cycle, as its centre's staff (or an administrator). */
export async function changeOrderState(
  db: Db,
  by: StaffMember,
  scope: Scope,
  id: number,
  to: InvoiceState,
  reason: string | null,
  /** The state the operator saw: the change applies only while the order is still in it. */
  expected?: InvoiceState,
  /** On accepting: the minutes until the order is ready. */
  readyMinutes: number | null = null,
): Promise<ChangeOutcome<{ id: number; status: InvoiceState; refundDue: boolean }>> {
  return inTransaction(db, async (trx) => {
    // Proves the order is within the scope before anything is written, and supplies the old status
    // and the centre for the audit entry.
    const before = await orderById(trx, scope, id);
    if (!before) return missing;
    const meanwhile = conflict(orderTexts['changed-meanwhile']);
    // Stops early when the state already differs. The expected state is also handed to
    // changeInvoiceState below, which covers a change made after this read.
    if (expected && before.status !== expected) return meanwhile;
    const outcome = await changeInvoiceState(
      trx,
      id,
      to,
      { kind: 'staff', id: by.id },
      { reason, ...(expected ? { expect: expected } : {}), ...(to === 'accepted' ? { readyMinutes } : {}) },
    );
    // When the state found is not the one the operator saw, that is reported rather than the
    // refusal itself: if they saw 'placed' and a colleague has accepted it, they are told to look
    // again. Other refusals use their code as the key into orderTexts, so each code needs a text
    // there.
    if (!outcome.ok)
      return expected && outcome.state !== undefined && outcome.state !== expected
        ? meanwhile
        : conflict(orderTexts[outcome.why as ChangeRefusal]);
    // A reason of blanks only is recorded as null.
    const after = { status: outcome.to, reason: reason?.trim() || null, refundDue: outcome.refundDue };
    await audit(trx, by, 'state', 'orders', id, before.centreId, { status: before.status }, after);
    // An order that already owed a refund still reports it, even when this particular change does
    // not create one.
    return { ok: true, value: { id, status: outcome.to, refundDue: before.refundDue || outcome.refundDue } };
  });
}

/**
 * Offers reading only; state changes go through changeOrderState, which needs the expected state
 * and the reason.
 */
export function ordersResource({ db }: ResourceContext): PanelResource<typeof panelResources.orders> {
  return {
    d: panelResources.orders,
    list: (_by, scope, p) => listOrders(db, scope, p),
    one: (_by, scope, id) => orderById(db, scope, id),
  };
}

/** The paid orders refused or cancelled, whose money is owed back (administrators). */
export function refundsResource({ db }: ResourceContext): PanelResource<typeof panelResources.refunds> {
  return {
    d: panelResources.refunds,
    // The flag is spread last, so a caller's own refundDue filter of false is overridden.
    list: (_by, scope, p) => listOrders(db, scope, { ...p, filter: { ...p.filter, refundDue: true } }),
    one: async (_by, scope, id) => {
      const order = await orderById(db, scope, id);
      // An order that exists but owes no refund is answered as null, like one that does not exist.
      return order?.refundDue ? order : null;
    },
  };
}
