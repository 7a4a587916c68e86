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
 * rated taken); one with as many or more is read best rated first, each centre's place looked at,
 * until the page is full. Both cost about a page's worth of centres or fewer a request, in a city of
 * any size (a page of 100 in a box of 1,500 centres out of 20,000 reads about 1,300 centres best rated
 * first, or 1,500 from the index).
 */
export const BOX_PROBE = 1500;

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

/**
 * The condition that a centre (of `centres`) stands within the box, in the plan's form: through the
 * spatial index (SQLite's R*Tree `centre_places`, PostgreSQL's GiST on the centre's point), or as
 * plain comparisons that the best-rated-first reading checks centre by centre.
 */
export function withinBox(db: Db, b: Bounds, plan: BoxPlan): Expression<SqlBool> {
  if (plan === 'places') {
    if (isPostgres(db))
      return sql<SqlBool>`point(centres.longitude, centres.latitude) <@ box(point(${b.west}, ${b.south}), point(${b.east}, ${b.north}))`;
    // The tree keeps its edges rounded outwards to single precision; the exact place stands beside them.
    return sql<SqlBool>`centres.id in (select id from centre_places
      where west <= ${b.east} and east >= ${b.west} and south <= ${b.north} and north >= ${b.south}
      and latitude >= ${b.south} and latitude <= ${b.north} and longitude >= ${b.west} and longitude <= ${b.east})`;
  }
  return sql<SqlBool>`centres.latitude >= ${b.south} and centres.latitude <= ${b.north}
    and centres.longitude >= ${b.west} and centres.longitude <= ${b.east}`;
}
