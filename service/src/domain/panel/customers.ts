/*
 * Lists customers for the panel, reads one by id, and blocks or unblocks them. A block is a single
 * nullable time on the customer's row: the mapping derives the `blocked` flag from it, the list
 * filters on it, and the change sets or clears it. That change runs in one transaction with the
 * ending of the customer's sessions and the audit entry, reading the record before and after
 * through the same mapping as the other reads.
 */
import { type CustomerRecord, panelResources, type SortFieldOf } from '@sweets/protocol/panel';
import { type ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../../db';
import type { StaffMember } from '../staff';
import { endSessionsOf } from '../sessions';
import {
  audit,
  bool,
  containsPattern,
  ids,
  inTransaction,
  like,
  type ListParams,
  missing,
  type PanelResource,
  type ResourceContext,
  runList,
  str,
  type AnyQuery,
} from './core';

/** Customers (administrators: read, and blocked or let through). */
const sortable: Record<SortFieldOf<'customers'>, string> = {
  id: 'id',
  mobile: 'mobile',
  family: 'family',
  createdAt: 'created_at',
};

const customerOf = (r: Record<string, unknown>): CustomerRecord => ({
  id: r.id as number,
  mobile: r.mobile as string,
  name: r.name as string,
  family: r.family as string,
  createdAt: Number(r.created_at),
  blocked: r.blocked_at !== null,
  blockedAt: r.blocked_at === null ? null : Number(r.blocked_at),
});

/**
 * Shared by the list and the single read, so both give `customerOf` the columns it needs; other
 * columns of the table are not fetched.
 */
const customerColumns = ['id', 'mobile', 'name', 'family', 'created_at', 'blocked_at'] as const;

export async function listCustomers(db: Db, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = db.selectFrom('customers');
  const byIds = ids(f.id);
  // An id filter that holds no number asks for id 0 instead of falling away and listing all
  // customers.
  if (byIds) q = q.where('id', 'in', byIds.length ? byIds : [0]);
  const blocked = bool(f.blocked);
  // `false` is a real choice here, customers not blocked; only an absent or unreadable value skips
  // the filter.
  if (blocked !== undefined) q = q.where('blocked_at', blocked ? 'is not' : 'is', null);
  const text = str(f.q);
  if (text)
    q = q.where((eb: ExpressionBuilder<Database, 'customers'>) =>
      eb.or([eb('mobile', 'like', containsPattern(text)), like('name', text), like('family', text)]),
    );
  return runList(q, p, sortable, { field: 'id', order: 'DESC' }, 'id', customerOf, (b) =>
    b.select(customerColumns as never),
  );
}

export async function customerRecordById(db: Db, id: number): Promise<CustomerRecord | null> {
  const row = await db
    .selectFrom('customers')
    .select(customerColumns)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? customerOf(row) : null;
}

export async function setCustomerBlocked(
  db: Db,
  by: StaffMember,
  id: number,
  blocked: boolean,
  now = Date.now(),
) {
  return inTransaction(db, async (trx) => {
    const before = await customerRecordById(trx, id);
    if (!before) return missing;
    // Blocking a customer who is already blocked keeps the first block's time and adds no audit
    // entry.
    if (before.blocked === blocked) return { ok: true, value: before };
    await trx
      .updateTable('customers')
      .set({ blocked_at: blocked ? now : null })
      .where('id', '=', id)
      .execute();
    // A blocked customer's sessions end with the block.
    if (blocked) await endSessionsOf(trx, id);
    // Read inside the transaction, so the audit entry and the answer carry the new state before it
    // is committed.
    const after = await customerRecordById(trx, id);
    await audit(trx, by, blocked ? 'block' : 'unblock', 'customers', id, null, before, after);
    return { ok: true, value: after! };
  });
}

export function customersResource({ db }: ResourceContext): PanelResource<typeof panelResources.customers> {
  return {
    d: panelResources.customers,
    list: (_by, _scope, p) => listCustomers(db, p),
    one: (_by, _scope, id) => customerRecordById(db, id),
    // Of the body only `blocked` is used, so a customer's name or mobile cannot be changed through
    // this route.
    update: (by, _scope, id, b) => setCustomerBlocked(db, by, id, b.blocked),
  };
}
