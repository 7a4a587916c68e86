import { isListed, Literals } from './wire';

/**
 * The life of a customer's proposal: it awaits the centre's answer, is accepted (with a price and a
 * lead time) or declined (with a reason), and an accepted one is ordered once an order holds it (and
 * accepted again when that order is called off). The app, the panel and the service read these states
 * and their Persian names from here.
 */
export const PROPOSAL_STATES = ['awaiting', 'accepted', 'declined', 'ordered'] as const;
export const ProposalState = Literals(PROPOSAL_STATES);
export type ProposalState = (typeof PROPOSAL_STATES)[number];

export function isProposalState(value: unknown): value is ProposalState {
  return isListed(PROPOSAL_STATES, value);
}

export const PROPOSAL_STATE_NAMES: Readonly<Record<ProposalState, string>> = {
  awaiting: 'در انتظار پاسخ',
  accepted: 'پذیرفته شده',
  declined: 'رد شده',
  ordered: 'سفارش داده شده',
};

/** The states of a proposal whose price holds (accepted, whether ordered yet or not). */
export const PRICED_PROPOSAL_STATES: readonly ProposalState[] = ['accepted', 'ordered'];
