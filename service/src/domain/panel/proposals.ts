/*
 * Lists customers' proposals and records a centre's answer to each. An answer moves a proposal out
 * of 'awaiting' to accepted or declined in one transaction, which also writes the customer's news
 * and the audit entry. The update itself repeats the check on the state, so its row count decides
 * whether the answer took effect, and the news must come after it. Reads and answers share one
 * scoped query and one mapper.
 */
import {
  panelResources,
  PROPOSAL_STATES,
  type ProposalRecord,
  type SortFieldOf,
} from '@sweets/protocol/panel';
import { type Selection, sql } from 'kysely';
import type { Database, Db } from '../../db';
import { writeProposalNews } from '../customerNews';
import { mediaUrl } from '../media';
import type { StaffMember } from '../staff';
import {
  audit,
  conflict,
  ids,
  inScope,
  inTransaction,
  invalid,
  like,
  type ListParams,
  missing,
  num,
  type PanelResource,
  type ResourceContext,
  runList,
  type Scope,
  str,
  type AnyQuery,
  whereListed,
} from './core';

/** Customers' proposals to a centre, and the centre's answer (its staff, or administrators). */
export const proposalTexts = {
  answered: 'به این پیشنهاد پیش از این پاسخ داده شده است',
  ordered: 'مشتری این پیشنهاد را سفارش داده است و پاسخ آن دیگر تغییر نمی‌کند',
  answerPrice: 'قیمت و زمان آماده شدن را وارد کنید',
  answerReason: 'دلیل رد پیشنهاد را بنویسید',
} as const;

const sortable: Record<SortFieldOf<'proposals'>, string> = {
  id: 'suggestions.id',
  createdAt: 'suggestions.created_at',
  state: 'suggestions.state',
};

/**
 * Shared by the list and the single read; it needs both the centres and the customers join.
 */
const proposalColumns = [
  'suggestions.id as id',
  'suggestions.centre_id as centreId',
  'centres.name as centreName',
  sql<string>`customers.name || ' ' || customers.family`.as('customerName'),
  'customers.mobile as customerMobile',
  'suggestions.description as description',
  'suggestions.picture as picture',
  'suggestions.created_at as createdAt',
  'suggestions.state as state',
  'suggestions.answer_price as answerPrice',
  'suggestions.answer_lead_days as answerLeadDays',
  'suggestions.answer_reason as answerReason',
  'suggestions.answered_at as answeredAt',
] as const;

/**
 * Derived from the columns above, so the mapper stops compiling if one it uses is removed.
 */
type ProposalColumns = Selection<
  Database,
  'suggestions' | 'centres' | 'customers',
  (typeof proposalColumns)[number]
>;

/**
 * The public address is fixed first, and the function returned maps each row. Price, lead days and
 * answer time stay null until they are set, because Number(null) would show them as 0.
 */
const proposalOf =
  (publicUrl: string) =>
  (r: ProposalColumns): ProposalRecord => ({
    id: r.id,
    centreId: r.centreId,
    centreName: r.centreName,
    customerName: String(r.customerName ?? '').trim(),
    customerMobile: r.customerMobile,
    description: r.description,
    picture: r.picture ?? null,
    pictureUrl: mediaUrl(publicUrl, r.picture),
    createdAt: Number(r.createdAt),
    state: r.state,
    answerPrice: r.answerPrice === null ? null : Number(r.answerPrice),
    answerLeadDays: r.answerLeadDays === null ? null : Number(r.answerLeadDays),
    answerReason: r.answerReason ?? null,
    answeredAt: r.answeredAt === null ? null : Number(r.answeredAt),
  });

/**
 * Inner joins: a proposal shows only while its centre and its customer both have a row.
 */
const proposalsBase = (db: Db) =>
  db
    .selectFrom('suggestions')
    .innerJoin('centres', 'centres.id', 'suggestions.centre_id')
    .innerJoin('customers', 'customers.id', 'suggestions.customer_id');

/**
 * Every condition narrows the scope's rows further, including a centre given in the filter.
 */
