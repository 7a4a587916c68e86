import { Type, type Static } from 'typebox';
import { InvoiceState } from '../invoiceStates';
import { PaymentKind } from '../paymentKinds';

/**
 * `GET /sales?from=YYYY/MM/DD&to=YYYY/MM/DD` (Jalali days, both included; a centre's staff: their own
 * centre, whatever `centreId` they give; an administrator every centre, or the one `centreId` names):
 * the orders placed, accepted, on their way or delivered, by the Tehran day on which they were placed,
 * with their total and the products they sold; and the orders placed in the range by state (every
 * state, `counted` for the four that sales count, whose sums make `total`) and, of the counted ones,
 * by how they are paid (the two kinds' sums make `total` too).
 */
export const SalesQuery = Type.Object({
  from: Type.String({ maxLength: 10 }),
  to: Type.String({ maxLength: 10 }),
  centreId: Type.Optional(Type.String({ maxLength: 12 })),
});
export type SalesQuery = Static<typeof SalesQuery>;

export const SalesAnswer = Type.Object({
  days: Type.Array(Type.Object({ date: Type.String(), orders: Type.Integer(), amount: Type.Number() })),
  total: Type.Object({ orders: Type.Integer(), amount: Type.Number() }),
  products: Type.Array(
    Type.Object({ id: Type.Integer(), name: Type.String(), quantity: Type.Number(), amount: Type.Number() }),
  ),
  states: Type.Array(
    Type.Object({
      status: InvoiceState,
      counted: Type.Boolean(),
      orders: Type.Integer(),
      amount: Type.Number(),
    }),
  ),
  paymentKinds: Type.Array(
    Type.Object({
      kind: PaymentKind,
      orders: Type.Integer(),
      amount: Type.Number(),
    }),
  ),
});
export type SalesAnswer = Static<typeof SalesAnswer>;

/** The longest range one answer covers, in days. */
export const MAX_SALES_DAYS = 366;

/**
 * `GET /sales/orders.csv?from=YYYY/MM/DD&to=YYYY/MM/DD` (the same range and reader as `GET /sales`):
 * every order placed in the range, in any state, one line each under these headings, oldest first,
 * UTF-8 with a byte order mark so that spreadsheets read the Persian. At most `MAX_SALES_CSV_ORDERS`.
 */
export const SALES_CSV_COLUMNS = [
  'شماره سفارش',
  'شیرینی فروشی',
  'تاریخ ثبت',
  'ساعت ثبت',
  'وضعیت',
  'پرداخت',
  'مبلغ (ریال)',
  'مبلغ بدون تخفیف (ریال)',
  'کد تخفیف',
  'تاریخ تحویل',
  'ساعت تحویل',
] as const;

export const MAX_SALES_CSV_ORDERS = 100_000;

/**
 * `POST /refunds/:id/refunded` (administrators): a refund-due order's money was paid back, under the
 * bank's reference. The order leaves the refunds; the audit log keeps the reference.
 */
export const RefundedBody = Type.Object({
  reference: Type.String({ minLength: 1, maxLength: 64 }),
});
export type RefundedBody = Static<typeof RefundedBody>;
export const RefundedAnswer = Type.Object({ id: Type.Integer(), refundDue: Type.Literal(false) });
export type RefundedAnswer = Static<typeof RefundedAnswer>;
