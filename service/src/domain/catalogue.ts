import { sellingTypeLabel, type CenterRecord, type ProductRecord, type VoteRecord } from '@sweets/protocol';
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { CentresTable } from '../db/types';
import { mediaUrl } from './media';
import { jalaliDateText } from './time';

/** How many of a centre's comments travel with its products. */
export const VOTES_SHOWN = 50;

/**
 * Text as customers may type it, brought to one form for matching: the Arabic forms of ی and ک
 * become the Persian ones, the zero-width non-joiner goes, Persian and Arabic-Indic digits become
 * Latin ones, runs of blanks become one blank, and Latin letters are compared without case.
 */
export function normaliseForSearch(text: string): string {
  return text
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/\u200C/g, '')
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/**
 * The form in which a criterion and a centre's text are compared: also without blanks, since a
 * blank, a zero-width non-joiner and nothing at all are typed interchangeably between the parts of
 * one word ("شیرینی سرای", "شیرینی‌سرای", "شیرینیسرای").
 */
function matchKey(text: string): string {
  return normaliseForSearch(text).replace(/ /g, '');
}

/** Telephone numbers match on their digits alone ("051-3840 1122" finds "05138401122"). */
function phoneDigits(text: string): string {
  return normaliseForSearch(text).replace(/[^0-9]/g, '');
}

/** The criteria of a centre search; a missing or blank one does not narrow. */
export interface CentreCriteria {
  name?: string;
  sweet?: string;
  neighbourhood?: string;
  address?: string;
  phone?: string;
}

type CentreRow = Selectable<CentresTable>;

function centreRecord(row: CentreRow, publicUrl: string): CenterRecord {
  return {
    ServiceCenterID: row.id,
    ServiceCenterName: row.name,
    ServiceCenterAddress: row.address,
    ServiceCenterLatitude: Number(row.latitude),
    ServiceCenterLongitude: Number(row.longitude),
    ServiceCenterPictureUrl: mediaUrl(publicUrl, row.picture),
    ServiceCenterDescription: row.description,
    ServiceCenterRate: Number(row.rating),
    ServiceCenterPhone: row.phone,
    ServiceCenterSector: row.neighbourhood,
  };
}

function allCentres(db: Db) {
  return db
    .selectFrom('centres')
    .select([
      'id',
      'name',
      'address',
      'neighbourhood',
      'phone',
      'latitude',
      'longitude',
      'picture',
      'description',
      'rating',
    ])
    .orderBy('id');
}

/**
 * The centres that meet every given criterion, by id. A city's catalogue is small, so the
 * matching runs here over normalised texts; no part of the criteria ever reaches the SQL.
 */
export async function searchCentres(
  db: Db,
  criteria: CentreCriteria,
  publicUrl: string,
): Promise<CenterRecord[]> {
  const wanted = (v: string | undefined) => matchKey(v ?? '');
  const name = wanted(criteria.name);
  const sweet = wanted(criteria.sweet);
  const neighbourhood = wanted(criteria.neighbourhood);
  const address = wanted(criteria.address);
  const phone = wanted(criteria.phone);
  const phoneWanted = phoneDigits(criteria.phone ?? '');

  const rows = await allCentres(db).execute();
  let sellers: Set<number> | null = null;
  if (sweet) {
    const products = await db
      .selectFrom('products')
      .select(['centre_id', 'name'])
      .where('offered', '=', 1)
      .execute();
    sellers = new Set(products.filter((p) => matchKey(p.name).includes(sweet)).map((p) => p.centre_id));
  }
  return rows
    .filter(
      (c) =>
        (!name || matchKey(c.name).includes(name)) &&
        (!neighbourhood || matchKey(c.neighbourhood).includes(neighbourhood)) &&
        (!address || matchKey(c.address).includes(address)) &&
        (!phone ||
          (phoneWanted ? phoneDigits(c.phone).includes(phoneWanted) : matchKey(c.phone).includes(phone))) &&
        (!sellers || sellers.has(c.id)),
    )
    .map((c) => centreRecord(c, publicUrl));
}

/** Every centre (category null) or those that offer at least one product of the category, by id. */
export async function centresOfCategory(
  db: Db,
  categoryId: number | null,
  publicUrl: string,
): Promise<CenterRecord[]> {
  let query = allCentres(db);
  if (categoryId !== null) {
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('products')
          .select('products.id')
          .whereRef('products.centre_id', '=', 'centres.id')
          .where('products.category_id', '=', categoryId)
          .where('products.offered', '=', 1),
      ),
    );
  }
  const rows = await query.execute();
  return rows.map((c) => centreRecord(c, publicUrl));
}

/** A centre's comments, newest first. */
export async function votesOfCentre(db: Db, centreId: number, limit = VOTES_SHOWN): Promise<VoteRecord[]> {
  const rows = await db
    .selectFrom('votes')
    .select(['subject', 'description', 'client_name', 'rate', 'created_at'])
    .where('centre_id', '=', centreId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((v) => ({
    subject: v.subject,
    description: v.description,
    ClientName: v.client_name,
    InserttDate: jalaliDateText(Number(v.created_at)),
    rate: Number(v.rate),
  }));
}

/**
 * A centre's offered products, of one category or (category null) of all, by id; each carries the
 * centre's comments. An unknown centre has none.
 */
export async function productsOfCentre(
  db: Db,
  centreId: number,
  categoryId: number | null,
  publicUrl: string,
): Promise<ProductRecord[]> {
  let query = db
    .selectFrom('products')
    .select(['id', 'name', 'price', 'discount_percent', 'picture', 'selling_type', 'description'])
    .where('centre_id', '=', centreId)
    .where('offered', '=', 1);
  if (categoryId !== null) query = query.where('category_id', '=', categoryId);
  const rows = await query.orderBy('id').execute();
  if (rows.length === 0) return [];
  const votes = await votesOfCentre(db, centreId);
  return rows.map((p) => ({
    ProductID: p.id,
    ProductName: p.name,
    ProductPrice: Number(p.price),
    ProductDiscount: Number(p.discount_percent),
    ProductPictureUrl: mediaUrl(publicUrl, p.picture) ?? '',
    ProductTypeSell: sellingTypeLabel(Number(p.selling_type)),
    ProductDescription: p.description,
    Votes: votes,
  }));
}

/** The advertisements' picture addresses, in their order. */
export async function advertisementPictures(db: Db, publicUrl: string): Promise<(string | null)[]> {
  const rows = await db
    .selectFrom('advertisements')
    .select('picture')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((r) => mediaUrl(publicUrl, r.picture));
}

/** The categories, in their order. */
export async function categoryRecords(db: Db): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('categories').select(['id', 'name']).orderBy('position').orderBy('id').execute();
}
