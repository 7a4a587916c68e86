/*
 * Lists customers' votes and stores a centre's single reply to each. Reads and the reply alike
 * start from the caller's scope, applied to the vote's centre, before anything else is asked. A
 * reply is written only while none is stored, and its audit entry and the notice to the shared
 * answers belong to the same transaction.
 */
import { panelResources, type SortFieldOf, type VoteRecord } from '@sweets/protocol/panel';
import type { Db } from '../../db';
import { answersChanged } from '../sharedAnswers';
import type { StaffMember } from '../staff';
import {
  audit,
  bool,
  conflict,
  ids,
  inTransaction,
  inScope,
  type ListParams,
  missing,
  num,
  type PanelResource,
  type ResourceContext,
  runList,
  type Scope,
  type AnyQuery,
} from './core';

/**
 * Customers' votes on a centre: read by its staff (their own centre's) and administrators, and each
 * comment answered once; the answer shows under the comment in the app.
 */
export const voteTexts = {
  answered: 'به این نظر پیش از این پاسخ داده شده است',
} as const;

const sortable: Record<SortFieldOf<'votes'>, string> = {
  id: 'votes.id',
  createdAt: 'votes.created_at',
  rate: 'votes.rate',
};

/**
 * These aliases are the keys `voteOf` reads; as it takes an untyped record, a renamed alias would
 * not be caught by the compiler.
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
  'votes.reply as reply',
  'votes.replied_at as repliedAt',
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
  reply: (r.reply as string | null) ?? null,
  repliedAt: r.repliedAt === null || r.repliedAt === undefined ? null : Number(r.repliedAt),
});

const votesBase = (db: Db) => db.selectFrom('votes').innerJoin('centres', 'centres.id', 'votes.centre_id');

export async function listVotes(db: Db, scope: Scope, p: ListParams) {
  const f = p.filter;
  // The scope goes on first and the filters are added to it with "and", so a `centreId` filter can
  // narrow what the caller sees but not widen it.
  let q: AnyQuery = inScope(votesBase(db), 'votes.centre_id', scope);
  const byIds = ids(f.id);
  if (byIds) q = q.where('votes.id', 'in', byIds.length ? byIds : [0]);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('votes.centre_id', '=', centre);
  const rate = num(f.rate);
  // Compared with undefined, not tested for truth, so a rate of 0 would still filter.
  if (rate !== undefined) q = q.where('votes.rate', '=', rate);
  const replied = bool(f.replied);
  // SQL needs `is` and `is not` for null: `replied` true lists answered votes, false the
  // unanswered, and undefined both.
  if (replied !== undefined) q = q.where('votes.reply', replied ? 'is not' : 'is', null);
  return runList(q, p, sortable, { field: 'createdAt', order: 'DESC' }, 'votes.id', voteOf, (b) =>
    b.select(voteColumns as never),
  );
}

/**
 * A vote outside the scope gives null just as a nonexistent one does, so callers cannot tell the
 * two apart.
 */
export async function voteById(db: Db, scope: Scope, id: number): Promise<VoteRecord | null> {
  const row = await inScope(votesBase(db), 'votes.centre_id', scope)
    .select(voteColumns)
    .where('votes.id', '=', id)
    .executeTakeFirst();
  return row ? voteOf(row as unknown as Record<string, unknown>) : null;
}

/** A centre's answer to a comment: once, in its own centre's scope, with its audit entry. */
export async function replyToVote(db: Db, by: StaffMember, scope: Scope, id: number, reply: string) {
  return inTransaction(db, async (trx) => {
    // This read is also the scope check: the update below goes by id alone, so it must not run
    // before it.
    const before = await voteById(trx, scope, id);
    if (!before) return missing;
    const now = Date.now();
    // Conditional: of two answers at once, one is kept.
    const written = await trx
      .updateTable('votes')
      .set({ reply: reply.trim(), replied_at: now, replied_by: by.id })
      .where('id', '=', id)
      .where('reply', 'is', null)
      .executeTakeFirst();
    // The vote was found above, so no updated row means a reply is already stored. Kysely counts
    // in bigint, and `0n === 0` is false, hence `Number`.
    if (Number(written.numUpdatedRows) === 0) return conflict(voteTexts.answered);
    const after = await voteById(trx, scope, id);
    await audit(trx, by, 'answer', 'votes', id, before.centreId, before, after);
    // Inside the transaction, so it goes with the reply's own write.
    await answersChanged(trx, ['votes']);
    return { ok: true, value: after! };
  });
}

export function votesResource({ db }: ResourceContext): PanelResource<typeof panelResources.votes> {
  return {
    d: panelResources.votes,
    list: (_by, scope, p) => listVotes(db, scope, p),
    one: (_by, scope, id) => voteById(db, scope, id),
    // Only the reply is taken from the body; a vote's other fields cannot be changed here, and no
    // create or remove is offered.
    update: (by, scope, id, b) => replyToVote(db, by, scope, id, b.reply),
  };
}
