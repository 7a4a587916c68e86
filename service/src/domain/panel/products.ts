/*
 * Lists, reads and changes the products of a centre for the panel. Each write runs in one
 * transaction: it checks its input, writes the row, records the change in the audit and then
 * announces it through answersChanged. Records before and after a change come from the same scoped
 * read the panel uses, so the audit and the answer have one shape. Options live as JSON in the
 * product's row beside a counter of the last id given, and the two must be written together.
 * Expected failures are returned as values with a text, not thrown.
 */
import {
  lineTotal,
  MAX_OPTION_ID,
  optionListProblem,
  optionListTexts,
  persianDigits,
  type ProductOption,
  readProductOptions,
  soldOutAt,
} from '@sweets/protocol';
import {
  panelResources,
  type ProductOptionInput,
  type ProductRecord,
  type SortFieldOf,
} from '@sweets/protocol/panel';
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
/** How far ahead a product may be marked sold out. */
export const MAX_SOLD_OUT_DAYS = 366;

/**
 * The sold-out text takes its number from the constant that soldOutMoment checks, so the message
 * and the limit change together.
 */
export const productTexts = {
  productNamed: 'این محصول در سفارش‌ها آمده است و حذف نمی‌شود؛ به جای حذف، آن را از فروش خارج کنید',
  noCategory: 'دسته انتخاب شده یافت نشد',
  badSoldOut: `زمان پایان ناموجودی باید حداکثر ${persianDigits(MAX_SOLD_OUT_DAYS)} روز بعد باشد`,
  unknownOption: 'یکی از گزینه‌ها در این محصول نیست؛ صفحه را دوباره باز کنید',
} as const;

/**
 * Asked before the insert so that an unknown centre gets a readable refusal instead of a database
 * error or an orphan product.
 */
