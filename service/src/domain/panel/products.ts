/*
 * Lists, reads, creates, changes and deletes a centre's products for the panel. Reads join the
 * centre for its name and are held to the reader's scope. Each write first reads or checks what it
 * depends on, then writes the row, its audit entry and the `answersChanged` notice in one
 * transaction, so a refusal or an error undoes them together. The resource at the end tidies the
 * request's empty and null fields into the forms the write functions expect.
 */
import { lineTotal } from '@sweets/protocol';
import { panelResources, type ProductRecord, type SortFieldOf } from '@sweets/protocol/panel';
import type { Db } from '../../db';
import { matchKey, productSearchKeys } from '../catalogue';
import { mediaUrl } from '../media';
import { answersChanged } from '../sharedAnswers';
import type { StaffMember } from '../staff';
import {
  audit,
  blankToNull,
  bool,
  conflict,
  coreTexts,
  ids,
  inScope,
  inTransaction,
  invalid,
  like,
  type ListParams,
  missing,
  num,
  type PanelResource,
  pictureProblem,
  type ResourceContext,
  runList,
  type Scope,
  str,
  type AnyQuery,
} from './core';

/**
 * A centre's products: read and changed by its staff (their own centre's) and administrators (any
 * centre's). Every change tells the customers' shared answers.
 */
export const productTexts = {
  productNamed: 'این محصول در سفارش‌ها آمده است و حذف نمی‌شود؛ به جای حذف، آن را از فروش خارج کنید',
  noCategory: 'دسته انتخاب شده یافت نشد',
} as const;

