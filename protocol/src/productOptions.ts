import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import { lineTotal, persianDigits } from './rules';

/**
 * A product's options, each with a price of its own: a cake's size (one of a group), a box, a text
 * written on the cake. The service, the panel and the app all read, choose, price and write them with
 * these rules.
 *
 * Options that share a `group` are alternatives: a line holds at most one of them, and exactly one
 * when the group has a default (the default is taken when none is named). An option without a group
 * stands alone; its default says whether a line holds it when the customer (or an app that knows no
 * options) names none. An option that takes a text carries the customer's text of up to
 * `MAX_OPTION_TEXT` characters on one line; it stands alone and is never a default.
 *
 * Price: an option's price is added to each piece of a product sold by count, and once to the line of
 * a product sold by weight (a text on a two-kilogram cake is written once); the product's discount
 * applies to it as to the product (see `optionedLineTotal`).
 */

/** The most options one product has. */
export const MAX_PRODUCT_OPTIONS = 20;
/** The longest option name and group name. */
export const MAX_OPTION_NAME = 60;
export const MAX_OPTION_GROUP = 40;
/** The longest text a customer writes with an option ("نوشته روی کیک"). */
export const MAX_OPTION_TEXT = 40;
/** The largest price of one option, in whole rials. */
export const MAX_OPTION_RIALS = 100_000_000;
/** The largest option id. */
export const MAX_OPTION_ID = 1_000_000;

/** One option of a product, as the service keeps it and the panel edits it. */
export interface ProductOption {
  id: number;
  name: string;
  /** '' for an option that stands alone. */
  group: string;
  price: number;
  takesText: boolean;
  isDefault: boolean;
}

/** An option a customer chose: its id, and the text written with it for one that takes a text. */
export interface ChosenOption {
  id: number;
  text?: string;
}

/** An option on a line (of a basket or an order), as it was chosen, with its price then. */
export interface LineOption {
  id: number;
  name: string;
  group: string;
  price: number;
  /** The text written with it, or null. */
  text: string | null;
}

/** One line of text: no control characters. */
function isOneLine(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

export const ProductOptionSchema = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: MAX_OPTION_ID }),
  name: Type.String({ minLength: 1, maxLength: MAX_OPTION_NAME }),
  group: Type.String({ maxLength: MAX_OPTION_GROUP }),
  price: Type.Integer({ minimum: 0, maximum: MAX_OPTION_RIALS }),
  takesText: Type.Boolean(),
  isDefault: Type.Boolean(),
});
const ProductOptionList = Type.Array(ProductOptionSchema, { maxItems: MAX_PRODUCT_OPTIONS });

/** The wire's options of a product (`Options` of the products answer). */
export const ProductOptionRecord = Type.Object({
  OptionID: Type.Number(),
  Name: Type.String(),
  /** Options of one group are alternatives; '' for one that stands alone. */
  Group: Type.String(),
  /** Rials added to each piece (to the line, for a product sold by weight). */
  Price: Type.Number(),
  /** The customer writes a text with it. */
  TakesText: Type.Boolean(),
  IsDefault: Type.Boolean(),
});
export type ProductOptionRecord = Static<typeof ProductOptionRecord>;

/** The wire's options of a line (`Options` of a basket's line and an order's line). */
export const LineOptionRecord = Type.Object({
  OptionID: Type.Number(),
  Name: Type.String(),
  Group: Type.String(),
  Price: Type.Number(),
  Text: Type.Union([Type.String(), Type.Null()]),
});
export type LineOptionRecord = Static<typeof LineOptionRecord>;

/** The options a customer chose, as `Shoping/AddOrder`'s `Options` carries them: a JSON text of these. */
export const ChosenOptionRecord = Type.Object({
  OptionID: Type.Integer({ minimum: 1, maximum: MAX_OPTION_ID }),
  Text: Type.Optional(Type.String({ maxLength: 4 * MAX_OPTION_TEXT })),
});
const ChosenOptionList = Type.Array(ChosenOptionRecord, { maxItems: MAX_PRODUCT_OPTIONS });
/** The longest `Options` text of `Shoping/AddOrder`. */
export const MAX_CHOSEN_OPTIONS_TEXT = 4000;

export const productOptionRecord = (o: ProductOption): ProductOptionRecord => ({
  OptionID: o.id,
  Name: o.name,
  Group: o.group,
  Price: o.price,
  TakesText: o.takesText,
  IsDefault: o.isDefault,
});

export const productOptionOfRecord = (r: ProductOptionRecord): ProductOption => ({
  id: r.OptionID,
  name: r.Name,
  group: r.Group,
  price: r.Price,
  takesText: r.TakesText,
  isDefault: r.IsDefault,
});