async function centreExists(trx: Db, id: number): Promise<boolean> {
  return (await trx.selectFrom('centres').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * Typed by the contract's sort fields, so each of them must have a column here for the code to
 * compile.
 */
const sortable: Record<SortFieldOf<'products'>, string> = {
  id: 'products.id',
  name: 'products.name',
  price: 'products.price',
  discountPercent: 'products.discount_percent',
  categoryId: 'products.category_id',
  offered: 'products.offered',
};

/**
 * Needs the centres join for its name. The option counter is deliberately not among these columns,
 * so no record carries it and updateProduct reads it separately.
 */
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
  'products.options as options',
  'products.sold_out_until as soldOutUntil',
] as const;

/**
 * Takes the public address first and returns the row mapper, the form runList expects. Any selling
 * type but 0 reads as 1, and any `offered` but 0 as on sale; the list filters split the same way.
 * The discounted price is lineTotal for an amount of 1, the shared rule rather than a second
 * formula.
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
    options: readProductOptions(r.options as string),
    soldOutUntil: r.soldOutUntil === null ? null : new Date(Number(r.soldOutUntil)).toISOString(),
  });

/**
 * Both reads start here. The inner join means a product appears only while its centre's row
 * exists.
 */
const productsBase = (db: Db) =>
  db.selectFrom('products').innerJoin('centres', 'centres.id', 'products.centre_id');

/**
 * Conditions add up with AND on top of the scope, so asking for another centre's products from
 * within a centre's scope finds nothing. The select comes last, as the callback given to runList.
 */
export async function listProducts(db: Db, scope: Scope, p: ListParams, publicUrl: string) {
  const f = p.filter;
  let q: AnyQuery = inScope(productsBase(db), 'products.centre_id', scope);
  const byIds = ids(f.id);
  // An id filter that holds no usable id must return no rows, hence the 0 in place of an empty
  // list.
  if (byIds) q = q.where('products.id', 'in', byIds.length ? byIds : [0]);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('products.centre_id', '=', centre);
  const category = num(f.categoryId);
  if (category !== undefined) q = q.where('products.category_id', '=', category);
  const offered = bool(f.offered);
  // Compares with 0 in both directions rather than with 1, to agree with how productOf reads the
  // column.
  if (offered !== undefined) q = q.where('products.offered', offered ? '<>' : '=', 0);
  const selling = num(f.sellingType);
  if (selling !== undefined) q = q.where('products.selling_type', selling === 0 ? '=' : '<>', 0);
  // Matched on the folded name, as customers' searches are: Arabic ی and ک, half-spaces and blanks
  // typed either way find the same product.
  const key = matchKey(str(f.q) ?? '');
  // A search text that folds to an empty key adds no condition, so the list is not narrowed by it.
  if (key) q = q.where(like('products.name_key', key));
  return runList(q, p, sortable, { field: 'id', order: 'DESC' }, 'products.id', productOf(publicUrl), (b) =>
    b.select(productColumns as never),
  );
}

/**
 * Returns null both for an unknown id and for a product outside the scope. The writers below call
 * it first and treat null as missing, which makes it their access check as well.
 */
export async function productById(db: Db, scope: Scope, id: number, publicUrl: string) {
  const row = await inScope(productsBase(db), 'products.centre_id', scope)
    .select(productColumns)
    .where('products.id', '=', id)
    .executeTakeFirst();
  return row ? productOf(publicUrl)(row as unknown as Record<string, unknown>) : null;
}

/**
 * Used whole on create and partially on update. On update an undefined field leaves its column
 * alone, while null for the picture or the sold-out moment clears it.
 */
export interface ProductInput {
  /**
   * Read on create only, and only when the scope names no centre. An update ignores it, so a
   * product does not move between centres.
   */
  centreId?: number;
  categoryId: number;
  name: string;
  sellingType: 0 | 1;
  price: number;
  discountPercent: number;
  description?: string;
  picture?: string | null;
  /**
   * Left out on create, the product goes on sale.
   */
  offered?: boolean;
  /**
   * The complete list, not a patch: on update, an option left out of it is removed from the
   * product.
   */
  options?: ProductOptionInput[];
  /** ISO 8601, or null. */
  soldOutUntil?: string | null;
}

/**
 * The sold-out moment a change names, in ms: null to put it on sale (a moment past does too), or why
 * it cannot be taken.
 */
function soldOutMoment(
  given: string | null,
  now: number,
): { ok: true; value: number | null } | { ok: false } {
  if (given === null) return { ok: true, value: null };
  const ms = Date.parse(given);
  // Date.parse gives NaN for unreadable text, which is refused along with anything beyond the
  // limit. 366 days are 31622400000 ms, and a moment exactly that far ahead is still accepted.
  if (!Number.isFinite(ms) || ms > now + MAX_SOLD_OUT_DAYS * 86_400_000) return { ok: false };
  return { ok: true, value: soldOutAt(ms, now) ? ms : null };
}

/**
 * A product's options as the panel wrote them, with ids: an option kept keeps its own, a new one takes
 * the next after `lastId` (an id is never given twice). An id the product does not have is refused.
 */
function optionsToKeep(
  given: ProductOptionInput[],
  current: readonly ProductOption[],
  lastId: number,
): { ok: true; options: ProductOption[]; lastId: number } | { ok: false; message: string } {
  // With current ids 1 and 2 and lastId 2, giving option 2 and a new one yields ids 2 and 3 and
  // lastId 3. Option 1 is gone and its id is not reused, because new ids come from the counter and
  // not from the options that remain.
  const options: ProductOption[] = [];
  const seen = new Set<number>();
  for (const o of given) {
    let id = o.id ?? null;
    // Also refuses an id given twice in the list, which would leave two options that cannot be
    // told apart.
    if (id !== null && (!current.some((c) => c.id === id) || seen.has(id))) {
      return { ok: false, message: productTexts.unknownOption };
    }
    if (id === null) {
      // Checked before counting up, so MAX_OPTION_ID itself can still be given. The counter does
      // not go down when options are removed, so a product with few options can reach it too.
      if (lastId >= MAX_OPTION_ID) return { ok: false, message: optionListTexts.tooMany };
      id = ++lastId;
    }
    seen.add(id);
    options.push({
      id,
      name: o.name.trim(),
      group: (o.group ?? '').trim(),
      price: o.price,
      takesText: o.takesText === true,
      isDefault: o.isDefault === true,
    });
  }
  // Runs on the finished list, after trimming, so the names judged are exactly the names stored.
  const problem = optionListProblem(options);
  return problem ? { ok: false, message: problem } : { ok: true, options, lastId };
}

/**
 * Looks the category up by id alone, with no centre condition.
 */
async function categoryExists(trx: Db, id: number): Promise<boolean> {
  return (
    (await trx.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

export async function createProduct(
  db: Db,
  by: StaffMember,
  scope: Scope,
  input: ProductInput,
  publicUrl: string,
) {
  return inTransaction(db, async (trx) => {
    // The scope's centre wins over the input: staff of centre 3 who send centreId 5 create the
    // product in centre 3. Only a scope without a centre needs the input's.
    const centreId = scope.centreId ?? input.centreId;
    if (centreId === undefined) return invalid(coreTexts.centreNeeded);
    if (!(await centreExists(trx, centreId))) return invalid(coreTexts.noCentre);
    if (!(await categoryExists(trx, input.categoryId))) return invalid(productTexts.noCategory);
    // A new product has no earlier picture to compare with, hence null.
    const pictureIssue = pictureProblem(input.picture, null);
    if (pictureIssue) return invalid(pictureIssue);
    // Starting from no options and a counter of 0, the first option gets id 1, and any option that
    // arrives with an id is refused.
    const kept = optionsToKeep(input.options ?? [], [], 0);
    if (!kept.ok) return invalid(kept.message);
    const soldOut = soldOutMoment(input.soldOutUntil ?? null, Date.now());
    if (!soldOut.ok) return invalid(productTexts.badSoldOut);
    const name = input.name.trim();
    // The search keys are computed from the same trimmed name that is stored, since the list
    // matches on the key and not on the name.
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
        options: JSON.stringify(kept.options),
        last_option_id: kept.lastId,
        sold_out_until: soldOut.value,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Read back instead of built from the input, so the centre's name, the picture's address and
    // the discounted price are those a later read gives.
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
    // The update below selects by id alone, so this scoped read is what keeps staff from changing
    // another centre's product.
    const before = await productById(trx, scope, id, publicUrl);
    if (!before) return missing;
    if (input.categoryId !== undefined && !(await categoryExists(trx, input.categoryId)))
      return invalid(productTexts.noCategory);
    // The current picture is passed along, so the check can take into account what the product
    // already has.
    const pictureIssue = pictureProblem(input.picture, before.picture);
    if (pictureIssue) return invalid(pictureIssue);
    let optionValues = {};
    if (input.options !== undefined) {
      // The counter is not part of the record read above. Deriving it from the remaining options
      // instead could give a removed option's id to a new one.
      const row = await trx
        .selectFrom('products')
        .select('last_option_id')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const kept = optionsToKeep(input.options, before.options ?? [], Number(row.last_option_id));
      if (!kept.ok) return invalid(kept.message);
      optionValues = { options: JSON.stringify(kept.options), last_option_id: kept.lastId };
    }
    let soldOutValues = {};
    // Undefined leaves the sold-out moment as it is; null reaches soldOutMoment and puts the
    // product back on sale.
    if (input.soldOutUntil !== undefined) {
      const soldOut = soldOutMoment(input.soldOutUntil, Date.now());
      if (!soldOut.ok) return invalid(productTexts.badSoldOut);
      soldOutValues = { sold_out_until: soldOut.value };
    }
    // Holds a key for each field that was given and no others, which is what the check for an
    // empty change counts. A new name brings its search keys with it; without them the list would
    // still find the product under its old name.
    const values = {
      ...optionValues,
      ...soldOutValues,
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
    await trx.updateTable('products').set(values).where('id', '=', id).execute();
    const after = await productById(trx, scope, id, publicUrl);
    await audit(trx, by, 'update', 'products', id, before.centreId, before, after);
    // Runs after the write and on the same transaction, and is not reached when nothing was
    // changed.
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
    // One line in any invoice is enough to block the deletion, whatever state that invoice is in.
    const named = await trx
      .selectFrom('invoice_lines')
      .select('id')
      .where('product_id', '=', id)
      .executeTakeFirst();
    if (named) return conflict(productTexts.productNamed);
    // Basket lines go before the product, so at no point does a line refer to a product that is
    // gone.
    await trx.deleteFrom('basket_lines').where('product_id', '=', id).execute();
    await trx.deleteFrom('products').where('id', '=', id).execute();
    await audit(trx, by, 'delete', 'products', id, before.centreId, before, null);
    await answersChanged(trx, ['products']);
    // Returns the record as it was before deletion, since it can no longer be read.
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
    // An absent or null description is stored as empty text.
    create: (by, scope, b) =>
      createProduct(
        db,
        by,
        scope,
        { ...b, description: b.description ?? '', picture: blankToNull(b.picture) },
        url,
      ),
    // Null and undefined differ here: a null description becomes empty text and is written, while
    // an undefined one stays undefined and leaves the column untouched.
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
