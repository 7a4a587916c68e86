import { sql, type Expression, type SqlBool } from 'kysely';
import { type Db, isPostgres, readAtOnce } from '../db';

/** The map's edges, in degrees. */
export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * How many of a box's centres the spatial index is asked for, at most, to choose how a page of the
 * box is read: a box with fewer is read from the index (each of its centres looked at, then the best
 * rated of those that qualify taken); one with as many or more is read best rated first, each
 * centre's place looked at, until the page is full. In a city of 20,000 centres a page of 100 then
 * costs 0.45–0.6 ms on average whatever the box (0.5–1.4 ms with 1,500, where a box of 1,000
 * centres each checked for a sweet cost 5 ms); the rows of the page are most of it.
 */
export const BOX_PROBE = 300;

/** How a box is read: from the spatial index, or best rated first. */
export type BoxPlan = 'places' | 'rating';

/** Counts a box's centres in the spatial index, up to BOX_PROBE. */
function probe(db: Db, b: Bounds) {
  return isPostgres(db)
    ? sql<{ n: number }>`select count(*) as n from (select 1 from centres
        where point(longitude, latitude) <@ box(point(${b.west}, ${b.south}), point(${b.east}, ${b.north}))
        limit ${BOX_PROBE}) as inside`
    : sql<{ n: number }>`select count(*) as n from (select 1 from centre_places
        where west <= ${b.east} and east >= ${b.west} and south <= ${b.north} and north >= ${b.south}
        limit ${BOX_PROBE})`;
}

/** How a page of a box is best read (see BOX_PROBE); a whole box is always read from the index. */
export async function boxPlan(db: Db, b: Bounds, paged: boolean): Promise<BoxPlan> {
  if (!paged) return 'places';
  const compiled = probe(db, b).compile(db);
  const rows =
    readAtOnce<{ n: number }>(db, compiled.sql, compiled.parameters) ??
    (await db.executeQuery(compiled)).rows;
  return Number(rows[0]?.n ?? 0) < BOX_PROBE ? 'places' : 'rating';
}

/** A condition on a centre given its id alone (what it offers), applied where the centres are chosen. */
export type CentreCondition = (id: Expression<number>) => Expression<SqlBool>;

/** The centres of the box in the spatial index, as `b` (id, rating), each place checked exactly. */
function placesOf(db: Db, b: Bounds) {
  if (isPostgres(db))
    return sql`(select id, rating from centres
      where point(longitude, latitude) <@ box(point(${b.west}, ${b.south}), point(${b.east}, ${b.north}))) as b`;
  // The tree keeps its edges rounded outwards to single precision; the exact place stands beside them.
  return sql`(select id, rating from centre_places
    where west <= ${b.east} and east >= ${b.west} and south <= ${b.north} and north >= ${b.south}
    and latitude >= ${b.south} and latitude <= ${b.north} and longitude >= ${b.west} and longitude <= ${b.east}) as b`;
}

/**
 * The condition that a centre (of `centres`) stands within the box and meets `offers`, in the plan's
 * form. From the spatial index, for a page the box's centres are chosen by id and rating alone, the
 * best rated `first` of those that meet `offers` (so that only a page of centres' rows is read; no
 * `first` when the caller narrows further by the centres' own columns); for a whole box, every one.
 * Best rated first, as plain comparisons that the reading checks centre by centre.
 */
export function withinBox(
  db: Db,
  b: Bounds,
  plan: BoxPlan,
  offers: CentreCondition | null,
  first: number | null,
): Expression<SqlBool> {
  const id = sql.ref<number>('centres.id');
  const alsoOffers = offers ? sql<SqlBool>` and ${offers(id)}` : sql``;
  if (plan === 'places') {
    const chosen = offers ? sql` where ${offers(sql.ref<number>('b.id'))}` : sql``;
    const best = first === null ? sql`` : sql` order by b.rating desc, b.id limit ${first}`;
    return sql<SqlBool>`centres.id in (select b.id from ${placesOf(db, b)}${chosen}${best})`;
  }
  return sql<SqlBool>`centres.latitude >= ${b.south} and centres.latitude <= ${b.north}
    and centres.longitude >= ${b.west} and centres.longitude <= ${b.east}${alsoOffers}`;
}
