import { ordersPlaced } from '../providers/metrics';
import {
  DELIVERY_DAYS_AHEAD,
  dayOfJalali,
  deliveryMoment,
  parseTimeText,
  tehranDayOf,
  TEXT_LIMITS,
} from '@sweets/protocol';
import type { ServiceArea } from '../config';
import type { Db } from '../db';
import { basketHasLines, basketOf, lockCustomer, type PricedLine, texts as basketTexts } from './basket';
import { calendarTexts, deliveryRefusal, hourOverBooked } from './deliveryCalendar';
import { discountTexts, recordCodeUse, releaseCodeUse, takeCodeUse } from './discounts';
import { changeInvoiceState, recordFirstState, type Actor } from './invoiceLife';
import { menuTexts } from './menu';
import { leadDayProblem, proposalLineTexts, writeInvoiceProposals } from './proposalLines';
import { amountText, persianDigits } from './texts';

/**
 * Placing an order: the checks of the delivery details, then, in one transaction, the basket priced
 * again from the service's own data, the remembered discount code taken, the invoice and its lines
 * written with the delivery details, the first state recorded, and (for payment on delivery) the
 * basket emptied. Nothing of it stays when any step fails.
 */

export const checkoutTexts = {
  emptyBasket: 'سبد خرید شما خالی است',
  noAddress: 'لطفا آدرس خود را وارد نمایید',
  longAddress: `آدرس حداکثر می‌تواند ${persianDigits(TEXT_LIMITS.address)} حرف باشد`,
  longDescription: `توضیحات حداکثر می‌تواند ${persianDigits(TEXT_LIMITS.description)} حرف باشد`,
  outsideArea: 'محل تحویل انتخاب شده خارج از محدوده ارسال است، لطفا محل دیگری را روی نقشه مشخص کنید',
  badDate: 'تاریخ تحویل معتبر نیست، لطفا تاریخ تحویل را دوباره انتخاب نمایید',
  pastDate: 'تاریخ تحویل گذشته است، لطفا تاریخ امروز یا روزهای آینده را انتخاب نمایید',
  farDate: `تاریخ تحویل حداکثر می‌تواند ${persianDigits(DELIVERY_DAYS_AHEAD)} روز بعد باشد`,
  badTime: 'زمان تحویل معتبر نیست، لطفا زمان تحویل را دوباره انتخاب نمایید',
  codeGone: 'کد تخفیف از سبد خرید شما حذف شد، در صورت تمایل سفارش را دوباره ثبت کنید',
  superseded: 'سفارش تازه‌تر مشتری جای این سفارش در انتظار پرداخت را گرفت',
  paymentBeingChecked: basketTexts.paymentBeingChecked,
  notOffered: (name: string) => `«${name}» در حال حاضر عرضه نمی‌شود، لطفا آن را از سبد خرید خود حذف کنید`,
} as const;

/** The text of an accepted order paid on delivery: its number and amount, in Persian digits. */
export function placedText(invoiceId: number, amount: number): string {
  return `سفارش شما با شماره ${persianDigits(invoiceId)} و مبلغ ${amountText(amount)} ریال ثبت شد و در محل پرداخت می‌شود`;
}

export interface DeliveryDetails {
  address: string;
  /** Jalali, "YYYY/MM/DD" in Latin digits. */
  date: string;
  /** "h:mm am" or "h:mm pm". */
  time: string;
  latitude: number;
  longitude: number;
  description: string;
}

export interface CheckoutSettings {
  serviceArea: ServiceArea;
}

/** Why the delivery details cannot be taken, or null when they can. */
export function deliveryProblem(
  details: DeliveryDetails,
  settings: CheckoutSettings,
  now: number,
): string | null {
  const address = details.address.trim();
  if (address === '') return checkoutTexts.noAddress;
  if (address.length > TEXT_LIMITS.address) return checkoutTexts.longAddress;
  if (details.description.length > TEXT_LIMITS.description) return checkoutTexts.longDescription;
  const { latitude, longitude } = details;
  const area = settings.serviceArea;
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    latitude < area.south ||
    latitude > area.north ||
    longitude < area.west ||
    longitude > area.east
  ) {
    return checkoutTexts.outsideArea;
  }
  const day = dayOfJalali(details.date);
  if (day === null) return checkoutTexts.badDate;
  const ahead = day - tehranDayOf(now);
  if (ahead < 0) return checkoutTexts.pastDate;
  if (ahead > DELIVERY_DAYS_AHEAD) return checkoutTexts.farDate;
  if (!parseTimeText(details.time)) return checkoutTexts.badTime;
  // How soon, on which days and hours the centre delivers is its calendar's (deliveryCalendar).
  return null;
}

export type PlaceOutcome =
  { ok: true; invoiceId: number; amount: number; centreName: string } | { ok: false; message: string };

export interface PlaceOptions {
  /** 'on-delivery' places the order at once; 'online' writes it awaiting its payment. */
  payment: 'on-delivery' | 'online';
  now?: number;
}

