import type { Db } from '../db';
import type { StaffMember } from './staff';

/**
 * The audit log: every change made in the panel, with who made it, when, what it was, and the
 * record before and after. Written in the transaction of the change itself, so a change is never
 * without its entry nor an entry without its change.
 */
export type AuditAction = 'create' | 'update' | 'delete' | 'state' | 'answer' | 'block' | 'unblock';

export interface AuditEntry {
  action: AuditAction;
  resource: string;
  recordId: number | null;
  /** The centre the record belongs to, when it belongs to one. */
  centreId?: number | null;
  before?: unknown;
  after?: unknown;
}

/** Texts of the log are bounded: a huge record is cut, never refused. */
const MAX_SNAPSHOT = 20_000;

function snapshot(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = JSON.stringify(value);
  return text.length > MAX_SNAPSHOT ? JSON.stringify({ truncated: text.slice(0, MAX_SNAPSHOT) }) : text;
}

export async function recordChange(
  trx: Db,
  by: StaffMember,
  entry: AuditEntry,
  now = Date.now(),
): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      staff_id: by.id,
      staff_username: by.username,
      centre_id: entry.centreId ?? null,
      action: entry.action,
      resource: entry.resource,
      record_id: entry.recordId,
      before: snapshot(entry.before),
      after: snapshot(entry.after),
      created_at: now,
    })
    .execute();
}

export function readSnapshot(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
