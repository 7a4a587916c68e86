import { type CenterRecord, CENTRES_PAGE_MAX, latinDigits } from '@sweets/protocol';
import { type Compilable, sql, type Selectable, type SqlBool } from 'kysely';
import { type Db, isPostgres, readAtOnce } from '../db';
import type { CentresTable } from '../db/types';
import { boxPlan, type CentreCondition, withinBox } from './centreBoxes';
import { openNowCondition } from './centreOpening';
import { mediaUrl } from './media';

/**
 * Text as customers may type it, brought to one form for matching: the Arabic forms of ی and ک
 * become the Persian ones, the zero-width non-joiner goes, Persian and Arabic-Indic digits become
 * Latin ones, runs of blanks become one blank, and Latin letters are compared without case.
 */
export function normaliseForSearch(text: string): string {
  // Most criteria of a search are left empty.
  if (text === '') return '';
  return latinDigits(text)
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/\u200C/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/**
 * The form in which a criterion and a centre's text are compared: also without blanks, since a
 * blank, a zero-width non-joiner and nothing at all are typed interchangeably between the parts of
 * one word ("شیرینی سرای", "شیرینی‌سرای", "شیرینیسرای").
 */
export function matchKey(text: string): string {
  return normaliseForSearch(text).replace(/ /g, '');
}

/** Telephone numbers match on their digits alone ("051-3840 1122" finds "05138401122"). */
export function phoneDigits(text: string): string {
  return normaliseForSearch(text).replace(/[^0-9]/g, '');
}

/** The searched texts of a centre. */
export interface CentreTexts {
  name: string;
  neighbourhood: string;
  address: string;
  phone: string;
}

/** The folded forms of a centre's searched texts, kept on its row beside them. */
export interface CentreKeys {
  name_key: string;
  neighbourhood_key: string;
  address_key: string;
  phone_key: string;
  phone_digits: string;
}

/**
 * The search columns to write with a centre's texts: every writer of a centre's name, neighbourhood,
 * address or telephone writes these with them (given some texts, the keys of those).
 */
export function centreSearchKeys(texts: CentreTexts): CentreKeys;
export function centreSearchKeys(texts: Partial<CentreTexts>): Partial<CentreKeys>;
export function centreSearchKeys(texts: Partial<CentreTexts>): Partial<CentreKeys> {
  const keys: Partial<CentreKeys> = {};
  if (texts.name !== undefined) keys.name_key = matchKey(texts.name);
  if (texts.neighbourhood !== undefined) keys.neighbourhood_key = matchKey(texts.neighbourhood);
  if (texts.address !== undefined) keys.address_key = matchKey(texts.address);
  if (texts.phone !== undefined) {
    keys.phone_key = matchKey(texts.phone);
    keys.phone_digits = phoneDigits(texts.phone);
  }
  return keys;
}

/** The search column to write with a product's name (none when the name is not written). */
export function productSearchKeys(texts: { name: string }): { name_key: string };
export function productSearchKeys(texts: { name?: string }): { name_key?: string };
export function productSearchKeys(texts: { name?: string }): { name_key?: string } {
  return texts.name === undefined ? {} : { name_key: matchKey(texts.name) };
}

/** The criteria of a centre search; a missing or blank one does not narrow. */
export interface CentreCriteria {
  name?: string;
  sweet?: string;
  neighbourhood?: string;
  address?: string;
  phone?: string;
}

export const CENTRE_COLUMNS = [
  'centres.id',
  'centres.name',
  'centres.address',
  'centres.neighbourhood',
  'centres.phone',
  'centres.latitude',
  'centres.longitude',
  'centres.picture',
  'centres.description',
  'centres.rating',
  'centres.paused',
  'centres.paused_until',
  'centres.vote_count',
] as const;

type CentreRow = Pick<
  Selectable<CentresTable>,
  | 'id'
  | 'name'
  | 'address'
  | 'neighbourhood'
  | 'phone'
  | 'latitude'
  | 'longitude'
  | 'picture'
  | 'description'
  | 'rating'
  | 'paused'
  | 'paused_until'
  | 'vote_count'
>;

export function centreRecord(row: CentreRow, publicUrl: string): CenterRecord {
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
    ServiceCenterPaused: Number(row.paused) === 1,
    ServiceCenterPausedUntil: row.paused_until === null ? null : Number(row.paused_until),
    VoteCount: Number(row.vote_count),
  };
}

/**
 * What part of a centre list is asked for: the centres within the visible map (south, west, north,
 * east in degrees) and a page (`skip` centres left out, then at most `take`, which is held to
 * CENTRES_PAGE_MAX). A paged list is ordered best rated first, so that pages follow one another;
 * an unpaged one keeps the order by id. `openAt`: only the centres open at that moment.
 */
export interface CentreWindow {
  bounds?: { south: number; west: number; north: number; east: number };
  skip?: number;
  take?: number;
  openAt?: number;
}

const isPaged = (w: CentreWindow) => w.skip !== undefined || w.take !== undefined;

/** A window that asks for nothing less than the whole list. */
export function isWholeList(w: CentreWindow): boolean {
  return !w.bounds && !isPaged(w) && w.openAt === undefined;
}

/**
 * The centres of a window that meet `offers` (see `centreBoxes`: from the spatial index, or best rated
 * first for a page of a crowded box), whole by id or a page best rated first. `narrowed`: the caller
 * adds conditions on the centres' own columns.
 */
