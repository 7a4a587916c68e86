/** How an order is paid, what a customer's proposal has come to, and the bound of a ready estimate. */

export const PAYMENT_KINDS = ['online', 'on_delivery'] as const;
export type PaymentKind = (typeof PAYMENT_KINDS)[number];

/** The states of a customer's proposal. */
export const PROPOSAL_STATES = ['awaiting', 'accepted', 'declined', 'ordered'] as const;
export type ProposalState = (typeof PROPOSAL_STATES)[number];

export function isProposalState(value: unknown): value is ProposalState {
  return typeof value === 'string' && (PROPOSAL_STATES as readonly string[]).includes(value);
}

export const PROPOSAL_STATE_NAMES: Record<ProposalState, string> = {
  awaiting: 'در انتظار پاسخ',
  accepted: 'پذیرفته شده',
  declined: 'رد شده',
  ordered: 'سفارش داده شده',
};

/** The most minutes a centre may say an order it accepts needs until it is ready (one day). */
export const READY_MINUTES_MAX = 1440;