export const lineOptionRecord = (o: LineOption): LineOptionRecord => ({
  OptionID: o.id,
  Name: o.name,
  Group: o.group,
  Price: o.price,
  Text: o.text,
});

export const lineOptionOfRecord = (r: LineOptionRecord): LineOption => ({
  id: r.OptionID,
  name: r.Name,
  group: r.Group,
  price: r.Price,
  text: r.Text,
});

/** The `Options` text of `Shoping/AddOrder` for the options chosen. */
export function chosenOptionsText(chosen: readonly { id: number; text?: string | null }[]): string {
  return JSON.stringify(
    chosen.map((c) => (c.text == null ? { OptionID: c.id } : { OptionID: c.id, Text: c.text })),
  );
}

/** The options an `Options` text names, or null when it is not such a text. */
export function readChosenOptions(text: string): ChosenOption[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Value.Check(ChosenOptionList, value)) return null;
  return value.map((c) => (c.Text === undefined ? { id: c.OptionID } : { id: c.OptionID, text: c.Text }));
}

/** Why a product's options cannot be kept as they are written, in Persian, or null when they can. */
export const optionListTexts = {
  tooMany: `هر محصول حداکثر ${persianDigits(MAX_PRODUCT_OPTIONS)} گزینه دارد`,
  blankName: 'نام هر گزینه را بنویسید',
  sameName: (name: string) => `گزینه «${name}» دو بار آمده است`,
  twoDefaults: (group: string) => `از گروه «${group}» فقط یک گزینه می‌تواند پیش‌فرض باشد`,
  textInGroup: (name: string) => `گزینه «${name}» متن می‌گیرد و نمی‌تواند در گروهی باشد`,
  textDefault: (name: string) => `گزینه «${name}» متن می‌گیرد و نمی‌تواند پیش‌فرض باشد`,
  badPrice: 'قیمت هر گزینه باید عددی صحیح از صفر تا ۱۰۰٬۰۰۰٬۰۰۰ ریال باشد',
  badText: 'نام گزینه‌ها و گروه‌ها باید یک خط باشند',
} as const;

/** Why a product's options (ids given) cannot be kept, or null. */
export function optionListProblem(options: readonly Omit<ProductOption, 'id'>[]): string | null {
  if (options.length > MAX_PRODUCT_OPTIONS) return optionListTexts.tooMany;
  const seen = new Set<string>();
  const defaults = new Set<string>();
  for (const o of options) {
    const name = o.name.trim();
    const group = o.group.trim();
    if (name === '') return optionListTexts.blankName;
    if (!isOneLine(name) || !isOneLine(group)) return optionListTexts.badText;
    if (!Number.isInteger(o.price) || o.price < 0 || o.price > MAX_OPTION_RIALS) {
      return optionListTexts.badPrice;
    }
    const key = `${group}\u0000${name}`;
    if (seen.has(key)) return optionListTexts.sameName(name);
    seen.add(key);
    if (o.takesText && group !== '') return optionListTexts.textInGroup(name);
    if (o.takesText && o.isDefault) return optionListTexts.textDefault(name);
    if (o.isDefault && group !== '') {
      if (defaults.has(group)) return optionListTexts.twoDefaults(group);
      defaults.add(group);
    }
  }
  return null;
}

/** A product's options as kept (a JSON text of the database), or none when the text is not one. */
export function readProductOptions(text: string | null | undefined): ProductOption[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Value.Check(ProductOptionList, value) ? value : [];
  } catch {
    return [];
  }
}

/** A line's options as kept (a JSON text of the database). */
export function readLineOptions(text: string | null | undefined): LineOption[] {
  if (!text || text === '[]') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value.filter(isLineOption) as LineOption[]) : [];
  } catch {
    return [];
  }
}

function isLineOption(v: unknown): boolean {
  const o = v as Partial<LineOption> | null;
  return (
    typeof o === 'object' &&
    o !== null &&
    typeof o.id === 'number' &&
    typeof o.name === 'string' &&
    typeof o.group === 'string' &&
    typeof o.price === 'number' &&
    (o.text === null || typeof o.text === 'string')
  );
}

export type OptionRefusal =
  | { why: 'gone' }
  | { why: 'twice'; name: string }
  | { why: 'sameGroup'; group: string }
  | { why: 'noText'; name: string }
  | { why: 'longText'; name: string }
  | { why: 'badText'; name: string };

