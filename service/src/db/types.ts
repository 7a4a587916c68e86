import type { Generated } from 'kysely';

/** Times are whole milliseconds since 1970 (UTC); flags are 0 or 1. */
export interface CustomersTable {
  id: Generated<number>;
  mobile: string;
  username: string | null;
  name: string;
  family: string;
  picture: string | null;
  referrer_mobile: string | null;
  invitation_code: string;
  password_hash: string;
  password_salt: string;
  scrypt_n: number;
  scrypt_r: number;
  scrypt_p: number;
  created_at: number;
  /** When an administrator blocked the customer; none while the customer may use the service. */
  blocked_at: number | null;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  customer_id: number;
  created_at: number;
  last_seen_at: number;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  mobile: string;
  /** 'recovery' (one-time password) or 'activation' (registration code). */
  purpose: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
  created_at: number;
}

/** An uploaded picture kept in the database (MEDIA_STORE=database). */
export interface MediaTable {
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  body: string;
  created_at: number;
}

export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
}

export interface CentresTable {
  id: Generated<number>;
  name: string;
  address: string;
  neighbourhood: string;
  phone: string;
  latitude: number;
  longitude: number;
  picture: string | null;
  description: string;
  rating: number;
  /** The searched texts in their folded form, written with the texts (centreSearchKeys in domain/catalogue). */
  name_key: string;
  neighbourhood_key: string;
  address_key: string;
  phone_key: string;
  /** The telephone's digits alone. */
  phone_digits: string;
  /** Minutes from an order to its earliest delivery. */
  lead_minutes: Generated<number>;
  /** Orders taken per delivery hour; none for no bound. */
  hourly_capacity: number | null;
  /** 1 while new orders are paused (until `paused_until`, when it names a moment). */
  paused: Generated<number>;
  paused_until: number | null;
}

/** A centre's opening hours on one weekday (Saturday = 0), minutes of the day, both ends taken. */
export interface CentreHoursTable {
  centre_id: number;
  day: number;
  from_minute: number;
  to_minute: number;
}

/** A Jalali day ("YYYY/MM/DD") on which a centre delivers nothing. */
export interface CentreClosedDatesTable {
  centre_id: number;
  date: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface ProductsTable {
  id: Generated<number>;
  centre_id: number;
  category_id: number;
  name: string;
  /** 0: sold by weight; any other value: sold by count. */
  selling_type: number;
  /** Whole rials. */
  price: number;
  discount_percent: number;
  picture: string | null;
  description: string | null;
  offered: number;
  /** The name in its folded form, written with the name (productSearchKeys in domain/catalogue). */
  name_key: string;
}

export interface AdvertisementsTable {
  id: Generated<number>;
  picture: string;
  position: number;
}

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
}

export interface InvoicesTable {
  id: Generated<number>;
  customer_id: number;
  centre_id: number;
  amount: number;
  amount_without_discount: number;
  discount_code: string | null;
  status: string;
  paid: number;
  delivery_date: string;
  delivery_time: string;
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
}

