import { isListed, Literals } from './wire';

/**
 * The life of an invoice: its states, who may move it from one to another, and the states' Persian
 * names. The service's life cycle enforces these transitions; the panel offers only these.
 *
 *   awaiting_payment → placed → accepted → on_its_way → delivered
 *   awaiting_payment → cancelled            (the payment was abandoned, refused or expired)
 *   placed | accepted → cancelled           (with a reason)
 *   placed → refused                        (by the centre, with a reason; by the service for the
 *                                           centre, once it has left an order unanswered too long)
 */
export const INVOICE_STATES = [
  'awaiting_payment',
  'placed',
  'accepted',
  'on_its_way',
  'delivered',
  'cancelled',
  'refused',
] as const;
export const InvoiceState = Literals(INVOICE_STATES);
export type InvoiceState = (typeof INVOICE_STATES)[number];

/** Who changes a state: the customer, a centre's staff (or an administrator), or the service itself. */
export const ACTOR_KINDS = ['customer', 'staff', 'service'] as const;
export const ActorKind = Literals(ACTOR_KINDS);
export type ActorKind = (typeof ACTOR_KINDS)[number];

export interface Transition {
  from: InvoiceState;
  to: InvoiceState;
  by: readonly ActorKind[];
  /** The change must give a reason. */
  reason?: true;
}

/** Every allowed change, with who may make it. */
export const TRANSITIONS: readonly Transition[] = [
  { from: 'awaiting_payment', to: 'placed', by: ['service'] },
  { from: 'awaiting_payment', to: 'cancelled', by: ['service', 'customer'] },
  { from: 'placed', to: 'accepted', by: ['staff'] },
  { from: 'placed', to: 'refused', by: ['staff', 'service'], reason: true },
  { from: 'placed', to: 'cancelled', by: ['staff', 'customer', 'service'], reason: true },
  { from: 'accepted', to: 'on_its_way', by: ['staff'] },
  { from: 'accepted', to: 'cancelled', by: ['staff', 'service'], reason: true },
  { from: 'on_its_way', to: 'delivered', by: ['staff'] },
];

/** States from which nothing leads on. */
export const FINAL_STATES: readonly InvoiceState[] = INVOICE_STATES.filter(
  (s) => !TRANSITIONS.some((t) => t.from === s),
);
/** States of an order called off (refused or cancelled): the final states but the delivered one. */
export const CALLED_OFF_STATES: readonly InvoiceState[] = FINAL_STATES.filter((s) => s !== 'delivered');
/** States of an order going ahead (not called off): they hold their delivery hour at the centre. */
export const GOING_AHEAD_STATES: readonly InvoiceState[] = INVOICE_STATES.filter(
  (s) => !CALLED_OFF_STATES.includes(s),
);
/** States of an order placed and going ahead, paid or to be paid on delivery: what sales count. */
export const PLACED_STATES: readonly InvoiceState[] = GOING_AHEAD_STATES.filter(
  (s) => s !== 'awaiting_payment',
);
/** States that the customers' "open" lists hold: placed, and not yet delivered. */
export const OPEN_STATES: readonly InvoiceState[] = PLACED_STATES.filter((s) => !FINAL_STATES.includes(s));

/** States of an order that has left the centre (on its way, or delivered): made already. */
export const GONE_OUT_STATES: readonly InvoiceState[] = ['on_its_way', 'delivered'];

export function isInvoiceState(value: unknown): value is InvoiceState {
  return isListed(INVOICE_STATES, value);
}

export const isCalledOff = (state: InvoiceState): boolean => CALLED_OFF_STATES.includes(state);

export function transitionOf(from: InvoiceState, to: InvoiceState): Transition | undefined {
  return TRANSITIONS.find((t) => t.from === from && t.to === to);
}

/** The states an author may move an invoice to from `from`. */
export function nextStates(from: InvoiceState, by: ActorKind): InvoiceState[] {
  return TRANSITIONS.filter((t) => t.from === from && t.by.includes(by)).map((t) => t.to);
}

/** Whether the change from `from` to `to` must give a reason. */
export function needsReason(from: InvoiceState, to: InvoiceState): boolean {
  return transitionOf(from, to)?.reason === true;
}

/** The most minutes a centre may say an order it accepts needs until it is ready (one day). */
export const READY_MINUTES_MAX = 1440;

/** The states' Persian names. */
export const STATE_NAMES: Readonly<Record<InvoiceState, string>> = {
  awaiting_payment: 'در انتظار پرداخت',
  placed: 'تازه',
  accepted: 'پذیرفته شده',
  on_its_way: 'در راه',
  delivered: 'تحویل شده',
  cancelled: 'لغو شده',
  refused: 'رد شده',
};

/** The Persian names of the changes a centre's staff make, by the state the change leads to. */
export const CHANGE_NAMES: Readonly<Partial<Record<InvoiceState, string>>> = {
  accepted: 'پذیرفتن سفارش',
  refused: 'رد سفارش',
  on_its_way: 'ارسال شد',
  delivered: 'تحویل شد',
  cancelled: 'لغو سفارش',
};

/** The authors' Persian names, as an invoice's history shows them. */
export const ACTOR_NAMES: Readonly<Record<ActorKind, string>> = {
  customer: 'مشتری',
  staff: 'شیرینی فروشی',
  service: 'سامانه',
};
