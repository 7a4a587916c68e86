/*
 * Lists, reads, creates, changes and deletes discount codes for the panel. Each write runs in one
 * transaction that ends with its audit entry, and the record it answers is the one read inside
 * that transaction. Refusals such as bad dates or a used code are returned as outcomes, while a
 * clash with an existing code surfaces as a database error and is turned into a conflict outside
 * the transaction.
 */
import { codeKey } from '../discounts';
import { type DiscountCodeRecord, panelResources, type SortFieldOf } from '@sweets/protocol/panel';
import { sql } from 'kysely';
import type { Db } from '../../db';
import type { StaffMember } from '../staff';
import {
  audit,
  bool,
  conflict,
  ids,
  inTransaction,
  invalid,
  isUniqueViolation,
  like,
  type ListParams,
  missing,
  type PanelResource,
  type ResourceContext,
  runList,
  str,
  type AnyQuery,
} from './core';

/** Discount codes (administrators). */
export const codeTexts = {
  codeTaken: 'این کد تخفیف پیش از این ثبت شده است',
  codeUsed: 'این کد تخفیف به کار رفته است و حذف نمی‌شود؛ به جای حذف، تاریخ پایان آن را تغییر دهید',
  badDates: 'تاریخ پایان باید پس از تاریخ شروع باشد',
} as const;

const sortable: Record<SortFieldOf<'discount-codes'>, string> = {
  id: 'id',
  code: 'code',
  percent: 'percent',
  validUntil: 'valid_until',
  uses: 'uses',
};

/**
 * Reads the table's own column names, since both reads use `selectAll`. The nullable columns are
 * tested before conversion: `Number(null)` is 0, so a code without a limit would otherwise show a
 * limit of 0.
 */
const codeOf = (r: Record<string, unknown>): DiscountCodeRecord => ({
  id: r.id as number,
  code: r.code as string,
  percent: Number(r.percent),
  validFrom: r.valid_from === null ? null : Number(r.valid_from),
  validUntil: r.valid_until === null ? null : Number(r.valid_until),
  maxUses: r.max_uses === null ? null : Number(r.max_uses),
  uses: Number(r.uses),
  cap: r.cap === null ? null : Number(r.cap),
  maxUsesPerCustomer: Number(r.max_uses_per_customer),
});

export async function listDiscountCodes(db: Db, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = db.selectFrom('discount_codes');
  const byIds = ids(f.id);
  if (byIds) q = q.where('id', 'in', byIds.length ? byIds : [0]);
  const text = str(f.q);
  // Codes match however their letters are cased.
  if (text) q = q.where(like('code_key', text.toLowerCase()));
  const live = bool(f.live);
  if (live !== undefined) {
    const now = Date.now();
    // A null bound means no limit on that side. The start is included and the end is not: with
    // dates 100 and 200 a code is live at 100 and at 199, but no longer at 200. With `max_uses` 5
    // it is live at 4 uses and not at 5. Each null is caught by its own test, so the whole is
    // never unknown in SQL and `not (...)` gives exactly the other codes.
    const isLive = sql<boolean>`(valid_from is null or valid_from <= ${now}) and (valid_until is null or valid_until > ${now}) and (max_uses is null or uses < max_uses)`;
    q = q.where(live ? isLive : sql<boolean>`not (${isLive})`);
  }
  return runList(q, p, sortable, { field: 'id', order: 'DESC' }, 'id', codeOf, (b) => b.selectAll());
}

export async function discountCodeById(db: Db, id: number): Promise<DiscountCodeRecord | null> {
  const row = await db.selectFrom('discount_codes').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? codeOf(row) : null;
}

export interface DiscountCodeInput {
  code: string;
  percent: number;
  validFrom: number | null;
  validUntil: number | null;
  maxUses: number | null;
  cap: number | null;
  maxUsesPerCustomer: number;
}

/**
 * Only a pair of set dates can be wrong; null or undefined on either side passes. Equal dates are
 * refused too: from 100 until 100 is a problem, from 100 until 101 is not.
 */
function datesProblem(from: number | null | undefined, until: number | null | undefined): string | null {
  return from != null && until != null && until <= from ? codeTexts.badDates : null;
}

/**
 * The dates are checked before a transaction is opened, as they need nothing from the database.
 * Whether the code is already taken is not asked beforehand: the insert itself finds out, which
 * also covers two creations at the same moment.
 */
