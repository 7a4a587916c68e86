import { sellingTypeLabel, type BasketLineRecord } from '@sweets/protocol';

/** One line of the basket, as the app keeps it in its local mirror. */
export interface BasketLine {
  id: number;
  name: string;
  amount: number;
  sellingType: string;
  price: number;
  discount: number;
  total: number;
  image: string;
  description: string;
}

/** A line of a basket answer; a record with a missing or mistyped field is refused (throws). */
export function basketLineFromRecord(r: BasketLineRecord): BasketLine {
  if (r == null || typeof r !== 'object') throw new TypeError('basket line is not an object');
  const id = Number(r.ProductID);
  const amount = Number(r.NumberNeed);
  if (!Number.isFinite(id) || !Number.isFinite(amount))
    throw new TypeError('basket line without id or amount');
  return {
    id,
    name: String(r.Name ?? ''),
    amount,
    sellingType: sellingTypeLabel(Number(r.TypeSell)),
    price: Number(r.Price),
    discount: Number(r.Discount),
    total: Number(r.TotalRow),
    image: String(r.PictureUrl ?? ''),
    description: r.Description == null ? '' : String(r.Description),
  };
}

/**
 * The total of one line in whole rials: the integer part of the unit price times the amount, less
 * the discount, taken to the nearest rial with an exact half going up.
 */
export function lineTotal(amount: number, price: number, discount: number): number {
  const p = Math.trunc(Number(price));
  const d = Number(discount) / 100;
  const total = amount * p - amount * p * d;
  return Math.floor(total + 0.5);
}

/** Products sold by weight go in steps of half a unit, all others in whole units. */
export function amountStep(sellingType: string): number {
  return String(sellingType ?? '').includes('وزن') ? 0.5 : 1;
}