/** A refused choice of a product's options, in Persian, as the service answers it and the app says it. */
export function optionRefusalText(refusal: OptionRefusal, product: string): string {
  switch (refusal.why) {
    case 'gone':
      return `گزینه‌ای که برای «${product}» انتخاب کرده‌اید دیگر ارائه نمی‌شود، لطفا دوباره انتخاب کنید`;
    case 'twice':
      return `گزینه «${refusal.name}» دو بار انتخاب شده است`;
    case 'sameGroup':
      return `از «${refusal.group}» فقط یک گزینه انتخاب کنید`;
    case 'noText':
      return `متن «${refusal.name}» را بنویسید`;
    case 'longText':
      return `متن «${refusal.name}» حداکثر ${persianDigits(MAX_OPTION_TEXT)} حرف است`;
    case 'badText':
      return `متن «${refusal.name}» باید یک خط باشد`;
  }
}

export type OptionChoice = { ok: true; options: LineOption[] } | ({ ok: false } & OptionRefusal);

/**
 * The options of a line, from the product's options and the customer's choice (undefined: none
 * named, as by an app that knows no options, which takes the defaults). A group with a default whose
 * options none are chosen takes its default. The line's options come in the product's order, so that
 * two lines with the same choice read the same.
 */
export function chooseOptions(
  offered: readonly ProductOption[],
  chosen: readonly ChosenOption[] | undefined,
): OptionChoice {
  const picked = new Map<number, string | null>();
  if (chosen === undefined) {
    for (const o of offered) if (o.isDefault) picked.set(o.id, null);
  } else {
    for (const c of chosen) {
      const option = offered.find((o) => o.id === c.id);
      if (!option) return { ok: false, why: 'gone' };
      if (picked.has(c.id)) return { ok: false, why: 'twice', name: option.name };
      let text: string | null = null;
      if (option.takesText) {
        text = (c.text ?? '').replace(/\s+/g, ' ').trim();
        if (text === '') return { ok: false, why: 'noText', name: option.name };
        if ([...text].length > MAX_OPTION_TEXT) return { ok: false, why: 'longText', name: option.name };
        if (!isOneLine(text)) return { ok: false, why: 'badText', name: option.name };
      }
      picked.set(c.id, text);
    }
  }
  const groups = new Set<string>();
  for (const o of offered) {
    if (!picked.has(o.id) || o.group === '') continue;
    if (groups.has(o.group)) return { ok: false, why: 'sameGroup', group: o.group };
    groups.add(o.group);
  }
  for (const o of offered) {
    if (o.isDefault && o.group !== '' && !groups.has(o.group)) {
      picked.set(o.id, null);
      groups.add(o.group);
    }
  }
  return {
    ok: true,
    options: offered
      .filter((o) => picked.has(o.id))
      .map((o) => ({
        id: o.id,
        name: o.name,
        group: o.group,
        price: o.price,
        text: picked.get(o.id) ?? null,
      })),
  };
}

/** The options a product's line holds when the customer names none. */
export function defaultOptions(offered: readonly ProductOption[]): LineOption[] {
  const choice = chooseOptions(offered, undefined);
  return choice.ok ? choice.options : [];
}

/** What a line's options add, in rials: per piece by count, per line by weight. */
export function optionsPrice(options: readonly Pick<LineOption, 'price'>[]): number {
  return options.reduce((sum, o) => sum + Math.trunc(o.price), 0);
}

/**
 * The total of a line with its options, in whole rials: by count each piece costs the price and its
 * options', by weight the line costs the price per unit and its options' once; the discount applies
 * to both. Without options it is `lineTotal`.
 */
export function optionedLineTotal(
  amount: number,
  sellingType: number,
  price: number,
  discountPercent: number,
  extra: number,
): number {
  if (extra === 0 || amount === 0) return lineTotal(amount, price, discountPercent);
  if (sellingType === 0)
    return lineTotal(amount, price, discountPercent) + lineTotal(1, extra, discountPercent);
  return lineTotal(amount, Math.trunc(price) + extra, discountPercent);
}

/** One option as it reads on a ticket, a basket line or the production list. */
export function optionText(o: Pick<LineOption, 'name' | 'group' | 'text'>): string {
  const head = o.group ? `${o.group}: ${o.name}` : o.name;
  return o.text ? `${head}: «${o.text}»` : head;
}

/** A line's options as they read, joined with the Persian comma ('' for none). */
export function optionsText(options: readonly Pick<LineOption, 'name' | 'group' | 'text'>[]): string {
  return options.map(optionText).join('، ');
}

/** Two lines' options are the same choice (the same options, with the same texts). */
export function sameChoice(
  a: readonly Pick<LineOption, 'id' | 'text'>[],
  b: readonly Pick<LineOption, 'id' | 'text'>[],
): boolean {
  return (
    a.length === b.length && a.every((o, i) => o.id === b[i].id && (o.text ?? null) === (b[i].text ?? null))
  );
}
