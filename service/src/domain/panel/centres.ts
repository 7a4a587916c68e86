/*
 * Reads and changes the service centres, joining each centre's own fields with its calendar, which
 * is stored and checked by the calendar module. Lists and single reads are narrowed by the
 * caller's scope, where a null centreId stands for every centre. An update is split in two:
 * calendar fields go to updateCentreCalendar, open to a centre's staff, and the rest to
 * updateCentre, for administrators. The plain functions do not check roles or scope on writes; the
 * resource's update does that before calling them.
 */
import {
  type CentreRating,
  type CentreRecord,
  panelResources,
  type SortFieldOf,
} from '@sweets/protocol/panel';
import { type ExpressionBuilder } from 'kysely';
import { sql } from 'kysely';
import type { Database, Db } from '../../db';
import { centreSearchKeys, matchKey, phoneDigits } from '../catalogue';
import { mediaUrl } from '../media';
import { answersChanged } from '../sharedAnswers';
import {
  calendarChangeProblem,
  panelCalendarTexts,
  splitCalendarChange,
  updateCentreCalendar,
  withCalendar,
} from './calendar';
import type { StaffMember } from '../staff';
import {
  audit,
  blankToNull,
  EVERY_CENTRE,
  ids,
  inScope,
  inTransaction,
  invalid,
  like,
  type ListParams,
  missing,
  type PanelResource,
  pictureProblem,
  type ResourceContext,
  runList,
  type Scope,
  str,
  type AnyQuery,
} from './core';

/** The service centres: read by everyone signed in (a centre's staff: their own), kept by administrators. */
const sortable: Record<SortFieldOf<'centres'>, string> = {
  id: 'centres.id',
  name: 'centres.name',
  neighbourhood: 'centres.neighbourhood',
  rating: 'centres.rating',
};

const centreOf =
  (publicUrl: string) =>
  (r: Record<string, unknown>): CentreRecord => ({
    id: r.id as number,
    name: r.name as string,
    address: r.address as string,
    neighbourhood: r.neighbourhood as string,
    phone: r.phone as string,
    latitude: Number(r.latitude),
    longitude: Number(r.longitude),
    picture: (r.picture as string | null) ?? null,
    pictureUrl: mediaUrl(publicUrl, r.picture as string | null),
    description: r.description as string,
    rating: Number(r.rating),
  });

export async function listCentres(db: Db, scope: Scope, p: ListParams, publicUrl: string) {
  const f = p.filter;
  // The scope is applied before any filter, and later conditions only narrow it, so a search
  // cannot reach outside the caller's centre.
  let q: AnyQuery = inScope(db.selectFrom('centres'), 'centres.id', scope);
  const byIds = ids(f.id);
  if (byIds) q = q.where('centres.id', 'in', byIds.length ? byIds : [0]);
  // The search text gets the same kind of normalising as the stored key columns it is compared
  // with. A text that comes down to nothing sets no condition.
  const key = matchKey(str(f.q) ?? '');
  if (key) {
    // A number typed as a telephone ("051-3840 1122") matches on its digits.
    const digits = /^[0-9+()-]+$/.test(key) ? phoneDigits(key) : '';
    // One match among name, neighbourhood and telephone is enough. Only one telephone column is
    // tried: phone_digits when the key yielded digits, otherwise phone_key, so a key with letters
    // in it never reaches the digits column.
    q = q.where((eb: ExpressionBuilder<Database, 'centres'>) =>
      eb.or([
        like('centres.name_key', key),
        like('centres.neighbourhood_key', key),
        digits ? like('centres.phone_digits', digits) : like('centres.phone_key', key),
      ]),
    );
  }
  return runList(q, p, sortable, { field: 'name', order: 'ASC' }, 'centres.id', centreOf(publicUrl), (b) =>
    b.selectAll('centres'),
  );
}

export async function centreById(db: Db, scope: Scope, id: number, publicUrl: string) {
  // A centre outside the scope looks just like one that does not exist: staff scoped to centre 3
  // who ask for 5 get null.
  if (scope.centreId !== null && scope.centreId !== id) return null;
  const row = await db.selectFrom('centres').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? centreOf(publicUrl)(row) : null;
}

/** A centre's rating and the votes it adds up from. */
export async function ratingOf(db: Db, centreId: number): Promise<CentreRating> {
  // The two queries do not depend on each other, so they are started together.
  const [centre, counted] = await Promise.all([
    db.selectFrom('centres').select('rating').where('id', '=', centreId).executeTakeFirst(),
    db
      .selectFrom('votes')
      .select([sql<number>`count(*)`.as('n'), sql<number>`avg(rate)`.as('average')])
      .where('centre_id', '=', centreId)
      .executeTakeFirst(),
  ]);
  // The rating is the value stored on the centre, while the average is worked out from the votes
  // now, so the two can differ. The average keeps one decimal: 4.26 becomes 42.6, rounds to 43 and
  // gives 4.3. Without votes avg is null, and both votes and average come out as 0.
  return {
    rating: Number(centre?.rating ?? 0),
    votes: Number(counted?.n ?? 0),
    average: Math.round(Number(counted?.average ?? 0) * 10) / 10,
  };
}

