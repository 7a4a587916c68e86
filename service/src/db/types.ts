/**
 * The database's one interface of table types, for Kysely. The tables are typed by area in
 * `tables/`; a column that holds one of a set of states is typed with that set (the wire's, from
 * `@sweets/protocol`, where the app or the panel reads it too).
 */
import type {
  CustomersTable,
  FavouritesTable,
  OneTimeCodesTable,
  PushTokensTable,
  SessionsTable,
  StaffSessionsTable,
  StaffTable,
} from './tables/accounts';
import type {
  AdvertisementsTable,
  CategoriesTable,
  CentreClosedDatesTable,
  CentreHoursTable,
  CentresTable,
  MediaTable,
  ProductsTable,
  VotesTable,
} from './tables/catalogue';
import type {
  BasketLinesTable,
  BasketProposalLinesTable,
  BasketsTable,
  DevBankPaymentsTable,
  DiscountCodeUsesTable,
  DiscountCodesTable,
  HourBookingsTable,
  InvoiceEventsTable,
  InvoiceLinesTable,
  InvoiceProposalLinesTable,
  InvoicesTable,
  PaymentsTable,
  SuggestionsTable,
} from './tables/orders';
import type {
  AnswerVersionsTable,
  AuditLogTable,
  CustomerNewsTable,
  PushOutboxTable,
  PushTicketsTable,
  RateLimitsTable,
  SmsOutboxTable,
} from './tables/service';

export type * from './tables/accounts';
export type * from './tables/catalogue';
export type * from './tables/orders';
export type * from './tables/service';

export interface Database {
  customers: CustomersTable;
  favourites: FavouritesTable;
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
  hour_bookings: HourBookingsTable;
}
