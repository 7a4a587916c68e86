import { Type, type Static } from 'typebox';
import { PLACED_STATES, type InvoiceState } from '../invoiceStates';
import { SellingType } from './fields';

/**
 * `GET /production?day=YYYY-MM-DD` (a day of Tehran's calendar, Gregorian as ISO 8601 writes it): what
 * a centre makes for the orders it delivers that day. A centre's staff read their own centre's,
 * whatever `centreId` they give; an administrator names the centre with `centreId`.
 *
 * The orders counted are those to be delivered that day and going ahead once placed: placed,
 * accepted, on their way and delivered. An order on its way or delivered was made that day too, so
 * the day's figures stay what they were as the day goes on (and a sheet printed in the morning agrees
 * with one printed at noon); `made` says how much of each has gone out already. An order awaiting its
 * online payment is not counted (it may never be paid), nor one refused or cancelled.
 *
 * `products` holds each product's whole amount (kilograms by weight, pieces by count), and
 * `variants` the same amount by the options chosen (one entry per choice, the written texts apart);
 * `proposals` each customer's own design an order holds, by name (one piece each). Fields may be
 * added; none is taken away.
 */
export const PRODUCTION_STATES: readonly InvoiceState[] = PLACED_STATES;

export const ProductionQuery = Type.Object({
  day: Type.String({ maxLength: 10 }),
  centreId: Type.Optional(Type.String({ maxLength: 12 })),
});
export type ProductionQuery = Static<typeof ProductionQuery>;

/** An option as the kitchen reads it: its group, name and the text written with it. */
export const ProductionOption = Type.Object({
  name: Type.String(),
  group: Type.String(),
  text: Type.Union([Type.String(), Type.Null()]),
});
export type ProductionOption = Static<typeof ProductionOption>;

export const ProductionVariant = Type.Object({
  /** The options of this choice, in the product's order (none: the product as it is). */
  options: Type.Array(ProductionOption),
  amount: Type.Number(),
  made: Type.Optional(Type.Number()),
});
export type ProductionVariant = Static<typeof ProductionVariant>;

export const ProductionProduct = Type.Object({
  productId: Type.Integer(),
  name: Type.String(),
  sellingType: SellingType,
  amount: Type.Number(),
  /** Of the amount, what is on its way or delivered already. */
  made: Type.Optional(Type.Number()),
  /** How many orders hold it. */
  orders: Type.Optional(Type.Integer()),
  /** The amount by choice of options, largest first. */
  variants: Type.Optional(Type.Array(ProductionVariant)),
});
export type ProductionProduct = Static<typeof ProductionProduct>;

export const ProductionProposal = Type.Object({
  suggestionId: Type.Integer(),
  name: Type.String(),
  /** The order that holds it, and the customer's description of the design. */
  invoiceId: Type.Optional(Type.Integer()),
  description: Type.Optional(Type.String()),
  /** Gone out already. */
  made: Type.Optional(Type.Boolean()),
});
export type ProductionProposal = Static<typeof ProductionProposal>;

export const ProductionAnswer = Type.Object({
  /** The day asked for, "YYYY-MM-DD". */
  day: Type.String(),
  products: Type.Array(ProductionProduct),
  proposals: Type.Array(ProductionProposal),
  /** The day in the Jalali calendar ("YYYY/MM/DD"), the centre, and how many orders were counted. */
  date: Type.Optional(Type.String()),
  centreId: Type.Optional(Type.Integer()),
  centreName: Type.Optional(Type.String()),
  orders: Type.Optional(Type.Integer()),
});
export type ProductionAnswer = Static<typeof ProductionAnswer>;

/** The day of a `day` text ("YYYY-MM-DD", a real day between 1921 and 2321), or null. */
export function productionDay(text: string): { year: number; month: number; day: number } | null {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  if (year < 1922 || year > 2320) return null;
  return { year, month, day };
}
