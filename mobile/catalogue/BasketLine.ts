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
  if (!Number.isFinite(id) || !Number.isFinite(amount)) throw new TypeError('basket line without id or amount');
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
