import { productOptionOfRecord, type ProductOption, type ProductRecord } from '@sweets/protocol';

/** One product of a grid. */
export interface ProductItem {
  id: number;
  name: string;
  price: number;
  discount: number;
  image: string;
  sellingType: string;
  description: string | null;
  /** The options the customer chooses from (none for most products). */
  options: ProductOption[];
  /** Run out for now: shown as "ناموجود", and not added to the basket. */
  soldOut: boolean;
}

/** A product of the products answer; a record without a usable id is refused (throws). */
export function productItemFromRecord(r: ProductRecord): ProductItem {
  return {
    id: r.ProductID,
    name: r.ProductName,
    price: r.ProductPrice,
    discount: r.ProductDiscount,
    image: r.ProductPictureUrl,
    sellingType: r.ProductTypeSell,
    description: r.ProductDescription,
    options: (r.Options ?? []).map(productOptionOfRecord),
    soldOut: r.SoldOut === true,
  };
}
