import type { Generated } from 'kysely';
import type { AuditAction } from '@sweets/protocol/panel';

/** What the service keeps for itself: messages owed and sent, rate limits, the audit log, answer versions. Times are whole milliseconds since 1970 (UTC); flags are 0 or 1. */

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  body: string;
  created_at: number;
}

/** News owed to a customer is due until sent, or failed when every try is spent. */
export type NewsState = 'due' | 'sent' | 'failed';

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
  state: Generated<NewsState>;
  attempts: Generated<number>;
  next_at: Generated<number>;
  /** When the customer read it in the app's list; none until then. */
  read_at: number | null;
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

export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
}

/** One change made in the panel: who, when, what, and the record before and after (JSON texts). */
export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  staff_username: string;
  centre_id: number | null;
  action: AuditAction;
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
