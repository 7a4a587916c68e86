import {
  isByWeightLabel,
  lineOptionOfRecord,
  sellingTypeLabel,
  type BasketLineRecord,
  type BasketProposalRecord,
  type CurrentBagAnswer,
  type LineOption,
} from '@sweets/protocol';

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
  /** On the line of an accepted proposal: the proposal, and its lead days. */
  suggestionId?: number;
  leadDays?: number;
  /** The options the line holds, as chosen; absent when its product has none to choose. */
  options?: LineOption[];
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
    ...(r.Options && { options: r.Options.map(lineOptionOfRecord) }),
  };
}

/**
 * A proposal's line of a basket answer: one piece at the quoted price. Its `id` is the proposal's
 * negated, so that it never meets a product's in the lookups of `ORDER_LIST`.
 */
export function basketLineFromProposal(r: BasketProposalRecord): BasketLine {
  return {
    id: -r.SuggestionID,
    name: r.Name,
    amount: 1,
    sellingType: sellingTypeLabel(1),
    price: r.Price,
    discount: 0,
    total: r.TotalRow,
    image: r.PictureUrl,
    description: r.Description,
    suggestionId: r.SuggestionID,
    leadDays: r.LeadDays,
  };
}

/** Every line of a basket answer: its products, then its proposals. */
export function basketLinesOf(answer: CurrentBagAnswer): BasketLine[] {
  return [...answer.tem.map(basketLineFromRecord), ...(answer.Proposals ?? []).map(basketLineFromProposal)];
}

/** The name of the centre a basket answer belongs to. */
export function basketCentreName(answer: CurrentBagAnswer): string {
  return (
    answer.ServiceCenterName ??
    answer.tem[0]?.ServiceCenterName ??
    answer.Proposals?.[0]?.ServiceCenterName ??
    ''
  );
}

export const isProposalLine = (line: Pick<BasketLine, 'id'>): boolean => line.id < 0;

export { lineTotal } from '@sweets/protocol';

/** The wire's selling type (0: by weight) of the label the app keeps. */
export const sellingTypeOf = (label: string): number => (isByWeightLabel(label) ? 0 : 1);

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