/** One change of an invoice's state. */
export interface InvoiceEventsTable {
  id: Generated<number>;
  invoice_id: number;
  from_state: string | null;
  to_state: string;
  /** 'customer', 'staff' or 'service'. */
  actor_kind: string;
  actor_id: number | null;
  reason: string | null;
  created_at: number;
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

export interface VotesTable {
  id: Generated<number>;
  invoice_id: number | null;
  customer_id: number | null;
  centre_id: number;
  /** Name shown with the comment (kept for seeded comments without a customer). */
  client_name: string;
  subject: string;
  description: string;
  rate: number;
  created_at: number;
}

export interface SuggestionsTable {
  id: Generated<number>;
  customer_id: number;
  centre_id: number;
  description: string;
  picture: string | null;
  created_at: number;
  /** 'awaiting', 'accepted' or 'declined'; an accepted one becomes 'ordered' once its order is placed. */
  state: Generated<string>;
  /** The centre's price in rials, when accepted. */
  answer_price: number | null;
  /** The centre's lead time in days, when accepted. */
  answer_lead_days: number | null;
  /** The centre's reason, when declined. */
  answer_reason: string | null;
  answered_at: number | null;
}

export interface PaymentsTable {
  id: Generated<number>;
  invoice_id: number;
  bank_reference: string;
  state: string;
  amount: number;
  created_at: number;
  updated_at: number;
  /** The bank's reference of the verified payment. */
  ref_id: string | null;
}

/** A payment in the development gateway's own book (it stands in for a bank). */
export interface DevBankPaymentsTable {
  id: Generated<number>;
  authority: string;
  amount: number;
  description: string;
  callback_url: string;
  /** 'open', 'paid', 'verified' or 'cancelled'. */
  state: string;
  ref_id: string | null;
  created_at: number;
}

/** A panel account: an administrator, or a member of one centre's staff. */
export interface StaffTable {
  id: Generated<number>;
  username: string;
  name: string;
  /** 'admin' or 'centre'. */
  role: string;
  /** The centre of a centre's staff; none for administrators. */
  centre_id: number | null;
  password_hash: string;
  password_salt: string;
  scrypt_n: number;
  scrypt_r: number;
  scrypt_p: number;
  /** When the account was disabled; none while it may sign in. */
  disabled_at: number | null;
  created_at: number;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_seen_at: number;
}

/** One change made in the panel: who, when, what, and the record before and after (JSON texts). */
export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  staff_username: string;
  centre_id: number | null;
  action: string;
  resource: string;
  record_id: number | null;
  before: string | null;
  after: string | null;
  created_at: number;
}

/** How often each kind of shared data has changed: cached answers built on an older count are stale. */
export interface AnswerVersionsTable {
  topic: string;
  version: number;
}

export interface Database {
  customers: CustomersTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  sms_outbox: SmsOutboxTable;
  media: MediaTable;
  rate_limits: RateLimitsTable;
  centres: CentresTable;
  centre_hours: CentreHoursTable;
  centre_closed_dates: CentreClosedDatesTable;
  categories: CategoriesTable;
  products: ProductsTable;
  advertisements: AdvertisementsTable;
  baskets: BasketsTable;
  basket_lines: BasketLinesTable;
  invoices: InvoicesTable;
  invoice_lines: InvoiceLinesTable;
  invoice_events: InvoiceEventsTable;
  discount_code_uses: DiscountCodeUsesTable;
  discount_codes: DiscountCodesTable;
  votes: VotesTable;
  suggestions: SuggestionsTable;
  payments: PaymentsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  dev_bank_payments: DevBankPaymentsTable;
  answer_versions: AnswerVersionsTable;
  push_tokens: PushTokensTable;
  customer_news: CustomerNewsTable;
  push_outbox: PushOutboxTable;
  push_tickets: PushTicketsTable;
  basket_proposal_lines: BasketProposalLinesTable;
  invoice_proposal_lines: InvoiceProposalLinesTable;
}

/** An accepted proposal in a customer's basket (a proposal is in one basket at most). */
export interface BasketProposalLinesTable {
  id: Generated<number>;
  basket_id: number;
  suggestion_id: number;
  created_at: number;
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

/** One device's push token, bound to the session that sent it (signing out forgets it). */
export interface PushTokensTable {
  id: Generated<number>;
  customer_id: number;
  session_id: number;
  token: string;
  /** 'android', 'ios' or 'web'. */
  platform: string;
  created_at: number;
}

/** News owed to a customer: written in the transaction of the change it tells, sent after it. */
export interface CustomerNewsTable {
  id: Generated<number>;
  customer_id: number;
  invoice_id: number | null;
  suggestion_id: number | null;
  title: string;
  body: string;
  sms_text: string | null;
  created_at: number;
  /** 'due', 'sent' or 'failed'. */
  state: Generated<string>;
  attempts: Generated<number>;
  next_at: Generated<number>;
}

/** The development push provider's messages. */
export interface PushOutboxTable {
  id: Generated<number>;
  token: string;
  title: string;
  body: string;
  data: string;
  created_at: number;
}

/** A push handed to Expo whose receipt is still to be read. */
export interface PushTicketsTable {
  id: Generated<number>;
  ticket: string;
  token: string;
  created_at: number;
}
