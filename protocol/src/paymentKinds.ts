import { Literals } from './wire';

/** How an order is paid: online at the bank, or on delivery; with the kinds' Persian names. */
export const PAYMENT_KINDS = ['online', 'on_delivery'] as const;
export const PaymentKind = Literals(PAYMENT_KINDS);
export type PaymentKind = (typeof PAYMENT_KINDS)[number];

export const PAYMENT_KIND_NAMES: Readonly<Record<PaymentKind, string>> = {
  online: 'پرداخت اینترنتی',
  on_delivery: 'پرداخت در محل',
};
