import { type SelectQueryBuilder, sql } from 'kysely';
import { MAX_PAGE, type ResourceDescriptor } from '@sweets/protocol/panel';
import type { Static, TSchema } from 'typebox';
import type { Database, Db } from '../../db';
import { type AuditAction, recordChange } from '../audit';
import type { StaffMember, StaffRole } from '../staff';
import { isUploadName } from '../uploads';

/**
 * The shared core of the panel's resources: lists (a range, a sort order from a fixed list of
 * columns, filters and the total, all matched and counted in SQL), the reader's scope, and changes
 * (each in one transaction with its audit entry). Every read of a centre's records takes the reader's
 * scope, found from the session: a centre's staff see their own centre only. Each resource is one
 * module of this folder, which declares it as a `PanelResource`.
 */

/** Whose records a reader sees: one centre's, or every centre's (administrators). */
export interface Scope {
  centreId: number | null;
}
export const EVERY_CENTRE: Scope = { centreId: null };

export { MAX_PAGE };
/** The deepest row a list starts at (deeper pages are reached by filtering). */
export const MAX_OFFSET = 1_000_000;

export interface ListParams {
  sort: { field: string; order: 'ASC' | 'DESC' } | null;
  start: number;
  end: number;
  filter: Record<string, unknown>;
}

export interface Page<T> {
  rows: T[];
  total: number;
  start: number;
}

/** Rows a list may be asked for: at most MAX_PAGE, and the ids of a "many" read at most as many. */
function bounds(p: ListParams): { offset: number; limit: number } {
  const offset = Math.min(Math.max(0, Math.trunc(p.start)), MAX_OFFSET);
  const limit = Math.min(Math.max(1, Math.trunc(p.end) - offset + 1), MAX_PAGE);
  return { offset, limit };
}

/** A LIKE pattern that finds `text` anywhere, with the pattern's own characters taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyQuery = SelectQueryBuilder<Database, any, any>;

export const like = (column: string, text: string) =>
  sql<boolean>`${sql.ref(column)} like ${containsPattern(text)} escape '\\'`;

export const str = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
/** Rows whose column holds the filter's value, one of a set's; a text outside the set matches nothing. */
export function whereListed(q: AnyQuery, column: string, list: readonly string[], v: unknown): AnyQuery {
  const text = str(v);
  if (text === undefined) return q;
  return list.includes(text) ? q.where(column, '=', text) : q.where(sql.lit(false));
}
export const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && /^-?[0-9]{1,15}$/.test(v.trim())
      ? Number(v)
      : undefined;
export const bool = (v: unknown): boolean | undefined =>
  v === true || v === 'true' || v === 1 ? true : v === false || v === 'false' || v === 0 ? false : undefined;
/** The ids of a "many" read: `id: [1, 2]` or `id: 3`. */
export const ids = (v: unknown): number[] | undefined => {
  const list = Array.isArray(v) ? v : v === undefined ? undefined : [v];
  return list
    ?.map(num)
    .filter((n): n is number => n !== undefined)
    .slice(0, MAX_PAGE);
};

/**
 * Runs a list: the filtered query counted, then sorted by a whitelisted column (the id breaking ties)
 * and cut to its range.
 */
export async function runList<T, Row = Record<string, unknown>>(
  base: AnyQuery,
  p: ListParams,
  sortable: Record<string, string>,
  defaultSort: { field: string; order: 'ASC' | 'DESC' },
  idColumn: string,
  /** Shapes a row of the columns `select` takes (their type is the caller's to name). */
  shape: (row: Row) => T,
  select: (q: AnyQuery) => AnyQuery,
): Promise<Page<T>> {
  const { offset, limit } = bounds(p);
  const counted = await base
    .clearSelect()
    .select(sql<number>`count(*)`.as('total'))
    .executeTakeFirst();
  const total = Number((counted as { total?: number } | undefined)?.total ?? 0);
  // Only the listed fields: never a name every object has (constructor, __proto__, ...).
  const listed = (field: string) => (Object.hasOwn(sortable, field) ? sortable[field] : undefined);
  const wanted = p.sort && listed(p.sort.field) ? p.sort : defaultSort;
  const column = listed(wanted.field) ?? idColumn;
  const direction = wanted.order === 'ASC' ? 'asc' : 'desc';
  let q = select(base).orderBy(sql.ref(column), direction);
  if (column !== idColumn) q = q.orderBy(sql.ref(idColumn), direction);
  const rows = total === 0 ? [] : await q.limit(limit).offset(offset).execute();
  return { rows: rows.map((r) => shape(r as Row)), total, start: offset };
}