/**
 * Why a line of the basket cannot be ordered now, or null: its product taken off sale or sold out
 * since it was added, or an option it holds gone from the product.
 */
async function unavailableLine(trx: Db, lines: PricedLine[], now: number): Promise<string | null> {
  if (lines.length === 0) return null;
  const row = await trx
    .selectFrom('products')
    .select(['name', 'offered'])
    .where(
      'id',
      'in',
      lines.map((l) => l.productId),
    )
    .where((eb) => eb.or([eb('offered', '=', 0), eb('sold_out_until', '>', now)]))
    .orderBy('id')
    .executeTakeFirst();
  if (row)
    return row.offered === 0 ? checkoutTexts.notOffered(row.name) : menuTexts.soldOutInBasket(row.name);
  const gone = lines.find((l) => l.optionsGone);
  return gone ? menuTexts.optionGone(gone.name) : null;
}

/** Cancels an invoice that awaits its payment, and gives back the code use it held. */
export async function cancelAwaitingInvoice(
  trx: Db,
  invoiceId: number,
  actor: Actor,
  reason: string,
  now: number,
): Promise<boolean> {
  const change = await changeInvoiceState(trx, invoiceId, 'cancelled', actor, {
    reason,
    expect: 'awaiting_payment',
    now,
  });
  if (change.ok) await releaseCodeUse(trx, invoiceId);
  return change.ok;
}

/**
 * Ends an invoice's wait for its online payment: a payment not yet made can no longer be (its late
 * callback pays nothing), and the invoice is cancelled with its code use given back, unless its
 * payment is being verified or was paid. Answers whether the invoice was cancelled.
 */
export async function dropAwaitingPayment(
  trx: Db,
  invoiceId: number,
  actor: Actor,
  reason: string,
  now: number,
): Promise<boolean> {
  await trx
    .updateTable('payments')
    .set({ state: 'expired', updated_at: now })
    .where('invoice_id', '=', invoiceId)
    .where('state', '=', 'started')
    .execute();
  const busy = await trx
    .selectFrom('payments')
    .select('id')
    .where('invoice_id', '=', invoiceId)
    .where('state', 'in', ['verifying', 'paid'])
    .executeTakeFirst();
  if (busy) return false;
  return cancelAwaitingInvoice(trx, invoiceId, actor, reason, now);
}

/** Thrown inside the order's transaction (so that nothing of it stays) when its basket is held. */
class BasketHeld extends Error {}

/** Thrown inside the order's transaction when orders placed meanwhile filled its delivery hour. */
class HourTaken extends Error {}

/** How many times an order whose hour was taken meanwhile is placed again (then it reads as full). */
const HOUR_TRIES = 3;

/**
 * A new order of the customer takes the place of their orders still awaiting an online payment (a
 * gateway page left unpaid, or still open in another tab), so that one basket is never paid twice.
 * One whose payment is being verified (or was just paid) holds the basket: the new order is refused.
 */
async function supersedeAwaiting(trx: Db, customerId: number, now: number): Promise<void> {
  const awaiting = await trx
    .selectFrom('invoices')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('status', '=', 'awaiting_payment')
    .execute();
  for (const { id } of awaiting) {
    const dropped = await dropAwaitingPayment(
      trx,
      id,
      { kind: 'customer', id: customerId },
      checkoutTexts.superseded,
      now,
    );
    if (!dropped) throw new BasketHeld();
  }
}

/** Empties a customer's basket (its lines and the basket itself, with the code it carried). */
export async function emptyBasket(trx: Db, basketId: number): Promise<void> {
  await trx.deleteFrom('basket_lines').where('basket_id', '=', basketId).execute();
  await trx.deleteFrom('basket_proposal_lines').where('basket_id', '=', basketId).execute();
  await trx.deleteFrom('baskets').where('id', '=', basketId).execute();
}

/**
 * Takes out of a basket what an order placed from it holds, its products and its proposals, once
 * that order is paid: a line put in while the customer was at the bank's page stays for another
 * order (without the code the paid order used). A basket left without lines goes.
 */
export async function takeOrderedLines(trx: Db, basketId: number, invoiceId: number): Promise<void> {
  await trx
    .deleteFrom('basket_lines')
    .where('basket_id', '=', basketId)
    .where(
      'product_id',
      'in',
      trx.selectFrom('invoice_lines').select('product_id').where('invoice_id', '=', invoiceId),
    )
    .execute();
  await trx
    .deleteFrom('basket_proposal_lines')
    .where('basket_id', '=', basketId)
    .where(
      'suggestion_id',
      'in',
      trx.selectFrom('invoice_proposal_lines').select('suggestion_id').where('invoice_id', '=', invoiceId),
    )
    .execute();
  if (await basketHasLines(trx, basketId))
    await trx.updateTable('baskets').set({ discount_code_id: null }).where('id', '=', basketId).execute();
  else await trx.deleteFrom('baskets').where('id', '=', basketId).execute();
}

