import type { Generated } from 'kysely';
import type { ActorKind, InvoiceState, ProposalState } from '@sweets/protocol';

/** Baskets, invoices and their lives, discount codes, proposals and payments. Times are whole milliseconds since 1970 (UTC); flags are 0 or 1. */

export interface BasketsTable {
  id: Generated<number>;
  customer_id: number;
  centre_id: number;
  updated_at: number;
  /** The discount code accepted for this basket, applied when the order is placed. */
  discount_code_id: number | null;
}

export interface BasketLinesTable {
  id: Generated<number>;
  basket_id: number;
  product_id: number;
  amount: number;
  /** The options chosen: a JSON text of `ChosenOption`s (ids and texts), priced when the basket is. */
  options: Generated<string>;
}

/** An accepted proposal in a customer's basket (a proposal is in one basket at most). */
export interface BasketProposalLinesTable {
  id: Generated<number>;
  basket_id: number;
  suggestion_id: number;
  created_at: number;
}

export interface InvoicesTable {
  id: Generated<number>;
  customer_id: number;
  centre_id: number;
  amount: number;
  amount_without_discount: number;
  discount_code: string | null;
  status: InvoiceState;
  paid: number;
  delivery_date: string;
  delivery_time: string;
  /** The delivery's moment (epoch ms) on Tehran's clock; null when the day or time names none. */
  delivery_at: number | null;
  delivery_address: string;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  description: string;
  created_at: number;
  /** A paid invoice that was refused or cancelled: its amount is owed back to the customer. */
  refund_due: Generated<number>;
  /** When the state last changed (epoch ms; 0 for none since the invoice was written). */
  state_changed_at: Generated<number>;
  /** When the centre expects the order ready (epoch ms), as it said on accepting it. */
  ready_at: number | null;
  /** The bank's reference of the refund paid back, and when it was marked (epoch ms). */
  refund_reference: string | null;
  refunded_at: number | null;
  /** When the centre was texted about this order left unanswered (epoch ms); once per order. */
  alert_texted_at: number | null;
}

/**
 * How many orders going ahead a centre's delivery hour holds (hour 0–23 of a Jalali day), kept by
 * triggers on the invoices in the writing transaction: never written by the service itself.
 */
export interface HourBookingsTable {
  centre_id: number;
  delivery_date: string;
  hour: number;
  orders: number;
}

export interface InvoiceLinesTable {
  id: Generated<number>;
  invoice_id: number;
  product_id: number;
  name: string;
  selling_type: number;
  price: number;
  discount_percent: number;
  amount: number;
  total: number;
  description: string;
  /** The options as ordered: a JSON text of `LineOption`s (names, prices and texts then). */
  options: Generated<string>;
}

/** A proposal on the invoice that ordered it, at the quoted price and lead days. */
export interface InvoiceProposalLinesTable {
  id: Generated<number>;
  invoice_id: number;
  suggestion_id: number;
  name: string;
  price: number;
  lead_days: number;
  description: string;
}

/** One change of an invoice's state. */
export interface InvoiceEventsTable {
  id: Generated<number>;
  invoice_id: number;
  from_state: InvoiceState | null;
  to_state: InvoiceState;
  actor_kind: ActorKind;
  actor_id: number | null;
  reason: string | null;
  created_at: number;
}

export interface DiscountCodesTable {
  id: Generated<number>;
  code: string;
  percent: number;
  valid_from: number | null;
  valid_until: number | null;
  max_uses: number | null;
  uses: Generated<number>;
  /** The most rials one use takes off; none for no cap. */
  cap: number | null;
  /** How many orders one customer may place with the code. */
  max_uses_per_customer: Generated<number>;
  /** The code in lower case, unique: the code matches however it is typed. */
  code_key: string | null;
}

/** One order placed with a discount code. */
export interface DiscountCodeUsesTable {
  id: Generated<number>;
  code_id: number;
  customer_id: number;
  invoice_id: number;
  created_at: number;
}

export interface SuggestionsTable {
  id: Generated<number>;
  customer_id: number;
  centre_id: number;
  description: string;
  picture: string | null;
  created_at: number;
  state: Generated<ProposalState>;
  /** The centre's price in rials, when accepted. */
  answer_price: number | null;
  /** The centre's lead time in days, when accepted. */
  answer_lead_days: number | null;
  /** The centre's reason, when declined. */
  answer_reason: string | null;
  answered_at: number | null;
}

/**
 * A payment's life at the bank: started, being verified, paid; cancelled or expired without being
 * paid; refund when the bank took money for an invoice that had ended meanwhile.
 */
export type PaymentState = 'started' | 'verifying' | 'paid' | 'cancelled' | 'expired' | 'refund';

export interface PaymentsTable {
  id: Generated<number>;
  invoice_id: number;
  bank_reference: string;
  state: PaymentState;
  amount: number;
  created_at: number;
  updated_at: number;
  /** The bank's reference of the verified payment. */
  ref_id: string | null;
  /** How many times its verification has been taken in a row. */
  verify_tries: Generated<number>;
  /** When a callback said it was cancelled at the bank (believed once the bank holds it unpaid). */
  cancel_asked_at: number | null;
  /** The SHA-256 of the key in its callback address, or null (payments started without one). */
  result_key_hash: string | null;
}

/** A payment in the development gateway's own book (it stands in for a bank). */
export type DevBankPaymentState = 'open' | 'paid' | 'verified' | 'cancelled';

export interface DevBankPaymentsTable {
  id: Generated<number>;
  authority: string;
  amount: number;
  description: string;
  callback_url: string;
  state: DevBankPaymentState;
  ref_id: string | null;
  created_at: number;
}
