import {
  type ChosenOption,
  type LineOption,
  MAX_OPTION_TEXT,
  type OptionRefusal,
  persianDigits,
  soldOutAt,
} from '@sweets/protocol';

/**
 * A confectionery's menu beyond the price: a product sold out until a moment, and the options a line
 * holds. The rules of choosing options are `productOptions.ts`'s in the contract; here are their
 * Persian texts and how a line keeps its choice.
 */
export const menuTexts = {
  soldOut: 'این محصول فعلا ناموجود است',
  soldOutInBasket: (name: string) => `«${name}» فعلا ناموجود است، لطفا آن را از سبد خرید خود حذف کنید`,
  badOptions: 'گزینه‌های انتخاب شده معتبر نیست',
  optionGone: (product: string) =>
    `گزینه‌ای که برای «${product}» انتخاب کرده‌اید دیگر ارائه نمی‌شود، لطفا دوباره انتخاب کنید`,
  twice: (name: string) => `گزینه «${name}» دو بار انتخاب شده است`,
  sameGroup: (group: string) => `از «${group}» فقط یک گزینه انتخاب کنید`,
  noText: (name: string) => `متن «${name}» را بنویسید`,
  longText: (name: string) => `متن «${name}» حداکثر ${persianDigits(MAX_OPTION_TEXT)} حرف است`,
  badText: (name: string) => `متن «${name}» باید یک خط باشد`,
} as const;

/** The Persian text of a refused choice of options for a product. */
export function optionRefusalText(refusal: OptionRefusal, product: string): string {
  switch (refusal.why) {
    case 'gone':
      return menuTexts.optionGone(product);
    case 'twice':
      return menuTexts.twice(refusal.name);
    case 'sameGroup':
      return menuTexts.sameGroup(refusal.group);
    case 'noText':
      return menuTexts.noText(refusal.name);
    case 'longText':
      return menuTexts.longText(refusal.name);
    case 'badText':
      return menuTexts.badText(refusal.name);
  }
}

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
