/*
 * Applies the panel's writes to orders, products, centres, categories, advertisements, discount
 * codes, proposals, customers and staff accounts. A change usually runs one path: read the record
 * through the panelQueries readers, check the request against it, write, read it again, then hand
 * both readings to audit. Refusals are returned values, not exceptions; inTransaction turns them
 * into a rollback on the way out. Product, centre, category and advertisement writes also call
 * answersChanged before the transaction ends. Where a unique column can clash, the catch stands
 * outside inTransaction, so the clash is translated after the rollback.
 */
import { sql } from 'kysely';
import type { Db } from '../db';
import { type AuditAction, recordChange } from './audit';
import { centreSearchKeys, productSearchKeys } from './catalogue';
import { type ChangeRefusal, changeInvoiceState, type InvoiceState } from './invoiceLife';
import { endSessionsOf } from './panelSessions';
import {
  advertisementById,
  categoryById,
  centreById,
  customerRecordById,
  discountCodeById,
  EVERY_CENTRE,
  orderById,
  productById,
  proposalById,
  type Scope,
  staffById,
} from './panelQueries';
import { answersChanged } from './sharedAnswers';
import { passwordColumns, type StaffMember, type StaffRole } from './staff';
import { isUploadName } from './uploads';

/**
 * Every change the panel makes: each runs in one transaction together with its audit entry, acts
 * only on records in the author's scope (a centre's staff: their own centre, found from the session),
 * and answers the record as it now stands or why nothing was changed.
 */
export const changeTexts = {
  missing: 'این مورد یافت نشد',
  productNamed: 'این محصول در سفارش‌ها آمده است و حذف نمی‌شود؛ به جای حذف، آن را از فروش خارج کنید',
  categoryUsed: 'این دسته محصول دارد و حذف نمی‌شود',
  categoryTaken: 'دسته‌ای با این نام وجود دارد',
  noCategory: 'دسته انتخاب شده یافت نشد',
  noCentre: 'شیرینی فروشی انتخاب شده یافت نشد',
  centreNeeded: 'شیرینی فروشی را انتخاب کنید',
  codeTaken: 'این کد تخفیف پیش از این ثبت شده است',
  codeUsed: 'این کد تخفیف به کار رفته است و حذف نمی‌شود؛ به جای حذف، تاریخ پایان آن را تغییر دهید',
  badDates: 'تاریخ پایان باید پس از تاریخ شروع باشد',
  usernameTaken: 'این نام کاربری پیش از این ثبت شده است',
  self: 'حساب خودتان را نمی‌توانید غیرفعال یا حذف کنید یا از مدیریت خارج کنید',
  answered: 'به این پیشنهاد پیش از این پاسخ داده شده است',
  answerPrice: 'قیمت و زمان آماده شدن را وارد کنید',
  answerReason: 'دلیل رد پیشنهاد را بنویسید',
  badPicture: 'تصویر انتخاب شده معتبر نیست',
  'not-allowed': 'این تغییر وضعیت برای این سفارش ممکن نیست',
  'reason-needed': 'دلیل را بنویسید',
  'changed-meanwhile': 'وضعیت این سفارش همین حالا تغییر کرد، سفارش را دوباره ببینید',
  unknown: 'این سفارش یافت نشد',
} as const;

/**
 * Callers must test ok before touching value. The why sorts refusals: missing when the scoped read
 * finds no record, invalid when the input itself cannot be used, conflict when the request clashes
 * with what is stored or with the author's own account.
 */
export type ChangeOutcome<T> =
  { ok: true; value: T } | { ok: false; why: 'missing' | 'conflict' | 'invalid'; message: string };

/**
 * One shared answer for a record that does not exist and for one outside the author's scope: the
 * scoped readers give null in both cases, so the two cannot be told apart from outside.
 */
const missing = { ok: false, why: 'missing', message: changeTexts.missing } as const;
/**
 * The const assertion keeps ok as the literal false; widened to boolean, it would no longer fit
 * the ChangeOutcome union or narrow it.
 */
const conflict = (message: string) => ({ ok: false, why: 'conflict', message }) as const;
const invalid = (message: string) => ({ ok: false, why: 'invalid', message }) as const;

/**
 * Kysely commits when the callback resolves and rolls back when it throws. Simply returning a
 * refusal would therefore commit the writes made before it, so a refusal is thrown inside and
 * turned back into a returned value outside.
 */
