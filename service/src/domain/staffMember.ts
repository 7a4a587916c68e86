import type { StaffRole } from '@sweets/protocol/panel';
import type { Selectable } from 'kysely';
import type { StaffTable } from '../db/types';

export { STAFF_ROLES, type StaffRole } from '@sweets/protocol/panel';

/**
 * Panel accounts, kept apart from customers: administrators (every centre, and the service's own
 * records) and the staff of one centre (that centre's orders, products, proposals and votes).
 */

/** A signed-in panel account as every rule sees it. */
export interface StaffMember {
  id: number;
  username: string;
  name: string;
  role: StaffRole;
  /** The centre of a centre's staff; null for administrators. */
  centreId: number | null;
}

export type StaffRow = Selectable<StaffTable>;

export function memberOf(row: StaffRow): StaffMember {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    role: row.role,
    centreId: row.role === 'admin' ? null : row.centre_id,
  };
}
