import { INVOICE_STATES, type InvoiceState, nextStates, needsReason } from '../invoiceStates';

/** The order board's tabs: each state of an order's life a centre sees, the ended ones together. */
export const BOARD_TABS = [
  { key: 'placed', statuses: ['placed'] },
  { key: 'accepted', statuses: ['accepted'] },
  { key: 'on_its_way', statuses: ['on_its_way'] },
  { key: 'delivered', statuses: ['delivered'] },
  { key: 'finished', statuses: ['cancelled', 'refused'] },
] as const satisfies readonly { key: string; statuses: readonly InvoiceState[] }[];
export type BoardTab = (typeof BOARD_TABS)[number]['key'];

/**
 * The step an order takes with one press from a board's tab: the one change its staff may make from
 * that state without a reason (refusals and cancellations need one).
 */
export function quickStep(from: InvoiceState): InvoiceState | undefined {
  const steps = nextStates(from, 'staff').filter((to) => !needsReason(from, to));
  return steps.length === 1 ? steps[0] : undefined;
}

export const QUICK_STEP: Readonly<Partial<Record<InvoiceState, InvoiceState>>> = Object.fromEntries(
  INVOICE_STATES.map((s) => [s, quickStep(s)]).filter(([, to]) => to !== undefined),
);

/** The states a staff change leads to that must give a reason (from some state). */
export const NEEDS_REASON: ReadonlySet<InvoiceState> = new Set(
  INVOICE_STATES.flatMap((s) => nextStates(s, 'staff').filter((to) => needsReason(s, to))),
);