export interface CentreInput {
  name: string;
  address: string;
  neighbourhood: string;
  phone: string;
  latitude: number;
  longitude: number;
  description: string;
  picture?: string | null;
}

export async function createCentre(db: Db, by: StaffMember, input: CentreInput, publicUrl: string) {
  return inTransaction(db, async (trx) => {
    // A new centre has no stored picture to compare with, hence the null.
    const pictureIssue = pictureProblem(input.picture, null);
    if (pictureIssue) return invalid(pictureIssue);
    // Trimmed once here so that the stored texts and the search keys made from them agree.
    const texts = {
      name: input.name.trim(),
      address: input.address.trim(),
      neighbourhood: input.neighbourhood.trim(),
      phone: input.phone.trim(),
    };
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
    // The id appears twice because the record changed is itself the centre the entry belongs to.
    await audit(trx, by, 'create', 'centres', id, id, null, after);
    await answersChanged(trx, ['centres']);
    return { ok: true, value: after! };
  });
}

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
    // Holds only the texts this change names. The search keys are made from the same object, so
    // they are written in the same update as the texts; otherwise listCentres would go on matching
    // the old name or telephone.
    const texts = {
      ...(input.name !== undefined ? { name: t(input.name) } : {}),
      ...(input.address !== undefined ? { address: t(input.address) } : {}),
      ...(input.neighbourhood !== undefined ? { neighbourhood: t(input.neighbourhood) } : {}),
      ...(input.phone !== undefined ? { phone: t(input.phone) } : {}),
    };
    // A picture of null is written and clears the stored one, while undefined leaves it alone. The
    // check for an empty change below counts on centreSearchKeys adding no field when texts is
    // empty.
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

export function centresResource({
  db,
  publicUrl: url,
}: ResourceContext): PanelResource<typeof panelResources.centres> {
  // An id outside the scope gives null from centreById, and withCalendar passes that on without
  // reading the calendar.
  const detail = async (scope: Scope, id: number) => withCalendar(db, await centreById(db, scope, id, url));
  return {
    d: panelResources.centres,
    // A centre's staff change their own centre's calendar; every other field is the administrators'.
    updateRoles: ['admin', 'centre'],
    list: (_by, scope, p) => listCentres(db, scope, p, url),
    one: (_by, scope, id) => detail(scope, id),
    create: async (by, _scope, b) => {
      const made = await createCentre(
        db,
        by,
        { ...b, description: b.description ?? '', picture: blankToNull(b.picture) },
        url,
      );
      // Read again once the creation has committed, because createCentre returns the centre
      // without its calendar fields.
      return made.ok ? { ok: true, value: (await detail(EVERY_CENTRE, made.value.id))! } : made;
    },
    // The order counts: scope, then role, then the calendar check, and only then the writes. The
    // centre's own fields and the calendar are saved in separate transactions, so a wrong calendar
    // has to be refused before the first of them commits.
    update: async (by, scope, id, b) => {
      if (scope.centreId !== null && scope.centreId !== id) return missing;
      const { calendar, rest } = splitCalendarChange(b);
      // A single field outside the calendar refuses the whole request for anyone but an
      // administrator, including the calendar fields sent with it.
      if (by.role !== 'admin' && Object.keys(rest).length > 0) {
        return { ok: false, why: 'forbidden', message: panelCalendarTexts.adminOnly };
      }
      const problem = calendarChangeProblem(calendar);
      if (problem) return invalid(problem);
      if (Object.keys(rest).length > 0) {
        const r = rest as typeof b;
        // A null description is stored as an empty text, while an undefined one stays undefined
        // and leaves the column untouched.
        const changed = await updateCentre(
          db,
          by,
          id,
          { ...r, description: r.description === null ? '' : r.description, picture: blankToNull(r.picture) },
          url,
        );
        if (!changed.ok) return changed;
      }
      // Runs even when the request held no calendar field; a change that alters nothing is
      // answered with the current calendar, without a write or an audit entry.
      const saved = await updateCentreCalendar(db, by, id, calendar);
      if (!saved.ok) return saved;
      // Read afresh so that the answer shows both parts as they now stand.
      const after = await detail(scope, id);
      return after ? { ok: true, value: after } : missing;
    },
  };
}