async function allCentres(db: Db, window: CentreWindow, offers: CentreCondition | null, narrowed: boolean) {
  let query = db.selectFrom('centres').select('centres.id');
  const { bounds } = window;
  const paged = isPaged(window);
  // The centres open now: a condition on their own columns and calendars.
  const open = window.openAt !== undefined;
  const take = Math.min(Math.max(window.take ?? CENTRES_PAGE_MAX, 1), CENTRES_PAGE_MAX);
  const skip = window.skip ?? 0;
  if (bounds) {
    const plan = await boxPlan(db, bounds, paged);
    query = query.where(
      withinBox(db, bounds, plan, offers, paged && !narrowed && !open ? skip + take : null),
    );
  } else if (offers) query = query.where(offers(sql.ref<number>('centres.id')));
  if (window.openAt !== undefined) query = query.where(openNowCondition(window.openAt));
  if (!paged) return query.orderBy('centres.id');
  return query.orderBy('centres.rating', 'desc').orderBy('centres.id').limit(take).offset(skip);
}

/** A trigram index finds texts that contain a criterion of at least three characters. */
const TRIGRAM = 3;

/** The criterion as a LIKE pattern of its own characters: % and _ in it stand for themselves. */
function containsPattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 phrase of the criterion's characters (a trigram phrase matches where the text contains it). */
function phrase(key: string): string {
  return `"${key.replace(/"/g, '""')}"`;
}

const longEnough = (key: string) => [...key].length >= TRIGRAM;

/** A search's criteria in the form that is matched, or null for a criterion that does not narrow. */
export interface SearchKeys {
  name: string | null;
  sweet: string | null;
  neighbourhood: string | null;
  address: string | null;
  /** A telephone criterion with digits matches on the digits; one without, on its folded text. */
  phone: { column: 'phone_digits' | 'phone_key'; key: string } | null;
}

export function searchKeys(criteria: CentreCriteria): SearchKeys {
  const wanted = (v: string | undefined) => matchKey(v ?? '') || null;
  const phone = wanted(criteria.phone);
  const digits = phoneDigits(criteria.phone ?? '');
  return {
    name: wanted(criteria.name),
    sweet: wanted(criteria.sweet),
    neighbourhood: wanted(criteria.neighbourhood),
    address: wanted(criteria.address),
    phone: !phone
      ? null
      : digits
        ? { column: 'phone_digits', key: digits }
        : { column: 'phone_key', key: phone },
  };
}

type CentreKeyColumn = 'name_key' | 'neighbourhood_key' | 'address_key' | 'phone_digits' | 'phone_key';

/** The ids a query of centres' ids reads, at once on SQLite outside a transaction. */
async function idsOf(db: Db, query: Compilable<{ id: number }>): Promise<number[]> {
  const compiled = query.compile();
  const rows =
    readAtOnce<{ id: number }>(db, compiled.sql, compiled.parameters) ??
    (await db.executeQuery(compiled)).rows;
  return rows.map((r) => Number(r.id));
}

/**
 * The ids of the centres that meet every given criterion, in the list's order (see `CentreWindow`).
 * Each criterion is folded as the rows' keys are and matched in SQL as a part of the key (a trigram
 * index finds the candidates where there is one); a criterion only ever travels as a bound value.
 */
export async function searchCentreIds(
  db: Db,
  keys: SearchKeys,
  window: CentreWindow = {},
): Promise<number[]> {
  const postgres = isPostgres(db);
  const centreTerms: [CentreKeyColumn, string][] = [];
  if (keys.name) centreTerms.push(['name_key', keys.name]);
  if (keys.neighbourhood) centreTerms.push(['neighbourhood_key', keys.neighbourhood]);
  if (keys.address) centreTerms.push(['address_key', keys.address]);
  if (keys.phone) centreTerms.push([keys.phone.column, keys.phone.key]);

  const sweet = keys.sweet;
  let offers: CentreCondition | null = null;
  if (sweet) {
    const contains = postgres
      ? sql`products.name_key like ${containsPattern(sweet)} escape '\\'`
      : sql`instr(products.name_key, ${sweet}) > 0`;
    const named =
      !postgres && !window.bounds && longEnough(sweet)
        ? sql`products.id in (select rowid from product_search where product_search match ${phrase(sweet)})`
        : contains;
    // Within a box, from the box's centres: each one's offered products (an index holds their names
    // by centre), whatever the size of the city; elsewhere from the products that bear the name.
    offers = window.bounds
      ? (id) =>
          sql<SqlBool>`exists (select 1 from products where products.centre_id = ${id}
            and products.offered = 1 and ${contains})`
      : (id) =>
          sql<SqlBool>`${id} in (select products.centre_id from products where products.offered = 1 and ${named})`;
  }

  let query = await allCentres(db, window, offers, centreTerms.length > 0);
  const ftsTerms: string[] = [];
  for (const [column, key] of centreTerms) {
    const ref = sql.ref(`centres.${column}`);
    if (postgres) query = query.where(sql<boolean>`${ref} like ${containsPattern(key)} escape '\\'`);
    else if (column !== 'phone_key' && longEnough(key)) ftsTerms.push(`${column} : ${phrase(key)}`);
    else query = query.where(sql<boolean>`instr(${ref}, ${key}) > 0`);
  }
  if (ftsTerms.length > 0) {
    const match = ftsTerms.join(' AND ');
    query = query.where(
      sql<boolean>`centres.id in (select rowid from centre_search where centre_search match ${match})`,
    );
  }
  return idsOf(db, query);
}

/** The ids of every centre (category null) or those that offer at least one product of the category. */
export async function centreIdsOfCategory(
  db: Db,
  categoryId: number | null,
  window: CentreWindow = {},
): Promise<number[]> {
  const offers: CentreCondition | null =
    categoryId === null
      ? null
      : (id) =>
          sql<SqlBool>`exists (select 1 from products where products.centre_id = ${id}
            and products.offered = 1 and products.category_id = ${categoryId})`;
  return idsOf(db, await allCentres(db, window, offers, false));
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
