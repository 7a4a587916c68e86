/*
 * Turns rows of the audit log into the panel's records, either as a filtered and sorted page or
 * singly by id. The filters narrow one query step by step, then `runList` counts it and cuts it to
 * the page, and both reads shape their rows through the same mapping. The resource has no create,
 * update or remove, so it gives the panel no way to alter an entry.
 */
import { AUDIT_ACTIONS, type AuditRecord, panelResources, type SortFieldOf } from '@sweets/protocol/panel';
import type { Selectable } from 'kysely';
import type { Db } from '../../db';
import type { AuditLogTable } from '../../db/types';
import { readSnapshot } from '../audit';
import {
  ids,
  type ListParams,
  num,
  type PanelResource,
  type ResourceContext,
  runList,
  str,
  type AnyQuery,
  whereListed,
} from './core';

/** The audit log: every change made in the panel (administrators, read only). */
const sortable: Record<SortFieldOf<'audit'>, string> = { id: 'id', createdAt: 'created_at' };

const auditOf = (r: Selectable<AuditLogTable>): AuditRecord => ({
  id: r.id,
  staffId: r.staff_id ?? null,
  staffUsername: r.staff_username,
  centreId: r.centre_id ?? null,
  action: r.action,
  resource: r.resource,
  recordId: r.record_id ?? null,
  before: readSnapshot(r.before),
  after: readSnapshot(r.after),
  createdAt: Number(r.created_at),
});

export async function listAudit(db: Db, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = db.selectFrom('audit_log');
  const byIds = ids(f.id);
  // An id filter without a usable number becomes `[0]`: `abc` asks for id 0 instead of dropping
  // the filter and listing the whole log.
  if (byIds) q = q.where('id', 'in', byIds.length ? byIds : [0]);
  const resource = str(f.resource);
  if (resource) q = q.where('resource', '=', resource);
  const record = num(f.recordId);
  // Compared with undefined because 0 is a number the filter may hold, and a plain truth test
  // would ignore it.
  if (record !== undefined) q = q.where('record_id', '=', record);
  const staff = num(f.staffId);
  if (staff !== undefined) q = q.where('staff_id', '=', staff);
  q = whereListed(q, 'action', AUDIT_ACTIONS, f.action);
  return runList(q, p, sortable, { field: 'id', order: 'DESC' }, 'id', auditOf, (b) => b.selectAll());
}

export async function auditById(db: Db, id: number): Promise<AuditRecord | null> {
  const row = await db.selectFrom('audit_log').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? auditOf(row) : null;
}

export function auditResource({ db }: ResourceContext): PanelResource<typeof panelResources.audit> {
  return {
    d: panelResources.audit,
    list: (_by, _scope, p) => listAudit(db, p),
    one: (_by, _scope, id) => auditById(db, id),
  };
}