export function inScope<Q extends AnyQuery>(q: Q, column: string, scope: Scope): Q {
  return (scope.centreId === null ? q : q.where(sql.ref(column), '=', scope.centreId)) as Q;
}

// ---------------------------------------------------------------------------------------------------
// Changes

/** Texts every resource's changes may answer. */
export const coreTexts = {
  missing: 'این مورد یافت نشد',
  noCentre: 'شیرینی فروشی انتخاب شده یافت نشد',
  centreNeeded: 'شیرینی فروشی را انتخاب کنید',
  badPicture: 'تصویر انتخاب شده معتبر نیست',
} as const;

/** A change answers the record as it now stands, or why nothing was changed. */
export type ChangeOutcome<T> =
  | { ok: true; value: T }
  | { ok: false; why: 'missing' | 'conflict' | 'invalid' | 'forbidden'; message: string };

export const missing = { ok: false, why: 'missing', message: coreTexts.missing } as const;
export const conflict = (message: string) => ({ ok: false, why: 'conflict', message }) as const;
export const invalid = (message: string) => ({ ok: false, why: 'invalid', message }) as const;

/** Runs a change in one transaction: a refusal found part-way undoes whatever it wrote before. */
export async function inTransaction<T>(
  db: Db,
  work: (trx: Db) => Promise<ChangeOutcome<T>>,
): Promise<ChangeOutcome<T>> {
  const refused = Symbol('refused');
  let outcome: ChangeOutcome<T> | undefined;
  try {
    return await db.transaction().execute(async (trx) => {
      outcome = await work(trx);
      if (!outcome.ok) throw refused;
      return outcome;
    });
  } catch (err) {
    if (err === refused && outcome) return outcome;
    throw err;
  }
}

/** Writes a change's audit entry, in the change's own transaction. */
export async function audit(
  trx: Db,
  by: StaffMember,
  action: AuditAction,
  resource: string,
  recordId: number,
  centreId: number | null,
  before: unknown,
  after: unknown,
): Promise<void> {
  await recordChange(trx, by, { action, resource, recordId, centreId, before, after });
}

/** A picture field may stay as it is, be cleared, or name a picture the upload module accepted. */
export function pictureProblem(given: string | null | undefined, current: string | null): string | null {
  if (given === undefined || given === null || given === current) return null;
  return isUploadName(given) ? null : coreTexts.badPicture;
}

export const isUniqueViolation = (err: unknown) =>
  /unique|duplicate/i.test(String((err as { message?: unknown })?.message ?? '')) ||
  (err as { code?: unknown })?.code === '23505';

/** A picture or text field cleared in a form: an empty text or null is no picture. */
export const blankToNull = (v: string | null | undefined) =>
  v === undefined ? undefined : v === null || v === '' ? null : v;

// ---------------------------------------------------------------------------------------------------
// Resources

/** What a resource's rules need besides the request. */
export interface ResourceContext {
  db: Db;
  /** The service's public address, from which pictures' addresses are made. */
  publicUrl: string;
  /** The cost of a new password's hash. */
  scryptN: number;
}

type BodyOf<S> = S extends TSchema ? Static<S> : never;

/**
 * One resource of the panel: its entry of the wire contract's index and the rules behind each of its
 * routes. The interface registers every resource the same way (`routes/panel/resources.ts`).
 */
export interface PanelResource<D extends ResourceDescriptor = ResourceDescriptor> {
  d: D;
  /** Who may change a record, where others than the resource's writers may (who then see to the fields). */
  updateRoles?: readonly StaffRole[];
  list(by: StaffMember, scope: Scope, p: ListParams): Promise<Page<Static<D['record']>>>;
  one(by: StaffMember, scope: Scope, id: number): Promise<Static<D['one']> | null>;
  create?(by: StaffMember, scope: Scope, body: BodyOf<D['create']>): Promise<ChangeOutcome<Static<D['one']>>>;
  update?(
    by: StaffMember,
    scope: Scope,
    id: number,
    body: BodyOf<D['update']>,
  ): Promise<ChangeOutcome<Static<D['one']>>>;
  remove?(by: StaffMember, scope: Scope, id: number): Promise<ChangeOutcome<Static<D['one']>>>;
}

/** A reader's scope, from their account: a centre's staff, their own centre; administrators, every one. */
export const scopeOf = (m: StaffMember): Scope => ({ centreId: m.role === 'admin' ? null : m.centreId });