export async function listProposals(db: Db, scope: Scope, p: ListParams, publicUrl: string) {
  const f = p.filter;
  let q: AnyQuery = inScope(proposalsBase(db), 'suggestions.centre_id', scope);
  const byIds = ids(f.id);
  if (byIds) q = q.where('suggestions.id', 'in', byIds.length ? byIds : [0]);
  q = whereListed(q, 'suggestions.state', PROPOSAL_STATES, f.state);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('suggestions.centre_id', '=', centre);
  const text = str(f.q);
  // Searches the proposal's description only, not the customer's name or mobile.
  if (text) q = q.where(like('suggestions.description', text));
  return runList(
    q,
    p,
    sortable,
    { field: 'id', order: 'DESC' },
    'suggestions.id',
    proposalOf(publicUrl),
    (b) => b.select(proposalColumns as never),
  );
}

/**
 * Null covers both an unknown id and a proposal outside the scope; answerProposal turns it into
 * missing.
 */
export async function proposalById(db: Db, scope: Scope, id: number, publicUrl: string) {
  const row = await inScope(proposalsBase(db), 'suggestions.centre_id', scope)
    .select(proposalColumns)
    .where('suggestions.id', '=', id)
    .executeTakeFirst();
  return row ? proposalOf(publicUrl)(row) : null;
}

/**
 * `state` decides which fields exist, so an acceptance cannot be built without a price and lead
 * days, nor a refusal without a reason.
 */
export type ProposalAnswer =
  | { state: 'accepted'; answerPrice: number; answerLeadDays: number }
  | { state: 'declined'; answerReason: string };

/**
 * `now` is taken once, so the stored answer time and the customer's news carry the same moment; a
 * caller may also pass its own.
 */
export async function answerProposal(
  db: Db,
  by: StaffMember,
  scope: Scope,
  id: number,
  answer: ProposalAnswer,
  publicUrl: string,
  now = Date.now(),
) {
  return inTransaction(db, async (trx) => {
    const before = await proposalById(trx, scope, id, publicUrl);
    if (!before) return missing;
    // Answered once; an ordered proposal is in a customer's order at the price it was given.
    if (before.state !== 'awaiting') {
      return conflict(before.state === 'ordered' ? proposalTexts.ordered : proposalTexts.answered);
    }
    // The type asks for a reason but cannot rule out blanks: '   ' trims to an empty string and is
    // refused here.
    if (answer.state === 'declined' && !answer.answerReason.trim())
      return invalid(proposalTexts.answerReason);
    // Both branches set the same five columns and put null in those of the other kind, so a row
    // does not hold a price and a refusal reason together.
    const values =
      answer.state === 'accepted'
        ? {
            state: 'accepted' as const,
            answer_price: answer.answerPrice,
            answer_lead_days: answer.answerLeadDays,
            answer_reason: null,
            answered_at: now,
          }
        : {
            state: 'declined' as const,
            answer_price: null,
            answer_lead_days: null,
            answer_reason: answer.answerReason.trim(),
            answered_at: now,
          };
    // Answered once: two answers given at the same moment cannot both apply.
    const updated = await trx
      .updateTable('suggestions')
      .set(values)
      .where('id', '=', id)
      .where('state', '=', 'awaiting')
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence Number(). If another answer was stored after the
    // read above, the state condition matches no row, the count is 0, and this returns before any
    // news or audit is written.
    if (Number(updated.numUpdatedRows) !== 1) return conflict(proposalTexts.answered);
    // Given the trimmed reason, the same text that was stored.
    await writeProposalNews(
      trx,
      id,
      answer.state === 'accepted'
        ? { state: 'accepted', price: answer.answerPrice, leadDays: answer.answerLeadDays }
        : { state: 'declined', reason: answer.answerReason.trim() },
      now,
    );
    // Read again so that the audit and the caller get the stored answer in the same shape as
    // `before`.
    const after = await proposalById(trx, scope, id, publicUrl);
    await audit(trx, by, 'answer', 'proposals', id, before.centreId, before, after);
    return { ok: true, value: after! };
  });
}

export function proposalsResource({
  db,
  publicUrl: url,
}: ResourceContext): PanelResource<typeof panelResources.proposals> {
  return {
    d: panelResources.proposals,
    list: (_by, scope, p) => listProposals(db, scope, p, url),
    one: (_by, scope, id) => proposalById(db, scope, id, url),
    // Answering is the only update a proposal has. The body is rebuilt per state, so just the
    // fields belonging to that answer are passed on.
    update: (by, scope, id, b) =>
      answerProposal(
        db,
        by,
        scope,
        id,
        b.state === 'accepted'
          ? { state: 'accepted', answerPrice: b.answerPrice, answerLeadDays: b.answerLeadDays }
          : { state: 'declined', answerReason: b.answerReason },
        url,
      ),
  };
}
