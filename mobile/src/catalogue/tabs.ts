import { CENTRE_TAB_CATEGORIES } from '../core/centreProducts';

/**
 * The colour schemes of the product tabs and the tabs of the two product screens. A scheme's four
 * colours paint, in order: the card border, price text and basket icons; the line under the
 * picture, the amount digits and the price box; the basket-button box and an empty tab's text; the
 * product name, the labels, plus and minus and the information icon. Where the first drawings'
 * colours read at less than 4.5 : 1 (the price on its box, the amount on white, an empty tab's text,
 * white on a tab), the second and third are darker shades of the same hue.
 */
export type Scheme = readonly [string, string, string, string];

export const schemes = {
  fingerFoodColor: ['#f2e8de', '#2c7373', '#29797a', '#29797a'],
  sweetyColor: ['#f2e8de', '#c40440', '#aa0337', '#a90236'],
  cakeColor: ['#f2e8de', '#87592a', '#8a5a20', '#9a5200'],
  birthdayColor: ['#f2e8de', '#027a03', '#005d02', '#028803'],
  nutsColor: ['#f2e8de', '#a8450b', '#863301', '#863402'],
  DesertColor: ['#f2e8de', '#5b3588', '#452f60', '#452f5e'],
} as const satisfies Record<string, Scheme>;

export interface ProductTab {
  /** The tab's text, also the name of its category. */
  label: string;
  scheme: Scheme;
  /** The tab's own colour when it is not the selected one. */
  color: string;
}

const tab = (label: string, scheme: Scheme, color: string): ProductTab => ({ label, scheme, color });

/** The tabs of a chosen centre's products, by position: the categories the tap that opens it asks for. */
const CENTRE_TAB_LOOKS: readonly (readonly [Scheme, string])[] = [
  [schemes.fingerFoodColor, '#2c7373'],
  [schemes.sweetyColor, '#c40440'],
  [schemes.cakeColor, '#87592a'],
  [schemes.birthdayColor, '#028803'],
  [schemes.nutsColor, '#bf4f0d'],
  [schemes.DesertColor, '#33254b'],
  [schemes.sweetyColor, '#c40440'],
  [schemes.cakeColor, '#87592a'],
  [schemes.birthdayColor, '#028803'],
  [schemes.birthdayColor, '#028803'],
];

export const CENTRE_TABS: readonly ProductTab[] = CENTRE_TAB_CATEGORIES.map((label, i) =>
  tab(label, ...CENTRE_TAB_LOOKS[i]),
);

/** The tabs of the basket centre's products, by position. */
export const BASKET_CENTRE_TABS: readonly ProductTab[] = [
  tab('فینگرفود', schemes.fingerFoodColor, '#2c7373'),
  ...CENTRE_TABS.slice(1, 8),
];

/** A tab position that the tabs have, else the first. */
export function tabPosition(tabs: readonly ProductTab[], position: unknown): number {
  const n = Number(position);
  return Number.isInteger(n) && n >= 0 && n < tabs.length ? n : 0;
}