async function inTransaction<T>(
  db: Db,
  work: (trx: Db) => Promise<ChangeOutcome<T>>,
): Promise<ChangeOutcome<T>> {
  // A refusal found part-way undoes whatever the transaction wrote before it.
  const refused = Symbol('refused');
  // Kept outside the callback because the thrown symbol carries no data; the catch below takes the
  // refusal from here.
  let outcome: ChangeOutcome<T> | undefined;
  try {
    return await db.transaction().execute(async (trx) => {
      outcome = await work(trx);
      // Nothing after this runs for a refusal, so work may return one at any point, even after it
      // has written rows.
      if (!outcome.ok) throw refused;
      return outcome;
    });
  } catch (err) {
    // The symbol is made afresh in each call, so identity alone tells this call's refusal from a
    // database error or a bug, which go on to the caller.
    if (err === refused && outcome) return outcome;
    throw err;
  }
}

/**
 * Takes the transaction handle, not the pool, so that the entry is kept or undone together with
 * the change it describes. By convention before is null for a creation and after is null for a
 * deletion; centreId is null for records that belong to no centre.
 */
async function audit(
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
function pictureProblem(given: string | null | undefined, current: string | null): string | null {
  // The current name passes without the upload check, so a form that sends the stored picture back
  // unchanged is not refused. Creations pass null as current, which leaves any given name to be
  // checked.
  if (given === undefined || given === null || given === current) return null;
  // The result is the message to show, with null meaning that there is no problem; callers wrap a
  // message in invalid.
  return isUploadName(given) ? null : changeTexts.badPicture;
}

/**
 * Recognises the error by its wording or by 23505, the SQLSTATE PostgreSQL gives a unique
 * violation. The optional chaining keeps a thrown null or undefined from failing here; it simply
 * does not match.
 */
const isUniqueViolation = (err: unknown) =>
  /unique|duplicate/i.test(String((err as { message?: unknown })?.message ?? '')) ||
  (err as { code?: unknown })?.code === '23505';

// ---------------------------------------------------------------------------------------------------
// Orders

/** Moves an order along its life cycle, as its centre's staff (or an administrator). */
export async function changeOrderState(
  db: Db,
  by: StaffMember,
  scope: Scope,
  id: number,
  to: InvoiceState,
  reason: string | null,
  /** The state the operator saw: the change applies only while the order is still in it. */
  expected?: InvoiceState,
): Promise<ChangeOutcome<{ id: number; status: InvoiceState; refundDue: boolean }>> {
  return inTransaction(db, async (trx) => {
    // The scope goes into the query, so another centre's order comes back as null and is answered
    // as missing.
    const before = await orderById(trx, scope, id);
    if (!before) return missing;
    // Built once because the same answer is given at two moments: when the first read already
    // shows another state, and when the change itself finds one.
    const meanwhile = conflict(changeTexts['changed-meanwhile']);
    // Without an expected state this check is skipped and the change is judged on the order's
    // present state alone.
    if (expected && before.status !== expected) return meanwhile;
    // The expected state is handed on as well, because the read above cannot see a move made after
    // it. The key is left out altogether when the caller gave none.
    const outcome = await changeInvoiceState(
      trx,
      id,
      to,
      { kind: 'staff', id: by.id },
      { reason, ...(expected ? { expect: expected } : {}) },
    );
    // A refusal that reports a state other than the expected one is told as a meanwhile change: if
    // the operator saw placed and the outcome carries another state, the advice is to look again.
    // Otherwise the refusal's why is itself the key into changeTexts, so each ChangeRefusal needs
    // a text there.
    if (!outcome.ok)
      return expected && outcome.state !== undefined && outcome.state !== expected
        ? meanwhile
        : conflict(changeTexts[outcome.why as ChangeRefusal]);
    // A reason of blanks only is recorded as null, not as an empty text.
    const after = { status: outcome.to, reason: reason?.trim() || null, refundDue: outcome.refundDue };
    await audit(trx, by, 'state', 'orders', id, before.centreId, { status: before.status }, after);
    // The answer says whether a refund is due at all, so a flag set before this step still counts:
    // before true and outcome false gives true. The audit entry above keeps only what this step
    // reported.
    return { ok: true, value: { id, status: outcome.to, refundDue: before.refundDue || outcome.refundDue } };
  });
}

// ---------------------------------------------------------------------------------------------------
// Products

export interface ProductInput {
  /**
   * Used only at creation, and only when the author's scope names no centre. updateProduct ignores
   * it, so a product stays with its centre.
   */
  centreId?: number;
  categoryId: number;
  name: string;
  sellingType: 0 | 1;
  price: number;
  discountPercent: number;
  description?: string;
  /**
   * Undefined leaves the stored picture alone and null clears it; at creation both store null.
   */
  picture?: string | null;
  /**
   * Left out at creation, the product goes on sale; only an explicit false withholds it.
   */
  offered?: boolean;
}

/**
 * Asked before the write so that an unknown category is answered with a readable refusal rather
 * than a database error.
 */
async function categoryExists(trx: Db, id: number): Promise<boolean> {
  return (
    (await trx.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/**
 * Decides the owning centre, checks everything the row refers to, then inserts. The checks come
 * first so that the author gets the specific message for the first thing that is wrong.
 */
export async function createProduct(
  db: Db,
  by: StaffMember,
  scope: Scope,
  input: ProductInput,
  publicUrl: string,
) {
  return inTransaction(db, async (trx) => {
    // The scope outranks the input: staff of centre 3 who send centreId 7 still create in centre
    // 3, while an administrator, whose scope holds null, gets 7.
    const centreId = scope.centreId ?? input.centreId;
    if (centreId === undefined) return invalid(changeTexts.centreNeeded);
    // Read with EVERY_CENTRE because this asks only whether the centre exists; the right to use it
    // was settled by the line that chose it.
    if (!(await centreById(trx, EVERY_CENTRE, centreId, publicUrl))) return invalid(changeTexts.noCentre);
    if (!(await categoryExists(trx, input.categoryId))) return invalid(changeTexts.noCategory);
    const pictureIssue = pictureProblem(input.picture, null);
    if (pictureIssue) return invalid(pictureIssue);
    const name = input.name.trim();
    // The search keys are derived from the same trimmed name that is stored. Both must be written
    // together, since the panel's product search matches the key and not the name.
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
    // Read back rather than built from the input, because the record also holds the centre's name,
    // the picture address and the price after discount.
    const after = await productById(trx, scope, id, publicUrl);
    await audit(trx, by, 'create', 'products', id, centreId, null, after);
    await answersChanged(trx, ['products']);
    // The row was just inserted in this transaction, in a centre that exists and lies within the
    // scope, so the read above finds it.
    return { ok: true, value: after! };
  });
}

/**
 * Changes only the fields that are present in the input; an undefined field means leave as it is.
 * Author and scope are checked by the first read, and later steps rely on that.
 */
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
      return invalid(changeTexts.noCategory);
    // The stored picture is passed as current, so resending it is accepted.
    const pictureIssue = pictureProblem(input.picture, before.picture);
    if (pictureIssue) return invalid(pictureIssue);
    // Each field is spread in only when given. Plain assignments would leave keys holding
    // undefined, and the key count below would then never see an empty change.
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
    // Filtering by id alone is enough here, because the scoped read above has already proved the
    // product belongs to the author's scope.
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
    // One row is enough to refuse. The check must come before the deletes, as invoices have to
    // keep the product they refer to.
    const named = await trx
      .selectFrom('invoice_lines')
      .select('id')
      .where('product_id', '=', id)
      .executeTakeFirst();
    if (named) return conflict(changeTexts.productNamed);
    // Basket lines go first, so that at no point does a basket refer to a product that is gone.
    await trx.deleteFrom('basket_lines').where('product_id', '=', id).execute();
    await trx.deleteFrom('products').where('id', '=', id).execute();
    await audit(trx, by, 'delete', 'products', id, before.centreId, before, null);
    await answersChanged(trx, ['products']);
    // The row no longer exists, so the answer is the record as it stood before.
    return { ok: true, value: before };
  });
}

// ---------------------------------------------------------------------------------------------------
// Centres (administrators)

export interface CentreInput {
  name: string;
  address: string;
  neighbourhood: string;
  phone: string;
  latitude: number;
  longitude: number;
  description: string;
  /**
   * As with products, undefined leaves the picture and null clears it.
   */
  picture?: string | null;
}

/**
 * Takes no scope, unlike the product functions: the caller must already have established that the
 * author may manage centres.
 */
export async function createCentre(db: Db, by: StaffMember, input: CentreInput, publicUrl: string) {
  return inTransaction(db, async (trx) => {
    const pictureIssue = pictureProblem(input.picture, null);
    if (pictureIssue) return invalid(pictureIssue);
    // The trimmed texts feed both the columns and the search keys, so what is shown and what is
    // searched come from the same words.
    const texts = {
      name: input.name.trim(),
      address: input.address.trim(),
      neighbourhood: input.neighbourhood.trim(),
      phone: input.phone.trim(),
    };
    // The rating starts at 0 and is not part of CentreInput, so neither creating nor updating a
    // centre here lets the author choose it.
    const { id } = await trx
      .insertInto('centres')
      .values({
        ...texts,
        ...centreSearchKeys(texts),
        latitude: input.latitude,
        longitude: input.longitude,
        description: input.description.trim(),
        picture: input.picture ?? null,
        rating: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const after = await centreById(trx, EVERY_CENTRE, id, publicUrl);
    // The id appears twice because the centre is both the record changed and the centre the entry
    // belongs to.
    await audit(trx, by, 'create', 'centres', id, id, null, after);
    await answersChanged(trx, ['centres']);
    return { ok: true, value: after! };
  });
}

/**
 * Follows updateProduct: undefined fields stay as they are, and the search keys are derived again
 * from the texts that were given.
 */
export async function updateCentre(
  db: Db,
  by: StaffMember,
  id: number,
  input: Partial<CentreInput>,
  publicUrl: string,
) {
  return inTransaction(db, async (trx) => {
    const before = await centreById(trx, EVERY_CENTRE, id, publicUrl);
    if (!before) return missing;
    const pictureIssue = pictureProblem(input.picture, before.picture);
    if (pictureIssue) return invalid(pictureIssue);
    const t = (v: string | undefined) => v?.trim();
    // Holds only the texts that were given, which is also what the search keys are built from. The
    // empty-change test below counts those keys too, so it works only while centreSearchKeys adds
    // none for an absent text.
    const texts = {
      ...(input.name !== undefined ? { name: t(input.name) } : {}),
      ...(input.address !== undefined ? { address: t(input.address) } : {}),
      ...(input.neighbourhood !== undefined ? { neighbourhood: t(input.neighbourhood) } : {}),
      ...(input.phone !== undefined ? { phone: t(input.phone) } : {}),
    };
    const values = {
      ...texts,
      ...centreSearchKeys(texts),
      ...(input.latitude !== undefined ? { latitude: input.latitude } : {}),
      ...(input.longitude !== undefined ? { longitude: input.longitude } : {}),
      ...(input.description !== undefined ? { description: t(input.description) } : {}),
      ...(input.picture !== undefined ? { picture: input.picture } : {}),
    };
    // A change that names no field writes nothing.
    if (Object.keys(values).length === 0) return { ok: true, value: before };
    await trx.updateTable('centres').set(values).where('id', '=', id).execute();
    const after = await centreById(trx, EVERY_CENTRE, id, publicUrl);
    await audit(trx, by, 'update', 'centres', id, id, before, after);
    await answersChanged(trx, ['centres']);
    return { ok: true, value: after! };
  });
}

// ---------------------------------------------------------------------------------------------------
// Categories (administrators)

export async function createCategory(
  db: Db,
  by: StaffMember,
  input: { name: string; position?: number | null },
) {
  // The try surrounds the whole transaction because a failed insert can leave the transaction
  // unusable; by the time the clash is translated it has been rolled back.
  try {
    return await inTransaction(db, async (trx) => {
      // Without a position the category goes last. Positions 0, 1 and 4 give 5; an empty table
      // gives max null, coalesced to -1, plus 1, which is 0. A given 0 is kept, since ?? replaces
      // only null and undefined.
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
    // Only a clash becomes an answer; any other error is passed on so that it is not mistaken for
    // a taken name.
    if (isUniqueViolation(err)) return conflict(changeTexts.categoryTaken);
    throw err;
  }
}

/**
 * Null and undefined are treated alike for the position, so it can be moved but not emptied.
 */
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
      // The loose != null drops a null position as well; sending only position null therefore ends
      // in the empty-change answer below.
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
    if (isUniqueViolation(err)) return conflict(changeTexts.categoryTaken);
    throw err;
  }
}

export async function deleteCategory(db: Db, by: StaffMember, id: number) {
  return inTransaction(db, async (trx) => {
    const before = await categoryById(trx, id);
    if (!before) return missing;
    // Products withdrawn from sale count too, since offered is not looked at: a category is
    // deletable only once no product row names it.
    const used = await trx
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', id)
      .executeTakeFirst();
    if (used) return conflict(changeTexts.categoryUsed);
    await trx.deleteFrom('categories').where('id', '=', id).execute();
    await audit(trx, by, 'delete', 'categories', id, null, before, null);
    await answersChanged(trx, ['categories']);
    return { ok: true, value: before };
  });
}

// ---------------------------------------------------------------------------------------------------
// Advertisements (administrators)

export async function createAdvertisement(
  db: Db,
  by: StaffMember,
  input: { picture: string; position: number },
  publicUrl: string,
) {
  return inTransaction(db, async (trx) => {
    // The picture is required here and there is no earlier one to keep, so the upload check is
    // applied directly instead of through pictureProblem.
    if (!isUploadName(input.picture)) return invalid(changeTexts.badPicture);
    const { id } = await trx
      .insertInto('advertisements')
      .values({ picture: input.picture, position: input.position })
      .returning('id')
      .executeTakeFirstOrThrow();
    const after = await advertisementById(trx, id, publicUrl);
    await audit(trx, by, 'create', 'advertisements', id, null, null, after);
    await answersChanged(trx, ['advertisements']);
    return { ok: true, value: after! };
  });
}

/**
 * The picture can be replaced but not cleared, as the input type admits no null for it.
 */
export async function updateAdvertisement(
  db: Db,
  by: StaffMember,
  id: number,
  input: { picture?: string; position?: number },
  publicUrl: string,
) {
  return inTransaction(db, async (trx) => {
    const before = await advertisementById(trx, id, publicUrl);
    if (!before) return missing;
    const pictureIssue = pictureProblem(input.picture, before.picture);
    if (pictureIssue) return invalid(pictureIssue);
    const values = {
      ...(input.picture !== undefined ? { picture: input.picture } : {}),
      ...(input.position !== undefined ? { position: input.position } : {}),
    };
    // A change that names no field writes nothing.
    if (Object.keys(values).length === 0) return { ok: true, value: before };
    await trx.updateTable('advertisements').set(values).where('id', '=', id).execute();
    const after = await advertisementById(trx, id, publicUrl);
    await audit(trx, by, 'update', 'advertisements', id, null, before, after);
    await answersChanged(trx, ['advertisements']);
    return { ok: true, value: after! };
  });
}

/**
 * There is no check for use before the delete, in contrast to products, categories and discount
 * codes.
 */
export async function deleteAdvertisement(db: Db, by: StaffMember, id: number, publicUrl: string) {
  return inTransaction(db, async (trx) => {
    const before = await advertisementById(trx, id, publicUrl);
    if (!before) return missing;
    await trx.deleteFrom('advertisements').where('id', '=', id).execute();
    await audit(trx, by, 'delete', 'advertisements', id, null, before, null);
    await answersChanged(trx, ['advertisements']);
    return { ok: true, value: before };
  });
}

// ---------------------------------------------------------------------------------------------------
// Discount codes (administrators)

export interface DiscountCodeInput {
  code: string;
  percent: number;
  /**
   * Null leaves the start open; a set value is the first moment at which the live filter in
   * panelQueries counts the code.
   */
  validFrom: number | null;
  /**
   * Null leaves the end open. The live filter treats a set value as exclusive: at exactly this
   * moment the code is over.
   */
  validUntil: number | null;
  /**
   * Null sets no limit on the total number of uses.
   */
  maxUses: number | null;
  cap: number | null;
  maxUsesPerCustomer: number;
}

/**
 * Only a pair of set dates can be wrong; an open end on either side passes. Equal dates are
 * refused, since the range would be empty: from 1000 until 1000 fails, until 1001 passes.
 */
function datesProblem(from: number | null | undefined, until: number | null | undefined): string | null {
  return from != null && until != null && until <= from ? changeTexts.badDates : null;
}

export async function createDiscountCode(db: Db, by: StaffMember, input: DiscountCodeInput) {
  // Depends on the input alone, so it is settled before a transaction is opened.
  const datesIssue = datesProblem(input.validFrom, input.validUntil);
  if (datesIssue) return invalid(datesIssue);
  try {
    return await inTransaction(db, async (trx) => {
      // The use counter starts at 0 and is not part of the input. The code is trimmed but keeps
      // its letter case.
      const { id } = await trx
        .insertInto('discount_codes')
        .values({
          code: input.code.trim(),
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
    if (isUniqueViolation(err)) return conflict(changeTexts.codeTaken);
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
      // The check runs on the dates as they would stand after the change. With 100 to 200 stored,
      // sending only validUntil 50 compares 50 with the stored 100 and is refused. The test is for
      // undefined rather than ??, because null is a real value here: it opens that end.
      const datesIssue = datesProblem(
        input.validFrom !== undefined ? input.validFrom : before.validFrom,
        input.validUntil !== undefined ? input.validUntil : before.validUntil,
      );
      if (datesIssue) return invalid(datesIssue);
      const values = {
        ...(input.code !== undefined ? { code: input.code.trim() } : {}),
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
    if (isUniqueViolation(err)) return conflict(changeTexts.codeTaken);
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
    // Either sign of use is enough: a row in discount_code_uses or a counter above 0.
    if (used || before.uses > 0) return conflict(changeTexts.codeUsed);
    // Baskets keep their contents and lose only the code. This precedes the delete so that no
    // basket is left naming a code that is gone.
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

// ---------------------------------------------------------------------------------------------------
// Proposals (a centre's answer)

export type ProposalAnswer =
  | { state: 'accepted'; answerPrice: number; answerLeadDays: number }
  | { state: 'declined'; answerReason: string };

/**
 * Records a centre's acceptance or refusal of a proposal. The state is tested inside the update
 * itself, not on the earlier read, which is what makes the answer final. The caller may pass now
 * to fix the recorded time.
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
    // The type guarantees that a reason is present, but not that it says anything; one of blanks
    // only is refused here.
    if (answer.state === 'declined' && !answer.answerReason.trim()) return invalid(changeTexts.answerReason);
    // Each branch sets the other's columns to null, so a stored answer holds either a price and
    // lead time or a reason, not both.
    const values =
      answer.state === 'accepted'
        ? {
            state: 'accepted',
            answer_price: answer.answerPrice,
            answer_lead_days: answer.answerLeadDays,
            answer_reason: null,
            answered_at: now,
          }
        : {
            state: 'declined',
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
    // Kysely reports the count as a bigint, and 1n !== 1 is true, so without Number a successful
    // answer would be refused. A count of 0 means the proposal was no longer awaiting, since the
    // read above had found it.
    if (Number(updated.numUpdatedRows) !== 1) return conflict(changeTexts.answered);
    const after = await proposalById(trx, scope, id, publicUrl);
    await audit(trx, by, 'answer', 'proposals', id, before.centreId, before, after);
    return { ok: true, value: after! };
  });
}

// ---------------------------------------------------------------------------------------------------
// Customers (administrators: blocking only)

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
    // Repeating a block writes nothing: the first blocked_at stays, and no audit entry is added
    // for a change that did not happen.
    if (before.blocked === blocked) return { ok: true, value: before };
    // The time doubles as the flag: the record counts as blocked while blocked_at is not null.
    await trx
      .updateTable('customers')
      .set({ blocked_at: blocked ? now : null })
      .where('id', '=', id)
      .execute();
    // A blocked customer's sessions end with the block.
    if (blocked) await trx.deleteFrom('sessions').where('customer_id', '=', id).execute();
    const after = await customerRecordById(trx, id);
    await audit(trx, by, blocked ? 'block' : 'unblock', 'customers', id, null, before, after);
    return { ok: true, value: after! };
  });
}

// ---------------------------------------------------------------------------------------------------
// Staff accounts (administrators)

export interface StaffInput {
  username: string;
  name: string;
  role: StaffRole;
  /**
   * Needed for a role other than admin; for an admin whatever is given is replaced by null.
   */
  centreId: number | null;
  /**
   * The plain password, which goes only to passwordColumns and is not itself stored.
   */
  password: string;
  disabled?: boolean;
}

/**
 * Makes role and centre agree. An admin sent with centre 5 gets null, another role without a
 * centre gets centreNeeded, and one with an unknown centre gets noCentre. The failing result has
 * the callers' own outcome shape, so they return it unchanged.
 */
async function centreOfRole(
  trx: Db,
  role: StaffRole,
  centreId: number | null | undefined,
): Promise<ChangeOutcome<number | null>> {
  if (role === 'admin') return { ok: true, value: null };
  if (centreId === null || centreId === undefined) return invalid(changeTexts.centreNeeded);
  const found = await trx.selectFrom('centres').select('id').where('id', '=', centreId).executeTakeFirst();
  return found ? { ok: true, value: centreId } : invalid(changeTexts.noCentre);
}

export async function createStaffAccount(
  db: Db,
  by: StaffMember,
  input: StaffInput,
  scryptN: number,
  now = Date.now(),
) {
  // Scrypt is slow by design, so the password is worked out before the transaction opens and does
  // not hold it open meanwhile.
  const password = await passwordColumns(input.password, scryptN);
  try {
    return await inTransaction(db, async (trx) => {
      const centre = await centreOfRole(trx, input.role, input.centreId);
      if (!centre.ok) return centre;
      // Usernames are stored trimmed and in lower case, so "Shop1 " and "shop1" are the same
      // account name and the second one clashes.
      const { id } = await trx
        .insertInto('staff')
        .values({
          username: input.username.trim().toLowerCase(),
          name: input.name.trim(),
          role: input.role,
          centre_id: centre.value,
          ...password,
          disabled_at: input.disabled ? now : null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const after = await staffById(trx, id);
      await audit(trx, by, 'create', 'staff', id, centre.value, null, after);
      return { ok: true, value: after! };
    });
  } catch (err) {
    if (isUniqueViolation(err)) return conflict(changeTexts.usernameTaken);
    throw err;
  }
}

/**
 * Merges the input with the stored account before judging it, so role and centre are checked in
 * the combination that would result, not just as sent.
 */
export async function updateStaffAccount(
  db: Db,
  by: StaffMember,
  id: number,
  input: Partial<StaffInput>,
  scryptN: number,
  now = Date.now(),
) {
  // An absent or empty password means no change, so a form may leave that field blank.
  const password = input.password ? await passwordColumns(input.password, scryptN) : null;
  try {
    return await inTransaction(db, async (trx) => {
      const before = await staffById(trx, id);
      if (!before) return missing;
      const role = input.role ?? before.role;
      // Judged on the resulting role, so authors may still change their own name or password but
      // cannot lock themselves out of administration.
      if (id === by.id && (role !== 'admin' || input.disabled === true)) return conflict(changeTexts.self);
      // The stored centre fills in when none is sent. Turning an admin into a centre's staff
      // without naming a centre therefore ends in centreNeeded, because the stored value is null.
      const centre = await centreOfRole(
        trx,
        role,
        input.centreId !== undefined ? input.centreId : before.centreId,
      );
      if (!centre.ok) return centre;
      // Role and centre are written each time, so this update is never empty and needs no
      // empty-change check. For an account already disabled, disabled_at is given as undefined,
      // which Kysely leaves out of the update, so the original time survives.
      await trx
        .updateTable('staff')
        .set({
          ...(input.username !== undefined ? { username: input.username.trim().toLowerCase() } : {}),
          ...(input.name !== undefined ? { name: input.name.trim() } : {}),
          role,
          centre_id: centre.value,
          ...(password ?? {}),
          ...(input.disabled !== undefined
            ? { disabled_at: input.disabled ? (before.disabled ? undefined : now) : null }
            : {}),
        })
        .where('id', '=', id)
        .execute();
      // A new password, a disabled account, a new role or centre: the account's sessions end.
      if (password || input.disabled || role !== before.role || centre.value !== before.centreId)
        await endSessionsOf(trx, id);
      // Carries the new role, centre and disabled state, but not the password, so the audit entry
      // below has to add that fact separately.
      const after = await staffById(trx, id);
      // The audit shows that the password changed, never the password.
      await audit(trx, by, 'update', 'staff', id, centre.value, before, {
        ...after,
        passwordChanged: !!password,
      });
      return { ok: true, value: after! };
    });
  } catch (err) {
    if (isUniqueViolation(err)) return conflict(changeTexts.usernameTaken);
    throw err;
  }
}

export async function deleteStaffAccount(db: Db, by: StaffMember, id: number) {
  return inTransaction(db, async (trx) => {
    const before = await staffById(trx, id);
    if (!before) return missing;
    // Refusing self-deletion means the administrator doing the deleting always remains.
    if (id === by.id) return conflict(changeTexts.self);
    await trx.deleteFrom('staff').where('id', '=', id).execute();
    await audit(trx, by, 'delete', 'staff', id, before.centreId, before, null);
    return { ok: true, value: before };
  });
}
