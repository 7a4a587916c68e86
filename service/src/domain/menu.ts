import { type ChosenOption, type LineOption, optionRefusalText, soldOutAt } from '@sweets/protocol';

/**
 * A confectionery's menu beyond the price: a product sold out until a moment, and the options a line
 * holds. The rules of choosing options, and the texts of a refused choice, are `productOptions.ts`'s
 * in the contract; here are the basket's other texts and how a line keeps its choice.
 */
export const menuTexts = {
  soldOut: 'این محصول فعلا ناموجود است',
  soldOutInBasket: (name: string) => `«${name}» فعلا ناموجود است، لطفا آن را از سبد خرید خود حذف کنید`,
  badOptions: 'گزینه‌های انتخاب شده معتبر نیست',
  optionGone: (product: string) => optionRefusalText({ why: 'gone' }, product),
} as const;

export { optionRefusalText };

/** How a basket's line keeps its choice: the options' ids and texts (priced anew with the basket). */
export function storedChoice(options: readonly LineOption[]): string {
  return JSON.stringify(options.map((o) => (o.text === null ? { id: o.id } : { id: o.id, text: o.text })));
}

/** A basket line's kept choice (none for a line kept before options were). */
export function readStoredChoice(text: string | null | undefined): ChosenOption[] {
  if (!text || text === '[]') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value
      .filter((c): c is ChosenOption => typeof c?.id === 'number')
      .map((c) => (typeof c.text === 'string' ? { id: c.id, text: c.text } : { id: c.id }));
  } catch {
    return [];
  }
}

/** A product's sold-out moment as a number (the database may answer a text), or null. */
export function soldOutUntilOf(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

/** Whether a product row is sold out now. */
export const isSoldOut = (value: unknown, now: number): boolean => soldOutAt(soldOutUntilOf(value), now);
