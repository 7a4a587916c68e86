/*
 * Serves customers' votes to the panel as a filtered list or one by one, without any way to change
 * them. Both reads start from the same join with centres, are narrowed by the caller's scope and
 * pass through one row mapper.
 */
import { panelResources, type SortFieldOf, type VoteRecord } from '@sweets/protocol/panel';
import type { Db } from '../../db';
import {
  ids,
  inScope,
  type ListParams,
  num,
  type PanelResource,
  type ResourceContext,
  runList,
  type Scope,
  type AnyQuery,
} from './core';

/** Customers' votes on a centre (read only). */
const sortable: Record<SortFieldOf<'votes'>, string> = {
  id: 'votes.id',
  createdAt: 'votes.created_at',
  rate: 'votes.rate',
};

/**
 * The aliases must match the keys voteOf reads, since its casts hide a mismatch from the type
 * checker.
 */
const voteColumns = [
  'votes.id as id',
  'votes.centre_id as centreId',
  'centres.name as centreName',
  'votes.invoice_id as invoiceId',
  'votes.client_name as clientName',
  'votes.subject as subject',
  'votes.description as description',
  'votes.rate as rate',
  'votes.created_at as createdAt',
] as const;

const voteOf = (r: Record<string, unknown>): VoteRecord => ({
  id: r.id as number,
  centreId: r.centreId as number,
  centreName: r.centreName as string,
  invoiceId: (r.invoiceId as number | null) ?? null,
  clientName: r.clientName as string,
  subject: r.subject as string,
  description: r.description as string,
  rate: Number(r.rate),
  createdAt: Number(r.createdAt),
});

/**
 * The inner join supplies the centre's name and leaves out votes whose centre row does not exist.
 */
const votesBase = (db: Db) => db.selectFrom('votes').innerJoin('centres', 'centres.id', 'votes.centre_id');

export async function listVotes(db: Db, scope: Scope, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = inScope(votesBase(db), 'votes.centre_id', scope);
  const byIds = ids(f.id);
  // An empty id list looks for id 0 instead of lifting the filter.
  if (byIds) q = q.where('votes.id', 'in', byIds.length ? byIds : [0]);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('votes.centre_id', '=', centre);
  const rate = num(f.rate);
  // Compared with undefined, not tested for truth, so a rate of 0 would still filter.
  if (rate !== undefined) q = q.where('votes.rate', '=', rate);
  return runList(q, p, sortable, { field: 'createdAt', order: 'DESC' }, 'votes.id', voteOf, (b) =>
    b.select(voteColumns as never),
  );
}

/**
 * Gives null for an unknown id and for a vote outside the scope alike.
 */
export async function voteById(db: Db, scope: Scope, id: number): Promise<VoteRecord | null> {
  const row = await inScope(votesBase(db), 'votes.centre_id', scope)
    .select(voteColumns)
    .where('votes.id', '=', id)
    .executeTakeFirst();
  return row ? voteOf(row as unknown as Record<string, unknown>) : null;
}

export function votesResource({ db }: ResourceContext): PanelResource<typeof panelResources.votes> {
  return {
    d: panelResources.votes,
    list: (_by, scope, p) => listVotes(db, scope, p),
    one: (_by, scope, id) => voteById(db, scope, id),
  };
}
