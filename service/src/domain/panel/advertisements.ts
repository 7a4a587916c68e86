/*
 * Serves the panel's reads and changes of the advertisements table. The resource object at the end
 * takes the panel's calls and hands them to the plain functions above it, dropping the scope,
 * since these rows belong to no centre. Reads turn a row into the record sent out, adding the
 * picture's address made from the public URL. A change runs its checks, its write, its audit entry
 * and its call to answersChanged on one transaction, so they take effect or are undone together.
 */
import { type AdvertisementRecord, panelResources, type SortFieldOf } from '@sweets/protocol/panel';
import type { Db } from '../../db';
import { mediaUrl } from '../media';
import { answersChanged } from '../sharedAnswers';
import type { StaffMember } from '../staff';
import { isUploadName } from '../uploads';
import {
  audit,
  coreTexts,
  ids,
  inTransaction,
  invalid,
  type ListParams,
  missing,
  type PanelResource,
  pictureProblem,
  type ResourceContext,
  runList,
  type AnyQuery,
} from './core';

/** The home screen's advertisements (administrators). */
const sortable: Record<SortFieldOf<'advertisements'>, string> = { id: 'id', position: 'position' };

const advertisementOf =
  (publicUrl: string) =>
  (r: Record<string, unknown>): AdvertisementRecord => ({
    id: r.id as number,
    picture: r.picture as string,
    pictureUrl: mediaUrl(publicUrl, r.picture as string),
    position: Number(r.position),
  });

/**
 * The filter on ids is the only one taken here; sorting and the final query are left to runList,
 * which gets the row mapper already bound to the public URL.
 */
export async function listAdvertisements(db: Db, p: ListParams, publicUrl: string) {
  let q: AnyQuery = db.selectFrom('advertisements');
  const byIds = ids(p.filter.id);
  // A filter that names no usable id is still a filter: an empty list becomes [0] instead of an
  // empty "in ()", which many databases reject. This relies on no row having the id 0, so the
  // answer is an empty list and not the whole table.
  if (byIds) q = q.where('id', 'in', byIds.length ? byIds : [0]);
  return runList(q, p, sortable, { field: 'position', order: 'ASC' }, 'id', advertisementOf(publicUrl), (b) =>
    b.selectAll(),
  );
}

export async function advertisementById(db: Db, id: number, publicUrl: string) {
  const row = await db.selectFrom('advertisements').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? advertisementOf(publicUrl)(row) : null;
}

export async function createAdvertisement(
  db: Db,
  by: StaffMember,
  input: { picture: string; position: number },
  publicUrl: string,
) {
  return inTransaction(db, async (trx) => {
    // Checked before the insert, so a refused name leaves no row behind.
    if (!isUploadName(input.picture)) return invalid(coreTexts.badPicture);
    const { id } = await trx
      .insertInto('advertisements')
      .values({ picture: input.picture, position: input.position })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Read through trx and not db: the new row cannot be seen from outside the transaction until
    // it commits.
    const after = await advertisementById(trx, id, publicUrl);
    await audit(trx, by, 'create', 'advertisements', id, null, null, after);
    await answersChanged(trx, ['advertisements']);
    return { ok: true, value: after! };
  });
}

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
    // The stored picture goes along with the new one, so the check can tell a changed picture from
    // the one already there. The field is undefined when the change leaves the picture alone.
    const pictureIssue = pictureProblem(input.picture, before.picture);
    if (pictureIssue) return invalid(pictureIssue);
    // Fields are tested against undefined and not for truth, so a position of 0 is kept: {
    // position: 0 } updates that one column and leaves the picture as it was.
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

export async function deleteAdvertisement(db: Db, by: StaffMember, id: number, publicUrl: string) {
  return inTransaction(db, async (trx) => {
    // Read first because the record is needed after its row is gone, both for the audit entry and
    // as the answer to the caller.
    const before = await advertisementById(trx, id, publicUrl);
    if (!before) return missing;
    await trx.deleteFrom('advertisements').where('id', '=', id).execute();
    await audit(trx, by, 'delete', 'advertisements', id, null, before, null);
    await answersChanged(trx, ['advertisements']);
    return { ok: true, value: before };
  });
}

export function advertisementsResource({
  db,
  publicUrl: url,
}: ResourceContext): PanelResource<typeof panelResources.advertisements> {
  return {
    d: panelResources.advertisements,
    list: (_by, _scope, p) => listAdvertisements(db, p, url),
    one: (_by, _scope, id) => advertisementById(db, id, url),
    create: (by, _scope, b) => createAdvertisement(db, by, b, url),
    update: (by, _scope, id, b) => updateAdvertisement(db, by, id, b, url),
    remove: (by, _scope, id) => deleteAdvertisement(db, by, id, url),
  };
}
