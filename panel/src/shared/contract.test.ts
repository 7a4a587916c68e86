import { describe, expect, it } from 'vitest';
import { contractOf } from './contract';

describe("a resource's field names", () => {
  it('are the contract’s, checked when the panel compiles', () => {
    const products = contractOf('products');
    expect(products.field('priceAfterDiscount')).toBe('priceAfterDiscount');
    // @ts-expect-error: the records have no such field
    products.field('prise');
    // @ts-expect-error: a list's field is not a form's (the service computes it)
    products.input('priceAfterDiscount');
    // @ts-expect-error: the service sorts products by no such field
    products.sort('description', 'ASC');
    // @ts-expect-error: proposals are not filtered by price
    contractOf('proposals').filter('answerPrice');
  });
});
