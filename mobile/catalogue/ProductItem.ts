import type { ProductRecord } from '@sweets/protocol';

/** One product of a grid. */
export interface ProductItem {
  id: number;
  name: string;
  price: number;
  discount: number;
  image: string;
  sellingType: string;
  description: string | null;
}

/** A product of the products answer; a record without a usable id is refused (throws). */
export function productItemFromRecord(r: ProductRecord): ProductItem {
  if (r == null || typeof r !== 'object') throw new TypeError('product is not an object');
  const id = Number(r.ProductID);
  if (r.ProductID == null || !Number.isFinite(id)) throw new TypeError('product without id');
  return {
    id,
    name: String(r.ProductName ?? ''),
    price: Number(r.ProductPrice ?? 0),
    discount: Number(r.ProductDiscount ?? 0),
    image: String(r.ProductPictureUrl ?? ''),
    sellingType: String(r.ProductTypeSell ?? ''),
    description: r.ProductDescription == null ? null : String(r.ProductDescription),
  };
}
