/**
 * The kinds of event the customer's live stream (`GET /events`) sends: a change of an order's state,
 * and a centre's answer to a proposal.
 */
export const CUSTOMER_EVENT_TYPES = ['invoice', 'proposal'] as const;
export type CustomerEventType = (typeof CUSTOMER_EVENT_TYPES)[number];
