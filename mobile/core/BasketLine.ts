import { isByWeightLabel, sellingTypeLabel, type BasketLineRecord } from '@sweets/protocol';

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

/** A line of a basket answer. */
export function basketLineFromRecord(r: BasketLineRecord): BasketLine {
  return {
    id: r.ProductID,
    name: r.Name,
    amount: r.NumberNeed,
    sellingType: sellingTypeLabel(r.TypeSell),
    price: r.Price,
    discount: r.Discount,
    total: r.TotalRow,
    image: r.PictureUrl,
    description: r.Description,
  };
}

export { lineTotal } from '@sweets/protocol';

/** Products sold by weight go in steps of half a unit, all others in whole units. */
export function amountStep(sellingType: string): number {
  return isByWeightLabel(sellingType) ? 0.5 : 1;
}