export async function createDiscountCode(db: Db, by: StaffMember, input: DiscountCodeInput) {
  const datesIssue = datesProblem(input.validFrom, input.validUntil);
  if (datesIssue) return invalid(datesIssue);
  try {
    return await inTransaction(db, async (trx) => {
      const { id } = await trx
        .insertInto('discount_codes')
        .values({
          code: input.code.trim(),
          code_key: codeKey(input.code),
          percent: input.percent,
          valid_from: input.validFrom,
          valid_until: input.validUntil,
          max_uses: input.maxUses,
          uses: 0,
          cap: input.cap,
          max_uses_per_customer: input.maxUsesPerCustomer,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const after = await discountCodeById(trx, id);
      await audit(trx, by, 'create', 'discount-codes', id, null, null, after);
      return { ok: true, value: after! };
    });
  } catch (err) {
    // Caught out here, after the transaction has been rolled back, because a failed insert can
    // leave a transaction unable to run anything more. Other errors go on to the caller.
    if (isUniqueViolation(err)) return conflict(codeTexts.codeTaken);
    throw err;
  }
}

export async function updateDiscountCode(
  db: Db,
  by: StaffMember,
  id: number,
  input: Partial<DiscountCodeInput>,
) {
  try {
    return await inTransaction(db, async (trx) => {
      const before = await discountCodeById(trx, id);
      if (!before) return missing;
      // The dates are judged as they will stand after the change, so each one not given is taken
      // from the stored record. With 100 to 200 stored, a change naming only `validFrom` 250 is
      // compared with 200 and refused. Null counts as given: it clears the date.
      const datesIssue = datesProblem(
        input.validFrom !== undefined ? input.validFrom : before.validFrom,
        input.validUntil !== undefined ? input.validUntil : before.validUntil,
      );
      if (datesIssue) return invalid(datesIssue);
      // Undefined leaves a column alone, and null is written as null. The code and its key are
      // always set together, since the list's search looks at the key.
      const values = {
        ...(input.code !== undefined ? { code: input.code.trim(), code_key: codeKey(input.code) } : {}),
        ...(input.percent !== undefined ? { percent: input.percent } : {}),
        ...(input.validFrom !== undefined ? { valid_from: input.validFrom } : {}),
        ...(input.validUntil !== undefined ? { valid_until: input.validUntil } : {}),
        ...(input.maxUses !== undefined ? { max_uses: input.maxUses } : {}),
        ...(input.cap !== undefined ? { cap: input.cap } : {}),
        ...(input.maxUsesPerCustomer !== undefined
          ? { max_uses_per_customer: input.maxUsesPerCustomer }
          : {}),
      };
      // A change that names no field writes nothing.
      if (Object.keys(values).length === 0) return { ok: true, value: before };
      await trx.updateTable('discount_codes').set(values).where('id', '=', id).execute();
      const after = await discountCodeById(trx, id);
      await audit(trx, by, 'update', 'discount-codes', id, null, before, after);
      return { ok: true, value: after! };
    });
  } catch (err) {
    if (isUniqueViolation(err)) return conflict(codeTexts.codeTaken);
    throw err;
  }
}

/** Deletes a code no order used (baskets holding it let go of it); a used code is ended by its dates instead. */
export async function deleteDiscountCode(db: Db, by: StaffMember, id: number) {
  return inTransaction(db, async (trx) => {
    const before = await discountCodeById(trx, id);
    if (!before) return missing;
    const used = await trx
      .selectFrom('discount_code_uses')
      .select('id')
      .where('code_id', '=', id)
      .executeTakeFirst();
    // Either sign of use is enough to refuse: a recorded use, or a counter above 0 even when no
    // such row is found.
    if (used || before.uses > 0) return conflict(codeTexts.codeUsed);
    // Baskets drop the code before its row is deleted, so none is left pointing at a code that is
    // gone.
    await trx
      .updateTable('baskets')
      .set({ discount_code_id: null })
      .where('discount_code_id', '=', id)
      .execute();
    await trx.deleteFrom('discount_codes').where('id', '=', id).execute();
    await audit(trx, by, 'delete', 'discount-codes', id, null, before, null);
    return { ok: true, value: before };
  });
}

export function discountCodesResource({
  db,
}: ResourceContext): PanelResource<(typeof panelResources)['discount-codes']> {
  return {
    d: panelResources['discount-codes'],
    list: (_by, _scope, p) => listDiscountCodes(db, p),
    one: (_by, _scope, id) => discountCodeById(db, id),
    create: (by, _scope, b) => createDiscountCode(db, by, b),
    update: (by, _scope, id, b) => updateDiscountCode(db, by, id, b),
    remove: (by, _scope, id) => deleteDiscountCode(db, by, id),
  };
}
