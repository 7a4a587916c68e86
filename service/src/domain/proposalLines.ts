import {
  dayOfJalali,
  type InvoiceState,
  isCalledOff,
  jalaliOfDay,
  PLACED_STATES,
  tehranDayOf,
} from '@sweets/protocol';
import type { Db } from '../db';
import { prepared } from '../db/prepared';
import { deliveryDayText } from './deliveryCalendar';
import { persianDigits } from './texts';

/**
 * An accepted proposal ordered like a product. It goes into the basket as one line at the quoted
 * price (a proposal is in one basket at most), is written on the invoice with the price and lead days
 * as they stood, and follows its order's life: `ordered` once the order is placed (paid online or set
 * on delivery), `accepted` again when that order is cancelled or refused. The state changes in the
 * transaction of the invoice's own change, so the proposal is never ordered without its order.
 */

export const proposalLineTexts = {
  added: 'سفارش ویژه به سبد خرید اضافه شد',
  alreadyInBasket: 'این سفارش ویژه در سبد خرید شما است',
  removed: 'سفارش ویژه از سبد خرید حذف شد',
  unknown: 'این پیشنهاد یافت نشد',
  awaiting: 'شیرینی فروشی هنوز به این پیشنهاد پاسخ نداده است و نمی‌توان آن را سفارش داد',
  declined: 'شیرینی فروشی این پیشنهاد را نپذیرفته است و نمی‌توان آن را سفارش داد',
  ordered: 'این پیشنهاد پیش‌تر سفارش داده شده است و دوباره به سبد خرید افزوده نمی‌شود',
  notInBasket: 'این سفارش ویژه در سبد خرید شما نیست',
  /** Ordering again leaves a proposal out: it is made once. */
  notAgain: (names: string[]) => `${names.join('، ')} یک بار ساخته می‌شود و دوباره سفارش داده نمی‌شود`,
  /** The delivery day is earlier than the lead days of a proposal of the basket. */
  tooSoon: (leadDays: number, earliest: string) =>
    `آماده کردن سفارش ویژه ${persianDigits(leadDays)} روز زمان می‌برد، نخستین روز تحویل ممکن ${deliveryDayText(earliest)} است`,
} as const;

/** The name of a proposal's line, in the basket and on the invoice. */
export function proposalLineName(suggestionId: number): string {
  return `سفارش ویژه شماره ${persianDigits(suggestionId)}`;
}

/** A proposal's line of a basket, at its quoted price. */
export interface ProposalLine {
  suggestionId: number;
  name: string;
  description: string;
  /** The quoted price in whole rials (one piece: a proposal is ordered once, whole). */
  price: number;
  leadDays: number;
  picture: string | null;
  /** The proposal's state now (an accepted one is the only one that may be ordered). */
  state: string;
}

/** The proposal lines of a basket, in the order they were added. */
// The basket's reads run on every basket answer: built once (see prepared).
const q = {
  ofBasket: prepared((db, p: { basketId: number }) =>
    db
      .selectFrom('basket_proposal_lines')
      .innerJoin('suggestions', 'suggestions.id', 'basket_proposal_lines.suggestion_id')
      .select([
        'suggestions.id as id',
        'suggestions.description as description',
        'suggestions.answer_price as price',
        'suggestions.answer_lead_days as leadDays',
        'suggestions.picture as picture',
        'suggestions.state as state',
      ])
      .where('basket_proposal_lines.basket_id', '=', p.basketId)
      .orderBy('basket_proposal_lines.id'),
  ),
  anyOfBasket: prepared((db, p: { basketId: number }) =>
    db.selectFrom('basket_proposal_lines').select('id').where('basket_id', '=', p.basketId).limit(1),
  ),
};

/** The proposal lines of a basket, in the order they were added. */
export async function basketProposals(db: Db, basketId: number): Promise<ProposalLine[]> {
  const rows = await q.ofBasket.all(db, { basketId });
  return rows.map((r) => ({
    suggestionId: r.id,
    name: proposalLineName(r.id),
    description: r.description,
    price: Math.trunc(Number(r.price ?? 0)),
    leadDays: Number(r.leadDays ?? 0),
    picture: r.picture,
    state: r.state,
  }));
}

