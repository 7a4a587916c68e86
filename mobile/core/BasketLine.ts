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

/** The Persian decimal separator. */
export const DECIMAL_SEPARATOR = '٫';

/**
 * A number as the app writes it: its digits as they are (the app's font draws them in Persian) and
 * the Persian decimal separator in place of the dot.
 */
export function decimalText(value: number | string): string {
  return String(value).replace('.', DECIMAL_SEPARATOR);
}

export { isByWeightLabel };

/** Products sold by weight go in steps of half a unit, all others in whole units. */
export function amountStep(sellingType: string): number {
  return isByWeightLabel(sellingType) ? 0.5 : 1;
}
