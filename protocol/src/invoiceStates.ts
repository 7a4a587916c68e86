import { Type } from 'typebox';

/**
 * The life of an invoice: its states, who may move it from one to another, and the states' Persian
 * names. The service's life cycle enforces these transitions; the panel offers only these.
 *
 *   awaiting_payment → placed → accepted → on_its_way → delivered
 *   awaiting_payment → cancelled            (the payment was abandoned, refused or expired)
 *   placed | accepted → cancelled           (with a reason)
 *   placed → refused                        (by the centre, with a reason)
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
export const InvoiceState = Type.Union([
  Type.Literal('awaiting_payment'),
  Type.Literal('placed'),
  Type.Literal('accepted'),
  Type.Literal('on_its_way'),
  Type.Literal('delivered'),
  Type.Literal('cancelled'),
  Type.Literal('refused'),
]);
export type InvoiceState = (typeof INVOICE_STATES)[number];

/** Who changes a state: the customer, a centre's staff (or an administrator), or the service itself. */
export const ACTOR_KINDS = ['customer', 'staff', 'service'] as const;
export const ActorKind = Type.Union([
  Type.Literal('customer'),
  Type.Literal('staff'),
  Type.Literal('service'),
]);
export type ActorKind = (typeof ACTOR_KINDS)[number];

/** States that the customers' "open" lists hold. */
export const OPEN_STATES: readonly InvoiceState[] = ['placed', 'accepted', 'on_its_way'];
/** States from which nothing leads on. */
export const FINAL_STATES: readonly InvoiceState[] = ['delivered', 'cancelled', 'refused'];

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
  { from: 'placed', to: 'refused', by: ['staff'], reason: true },
  { from: 'placed', to: 'cancelled', by: ['staff', 'customer', 'service'], reason: true },
  { from: 'accepted', to: 'on_its_way', by: ['staff'] },
  { from: 'accepted', to: 'cancelled', by: ['staff', 'service'], reason: true },
  { from: 'on_its_way', to: 'delivered', by: ['staff'] },
];

export function isInvoiceState(value: unknown): value is InvoiceState {
  return typeof value === 'string' && (INVOICE_STATES as readonly string[]).includes(value);
}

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