async function centreExists(trx: Db, id: number): Promise<boolean> {
  return (await trx.selectFrom('centres').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * Qualified names are needed because the query also joins centres, which has an `id` and a `name`
 * of its own.
 */
const sortable: Record<SortFieldOf<'products'>, string> = {
  id: 'products.id',
  name: 'products.name',
  price: 'products.price',
  discountPercent: 'products.discount_percent',
  categoryId: 'products.category_id',
  offered: 'products.offered',
};

const productColumns = [
  'products.id as id',
  'products.centre_id as centreId',
  'centres.name as centreName',
  'products.category_id as categoryId',
  'products.name as name',
  'products.selling_type as sellingType',
  'products.price as price',
  'products.discount_percent as discountPercent',
  'products.picture as picture',
  'products.description as description',
  'products.offered as offered',
] as const;

/**
 * Takes the public address first and returns the row shaper, so it can be handed to `runList` as
 * it is. Any stored selling type other than 0 reads as 1, and any `offered` other than 0 as true.
 * The discounted price is the total of a line of one unit, worked out by the shared `lineTotal` so
 * that the panel has no price rule of its own.
 */
const productOf =
  (publicUrl: string) =>
  (r: Record<string, unknown>): ProductRecord => ({
    id: r.id as number,
    centreId: r.centreId as number,
    centreName: r.centreName as string,
    categoryId: r.categoryId as number,
    name: r.name as string,
    sellingType: r.sellingType === 0 ? 0 : 1,
    price: Number(r.price),
    discountPercent: Number(r.discountPercent),
    priceAfterDiscount: lineTotal(1, Number(r.price), Number(r.discountPercent)),
    picture: (r.picture as string | null) ?? null,
    pictureUrl: mediaUrl(publicUrl, r.picture as string | null),
    description: (r.description as string | null) ?? '',
    offered: r.offered !== 0,
  });

const productsBase = (db: Db) =>
  db.selectFrom('products').innerJoin('centres', 'centres.id', 'products.centre_id');

export async function listProducts(db: Db, scope: Scope, p: ListParams, publicUrl: string) {
  const f = p.filter;
  // The centre is joined before `runList` counts, so a product whose centre has no row is missing
  // from the total as well as from the rows.
  let q: AnyQuery = inScope(productsBase(db), 'products.centre_id', scope);
  const byIds = ids(f.id);
  if (byIds) q = q.where('products.id', 'in', byIds.length ? byIds : [0]);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('products.centre_id', '=', centre);
  const category = num(f.categoryId);
  if (category !== undefined) q = q.where('products.category_id', '=', category);
  const offered = bool(f.offered);
  // Compared with 0 on both sides, as `productOf` reads it, so the filter and the shown value
  // agree for any stored number. The selling type below follows the same rule: a filter of 1 finds
  // every row that is not 0.
  if (offered !== undefined) q = q.where('products.offered', offered ? '<>' : '=', 0);
  const selling = num(f.sellingType);
  if (selling !== undefined) q = q.where('products.selling_type', selling === 0 ? '=' : '<>', 0);
  // Matched on the folded name, as customers' searches are: Arabic ی and ک, half-spaces and blanks
  // typed either way find the same product.
  const key = matchKey(str(f.q) ?? '');
  if (key) q = q.where(like('products.name_key', key));
  return runList(q, p, sortable, { field: 'id', order: 'DESC' }, 'products.id', productOf(publicUrl), (b) =>
    b.select(productColumns as never),
  );
}

/**
 * Also the second reading after a write. Given the transaction, it sees the row that transaction
 * has just changed.
 */
export async function productById(db: Db, scope: Scope, id: number, publicUrl: string) {
  const row = await inScope(productsBase(db), 'products.centre_id', scope)
    .select(productColumns)
    .where('products.id', '=', id)
    .executeTakeFirst();
  return row ? productOf(publicUrl)(row as unknown as Record<string, unknown>) : null;
}

export interface ProductInput {
  centreId?: number;
  categoryId: number;
  name: string;
  sellingType: 0 | 1;
  price: number;
  discountPercent: number;
  description?: string;
  picture?: string | null;
  offered?: boolean;
}

async function categoryExists(trx: Db, id: number): Promise<boolean> {
  return (
    (await trx.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/**
 * The checks run in order, and the first that fails is the one answered. Nothing has been written
 * by then.
 */
export async function createProduct(
  db: Db,
  by: StaffMember,
  scope: Scope,
  input: ProductInput,
  publicUrl: string,
) {
  return inTransaction(db, async (trx) => {
    // A centre's staff always create in their own centre: the scope wins over the request, so
    // scope 3 with `centreId` 5 in the body gives 3. Only a reader of every centre has to name
    // one, and leaving it out is refused on the next line.
    const centreId = scope.centreId ?? input.centreId;
    if (centreId === undefined) return invalid(coreTexts.centreNeeded);
    if (!(await centreExists(trx, centreId))) return invalid(coreTexts.noCentre);
    if (!(await categoryExists(trx, input.categoryId))) return invalid(productTexts.noCategory);
    // There is no current picture yet, so a given name must be one the upload module accepts; null
    // or nothing means no picture.
    const pictureIssue = pictureProblem(input.picture, null);
    if (pictureIssue) return invalid(pictureIssue);
    // Trimmed once, so that the stored name and the search keys are made from the same text.
    const name = input.name.trim();
    const { id } = await trx
      .insertInto('products')
      .values({
        centre_id: centreId,
        category_id: input.categoryId,
        name,
        ...productSearchKeys({ name }),
        selling_type: input.sellingType,
        price: input.price,
        discount_percent: input.discountPercent,
        description: input.description?.trim() ?? '',
        picture: input.picture ?? null,
        offered: input.offered === false ? 0 : 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The new row lies in the scope by the choice of `centreId` above, and its centre was found to
    // exist, so this read finds it.
    const after = await productById(trx, scope, id, publicUrl);
    await audit(trx, by, 'create', 'products', id, centreId, null, after);
    await answersChanged(trx, ['products']);
    return { ok: true, value: after! };
  });
}

export async function updateProduct(
  db: Db,
  by: StaffMember,
  scope: Scope,
  id: number,
  input: Partial<ProductInput>,
  publicUrl: string,
) {
  return inTransaction(db, async (trx) => {
    const before = await productById(trx, scope, id, publicUrl);
    if (!before) return missing;
    if (input.categoryId !== undefined && !(await categoryExists(trx, input.categoryId)))
      return invalid(productTexts.noCategory);
    // Forms may send the present picture back unchanged. Passing the current name lets it through
    // without a new check, and only a different one is examined.
    const pictureIssue = pictureProblem(input.picture, before.picture);
    if (pictureIssue) return invalid(pictureIssue);
    // Undefined leaves a column as it is, while a null picture clears it. A new name brings its
    // search keys along, or the list would go on finding the product by its old name. `centreId`
    // is not taken from the input, so a product stays with its centre.
    const values = {
      ...(input.categoryId !== undefined ? { category_id: input.categoryId } : {}),
      ...(input.name !== undefined
        ? { name: input.name.trim(), ...productSearchKeys({ name: input.name.trim() }) }
        : {}),
      ...(input.sellingType !== undefined ? { selling_type: input.sellingType } : {}),
      ...(input.price !== undefined ? { price: input.price } : {}),
      ...(input.discountPercent !== undefined ? { discount_percent: input.discountPercent } : {}),
      ...(input.description !== undefined ? { description: input.description.trim() } : {}),
      ...(input.picture !== undefined ? { picture: input.picture } : {}),
      ...(input.offered !== undefined ? { offered: input.offered ? 1 : 0 } : {}),
    };
    // A change that names no field writes nothing.
    if (Object.keys(values).length === 0) return { ok: true, value: before };
    // The id alone is enough here, because the scoped read above has already found the product
    // within the reader's reach.
    await trx.updateTable('products').set(values).where('id', '=', id).execute();
    const after = await productById(trx, scope, id, publicUrl);
    await audit(trx, by, 'update', 'products', id, before.centreId, before, after);
    await answersChanged(trx, ['products']);
    return { ok: true, value: after! };
  });
}

/**
 * Deletes a product that no invoice names (it leaves the baskets that hold it); a product an
 * invoice names is withdrawn from sale instead, never deleted.
 */
export async function deleteProduct(db: Db, by: StaffMember, scope: Scope, id: number, publicUrl: string) {
  return inTransaction(db, async (trx) => {
    const before = await productById(trx, scope, id, publicUrl);
    if (!before) return missing;
    // One line on any invoice is enough to refuse, so the query stops at the first.
    const named = await trx
      .selectFrom('invoice_lines')
      .select('id')
      .where('product_id', '=', id)
      .executeTakeFirst();
    if (named) return conflict(productTexts.productNamed);
    // Basket lines go before the product, so none is left naming a product that no longer exists.
    await trx.deleteFrom('basket_lines').where('product_id', '=', id).execute();
    await trx.deleteFrom('products').where('id', '=', id).execute();
    await audit(trx, by, 'delete', 'products', id, before.centreId, before, null);
    await answersChanged(trx, ['products']);
    return { ok: true, value: before };
  });
}

export function productsResource({
  db,
  publicUrl: url,
}: ResourceContext): PanelResource<typeof panelResources.products> {
  return {
    d: panelResources.products,
    list: (_by, scope, p) => listProducts(db, scope, p, url),
    one: (_by, scope, id) => productById(db, scope, id, url),
    // A missing or null description becomes an empty text, and an empty picture text becomes null,
    // meaning no picture.
    create: (by, scope, b) =>
      createProduct(
        db,
        by,
        scope,
        { ...b, description: b.description ?? '', picture: blankToNull(b.picture) },
        url,
      ),
    // Leaving a field out must stay different from clearing it: undefined passes through and
    // changes nothing, while a null description turns into an empty text. Without that,
    // `updateProduct` would call `trim` on null and throw.
    update: (by, scope, id, b) =>
      updateProduct(
        db,
        by,
        scope,
        id,
        { ...b, description: b.description === null ? '' : b.description, picture: blankToNull(b.picture) },
        url,
      ),
    remove: (by, scope, id) => deleteProduct(db, by, scope, id, url),
  };
}