/** Whether a basket holds a proposal line. */
export async function hasProposalLine(db: Db, basketId: number): Promise<boolean> {
  return (await q.anyOfBasket.first(db, { basketId })) !== undefined;
}

/**
 * Why a delivery on the Jalali day `date` ("YYYY/MM/DD", already valid) is too early for the
 * proposals of the basket, or null. Lead days count from today in Tehran: with a lead of n days the
 * day n days after today is the earliest.
 */
export function leadDayProblem(lines: ProposalLine[], date: string, now: number): string | null {
  const lead = Math.max(0, ...lines.map((l) => l.leadDays));
  if (lead === 0) return null;
  const day = dayOfJalali(date);
  if (day === null) return null;
  const earliest = tehranDayOf(now) + lead;
  if (day >= earliest) return null;
  return proposalLineTexts.tooSoon(lead, jalaliOfDay(earliest));
}

/** The earliest Jalali day ("YYYY/MM/DD") the proposals of a basket allow, or null without a lead. */
export function earliestProposalDay(lines: ProposalLine[], now: number): string | null {
  const lead = Math.max(0, ...lines.map((l) => l.leadDays));
  if (lead === 0) return null;
  return jalaliOfDay(tehranDayOf(now) + lead);
}

/** Writes a basket's proposal lines on the invoice that orders them. */
export async function writeInvoiceProposals(
  trx: Db,
  invoiceId: number,
  lines: ProposalLine[],
): Promise<void> {
  if (lines.length === 0) return;
  await trx
    .insertInto('invoice_proposal_lines')
    .values(
      lines.map((l) => ({
        invoice_id: invoiceId,
        suggestion_id: l.suggestionId,
        name: l.name,
        price: l.price,
        lead_days: l.leadDays,
        description: l.description,
      })),
    )
    .execute();
}

/** A proposal's line of an invoice, as it was written. */
export interface InvoiceProposalLine {
  id: number;
  suggestionId: number;
  name: string;
  price: number;
  leadDays: number;
  description: string;
}

export async function invoiceProposals(db: Db, invoiceId: number): Promise<InvoiceProposalLine[]> {
  const rows = await db
    .selectFrom('invoice_proposal_lines')
    .selectAll()
    .where('invoice_id', '=', invoiceId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    suggestionId: r.suggestion_id,
    name: r.name,
    price: Number(r.price),
    leadDays: Number(r.lead_days),
    description: r.description,
  }));
}

/** An order holds its proposals as ordered from the moment it is placed until it is called off. */
const HOLDING = PLACED_STATES;

/**
 * Within the transaction of an invoice's change of state: its proposals become `ordered` when it is
 * placed (and leave every basket), and `accepted` again when an order that held them is cancelled or
 * refused. Each is a conditional update, so a proposal is ordered by one order at most.
 */
export async function proposalsFollowInvoice(
  trx: Db,
  invoiceId: number,
  from: InvoiceState | null,
  to: InvoiceState,
): Promise<void> {
  const ofInvoice = trx
    .selectFrom('invoice_proposal_lines')
    .select('suggestion_id')
    .where('invoice_id', '=', invoiceId);
  if (to === 'placed') {
    const lines = await ofInvoice.execute();
    if (lines.length === 0) return;
    const ids = lines.map((l) => l.suggestion_id);
    await trx
      .updateTable('suggestions')
      .set({ state: 'ordered' })
      .where('id', 'in', ids)
      .where('state', '=', 'accepted')
      .execute();
    await trx.deleteFrom('basket_proposal_lines').where('suggestion_id', 'in', ids).execute();
    return;
  }
  if (isCalledOff(to) && from !== null && HOLDING.includes(from)) {
    const lines = await ofInvoice.execute();
    if (lines.length === 0) return;
    await trx
      .updateTable('suggestions')
      .set({ state: 'accepted' })
      .where(
        'id',
        'in',
        lines.map((l) => l.suggestion_id),
      )
      .where('state', '=', 'ordered')
      .execute();
  }
}
