import type { Generated } from 'kysely';
import type { PushPlatform } from '@sweets/protocol';
import type { StaffRole } from '@sweets/protocol/panel';

/** Customers and panel accounts, their sessions, one-time codes and devices. Times are whole milliseconds since 1970 (UTC); flags are 0 or 1. */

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

/** What a one-time code is for: a one-time password (recovery) or a registration's code (activation). */
export type CodePurpose = 'recovery' | 'activation';

export interface OneTimeCodesTable {
  id: Generated<number>;
  mobile: string;
  purpose: CodePurpose;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
  created_at: number;
}

/** One device's push token, bound to the session that sent it (signing out forgets it). */
export interface PushTokensTable {
  id: Generated<number>;
  customer_id: number;
  session_id: number;
  token: string;
  platform: PushPlatform;
  created_at: number;
}

/** A panel account: an administrator, or a member of one centre's staff. */
export interface StaffTable {
  id: Generated<number>;
  username: string;
  name: string;
  role: StaffRole;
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

/** A centre a customer keeps among their favourites (once each). */
export interface FavouritesTable {
  customer_id: number;
  centre_id: number;
  created_at: number;
}