/**
 * Places the customer's basket as an invoice. The amount is the service's own: each line priced from
 * the product's price and discount now, less the remembered code's discount. For payment on delivery
 * the invoice is placed and the basket emptied; for an online payment it awaits the payment, the code's
 * use is held by it, and the basket stays until the payment is verified.
 */
export async function placeOrder(
  db: Db,
  customerId: number,
  details: DeliveryDetails,
  settings: CheckoutSettings,
  options: PlaceOptions,
): Promise<PlaceOutcome> {
  const now = options.now ?? Date.now();
  let forgetCode = false;
  try {
    const place = () =>
      db.transaction().execute(async (trx): Promise<PlaceOutcome> => {
        await lockCustomer(trx, customerId);
        const basket = await basketOf(trx, customerId);
        if (!basket) return { ok: false, message: checkoutTexts.emptyBasket };
        const problem = deliveryProblem(details, settings, now);
        if (problem) return { ok: false, message: problem };
        // A proposal is ordered while accepted, and delivered no sooner than its lead days allow.
        const taken = basket.proposals.find((p) => p.state !== 'accepted');
        if (taken) return { ok: false, message: proposalLineTexts.ordered };
        const tooSoon = leadDayProblem(basket.proposals, details.date, now);
        if (tooSoon) return { ok: false, message: tooSoon };
        const refusal = await deliveryRefusal(trx, basket.centreId, details, now);
        if (refusal) return { ok: false, message: refusal };
        const unavailable = await unavailableLine(trx, basket.lines, now);
        if (unavailable) return { ok: false, message: unavailable };
        // Before the code is taken: an earlier order awaiting its payment gives its use back.
        await supersedeAwaiting(trx, customerId, now);

        let codeId: number | null = null;
        let codeText: string | null = null;
        let discount = 0;
        if (basket.discountCodeId != null) {
          const taken = await takeCodeUse(
            trx,
            basket.discountCodeId,
            customerId,
            basket.totalWithDiscount,
            now,
          );
          if (!taken.ok) {
            forgetCode = true;
            return { ok: false, message: `${discountTexts[taken.why]}، ${checkoutTexts.codeGone}` };
          }
          codeId = taken.code.id;
          codeText = taken.code.code;
          discount = taken.discount;
        }
        const amount = basket.totalWithDiscount - discount;
        const status = options.payment === 'online' ? 'awaiting_payment' : 'placed';
        const invoice = await trx
          .insertInto('invoices')
          .values({
            customer_id: customerId,
            centre_id: basket.centreId,
            amount,
            amount_without_discount: basket.totalWithoutDiscount,
            discount_code: codeText,
            status,
            paid: 0,
            delivery_date: details.date,
            delivery_time: details.time,
            delivery_at: deliveryMoment(details.date, details.time),
            delivery_address: details.address.trim(),
            delivery_latitude: details.latitude,
            delivery_longitude: details.longitude,
            description: details.description,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (await hourOverBooked(trx, basket.centreId, details)) throw new HourTaken();
        if (basket.lines.length > 0)
          await trx
            .insertInto('invoice_lines')
            .values(
              basket.lines.map((l) => ({
                invoice_id: invoice.id,
                product_id: l.productId,
                name: l.name,
                selling_type: l.sellingType,
                price: l.price,
                discount_percent: l.discountPercent,
                amount: l.amount,
                total: l.total,
                description: l.description,
                options: JSON.stringify(l.options),
              })),
            )
            .execute();
        await writeInvoiceProposals(trx, invoice.id, basket.proposals);
        await recordFirstState(trx, invoice.id, status, { kind: 'customer', id: customerId }, now);
        if (codeId != null) await recordCodeUse(trx, codeId, customerId, invoice.id, now);
        if (options.payment === 'on-delivery') await emptyBasket(trx, basket.basketId);
        return { ok: true, invoiceId: invoice.id, amount, centreName: basket.centreName };
      });
    let placed: PlaceOutcome | null = null;
    for (let tries = 1; !placed; tries++) {
      try {
        placed = await place();
      } catch (err) {
        // Two orders that each give back an hour the other takes may wait for each other: PostgreSQL
        // ends one, which is placed again as well.
        const deadlocked = (err as { code?: unknown } | null)?.code === '40P01';
        if (!(err instanceof HourTaken) && !(deadlocked && tries < HOUR_TRIES)) throw err;
        if (tries === HOUR_TRIES) placed = { ok: false, message: calendarTexts.full(null) };
      }
    }
    if (placed.ok) ordersPlaced.inc({ payment: options.payment });
    return placed;
  } catch (err) {
    if (err instanceof BasketHeld) return { ok: false, message: checkoutTexts.paymentBeingChecked };
    throw err;
  } finally {
    if (forgetCode) {
      // A code that can no longer be used is dropped, so that the next try goes without it.
      await db
        .updateTable('baskets')
        .set({ discount_code_id: null })
        .where('customer_id', '=', customerId)
        .execute();
    }
  }
}
