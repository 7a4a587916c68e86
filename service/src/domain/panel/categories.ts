/*
 * Lists and keeps the product categories. Calls come in through the resource object, and each
 * change reads the category, writes, audits and calls answersChanged inside one transaction. Names
 * are unique in the database: create and update let the insert or update fail on a taken name and
 * turn that error into a conflict, while deletion looks for products first and refuses when it
 * finds one.
 */
import { type CategoryRecord, panelResources, type SortFieldOf } from '@sweets/protocol/panel';
import { sql } from 'kysely';
import type { Db } from '../../db';
import { answersChanged } from '../sharedAnswers';
import type { StaffMember } from '../staff';
import {
  audit,
  conflict,
  ids,
  inTransaction,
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

/** The categories of products: the service's own, read by everyone signed in, kept by administrators. */
export const categoryTexts = {
  categoryUsed: 'این دسته محصول دارد و حذف نمی‌شود',
  categoryTaken: 'دسته‌ای با این نام وجود دارد',
} as const;

const sortable: Record<SortFieldOf<'categories'>, string> = { id: 'id', name: 'name', position: 'position' };

export async function listCategories(db: Db, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = db.selectFrom('categories');
  const byIds = ids(f.id);
  // An empty id list is replaced by [0], which matches nothing as long as no category has that id,
  // instead of producing an empty "in ()".
  if (byIds) q = q.where('id', 'in', byIds.length ? byIds : [0]);
  const text = str(f.q);
  if (text) q = q.where(like('name', text));
  return runList(
    q,
    p,
    sortable,
    { field: 'position', order: 'ASC' },
    'id',
    (r) => ({ id: r.id as number, name: r.name as string, position: Number(r.position) }),
    (b) => b.selectAll(),
  );
}

export async function categoryById(db: Db, id: number): Promise<CategoryRecord | null> {
  // Kysely gives undefined when no row matches; callers here and the panel get null.
  return (await db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function createCategory(
  db: Db,
  by: StaffMember,
  input: { name: string; position?: number | null },
) {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    // The catch also stands outside the transaction, so the failed work is already rolled back
    // when the conflict is answered.
    return await inTransaction(db, async (trx) => {
      // A missing or null position puts the category last: with positions 0, 1 and 4 stored it
      // gets 5, and in an empty table -1 + 1 gives 0. A given 0 is used as it is, because ??
      // passes over null and undefined only.
      const position =
        input.position ??
        Number(
          (
            await trx
              .selectFrom('categories')
              .select(sql<number>`coalesce(max(position), -1) + 1`.as('next'))
              .executeTakeFirst()
          )?.next ?? 0,
        );
      const { id } = await trx
        .insertInto('categories')
        .values({ name: input.name.trim(), position })
        .returning('id')
        .executeTakeFirstOrThrow();
      const after = await categoryById(trx, id);
      await audit(trx, by, 'create', 'categories', id, null, null, after);
      await answersChanged(trx, ['categories']);
      return { ok: true, value: after! };
    });
  } catch (err) {
    // Only a uniqueness error becomes an answer; anything else is thrown on to the caller.
    if (isUniqueViolation(err)) return conflict(categoryTexts.categoryTaken);
    throw err;
  }
}

export async function updateCategory(
  db: Db,
  by: StaffMember,
  id: number,
  input: { name?: string; position?: number | null },
) {
  try {
    return await inTransaction(db, async (trx) => {
      const before = await categoryById(trx, id);
      if (!before) return missing;
      // Unlike the name, a position of null counts as not given, so { position: null } alone
      // changes nothing and returns the stored category.
      const values = {
        ...(input.name !== undefined ? { name: input.name.trim() } : {}),
        ...(input.position != null ? { position: input.position } : {}),
      };
      // A change that names no field writes nothing.
      if (Object.keys(values).length === 0) return { ok: true, value: before };
      await trx.updateTable('categories').set(values).where('id', '=', id).execute();
      const after = await categoryById(trx, id);
      await audit(trx, by, 'update', 'categories', id, null, before, after);
      await answersChanged(trx, ['categories']);
      return { ok: true, value: after! };
    });
  } catch (err) {
    if (isUniqueViolation(err)) return conflict(categoryTexts.categoryTaken);
    throw err;
  }
}

export async function deleteCategory(db: Db, by: StaffMember, id: number) {
  return inTransaction(db, async (trx) => {
    const before = await categoryById(trx, id);
    if (!before) return missing;
    // One product is enough to refuse, so a single id is fetched and nothing is counted. The
    // look-up runs on the same transaction as the deletion.
    const used = await trx
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', id)
      .executeTakeFirst();
    if (used) return conflict(categoryTexts.categoryUsed);
    await trx.deleteFrom('categories').where('id', '=', id).execute();
    await audit(trx, by, 'delete', 'categories', id, null, before, null);
    await answersChanged(trx, ['categories']);
    return { ok: true, value: before };
  });
}

export function categoriesResource({ db }: ResourceContext): PanelResource<typeof panelResources.categories> {
  // The scope is ignored throughout, as categories are not divided by centre.
  return {
    d: panelResources.categories,
    list: (_by, _scope, p) => listCategories(db, p),
    one: (_by, _scope, id) => categoryById(db, id),
    create: (by, _scope, b) => createCategory(db, by, b),
    update: (by, _scope, id, b) => updateCategory(db, by, id, b),
    remove: (by, _scope, id) => deleteCategory(db, by, id),
  };
}
