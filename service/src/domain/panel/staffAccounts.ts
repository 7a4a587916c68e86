/*
 * Reads and changes the panel's accounts and hands these operations to the panel's core as one
 * resource object. Every record, whether listed, answered or audited, is built from the same
 * columns by the same mapper. A write runs in one transaction: checks first, then the change, then
 * the audit entry. Expected refusals come back as outcome values, among them a username already
 * taken, which is recognised from the database's own error; any other error is thrown on.
 */
import { panelResources, type SortFieldOf, type StaffRecord } from '@sweets/protocol/panel';
import { type ExpressionBuilder, type Selection } from 'kysely';
import type { Database, Db } from '../../db';
import { endSessionsOf } from '../panelSessions';
import { passwordColumns, STAFF_ROLES, type StaffMember, type StaffRole } from '../staff';
import {
  audit,
  type ChangeOutcome,
  conflict,
  coreTexts,
  ids,
  inTransaction,
  invalid,
  isUniqueViolation,
  like,
  type ListParams,
  missing,
  num,
  type PanelResource,
  type ResourceContext,
  runList,
  str,
  whereListed,
  type AnyQuery,
} from './core';

/** The panel's accounts (administrators). */
export const staffTexts = {
  usernameTaken: 'این نام کاربری پیش از این ثبت شده است',
  self: 'حساب خودتان را نمی‌توانید غیرفعال یا حذف کنید یا از مدیریت خارج کنید',
} as const;

/**
 * Columns carry their table's name because the joined `centres` table has an `id` and a `name` as
 * well.
 */
const sortable: Record<SortFieldOf<'staff'>, string> = {
  id: 'staff.id',
  username: 'staff.username',
  name: 'staff.name',
  role: 'staff.role',
};

/**
 * The password columns are left out, so no answer or audit entry built from these rows can hold a
 * hash. `as const` keeps the aliases as literal types, from which `StaffColumns` is derived.
 */
const staffColumns = [
  'staff.id as id',
  'staff.username as username',
  'staff.name as name',
  'staff.role as role',
  'staff.centre_id as centreId',
  'centres.name as centreName',
  'staff.disabled_at as disabledAt',
  'staff.created_at as createdAt',
] as const;

/** A row of `staffColumns`; the centre is left joined (administrators have none). */
type StaffColumns = Omit<
  Selection<Database, 'staff' | 'centres', (typeof staffColumns)[number]>,
  'centreName'
> & {
  /**
   * Null for an account without a centre, which the type derived from the table alone does not
   * say.
   */
  centreName: string | null;
};

/**
 * The time of disabling becomes a plain flag: null gives `disabled: false`, any stored time gives
 * true.
 */
const staffOf = (r: StaffColumns): StaffRecord => ({
  id: r.id,
  username: r.username,
  name: r.name,
  role: r.role,
  centreId: r.centreId ?? null,
  centreName: r.centreName ?? null,
  disabled: r.disabledAt !== null,
  createdAt: Number(r.createdAt),
});

/**
 * An inner join here would drop the administrators, whose `centre_id` is null, from lists and
 * single reads alike.
 */
const staffBase = (db: Db) => db.selectFrom('staff').leftJoin('centres', 'centres.id', 'staff.centre_id');

export async function listStaff(db: Db, p: ListParams) {
  const f = p.filter;
  let q: AnyQuery = staffBase(db);
  const byIds = ids(f.id);
  // An empty id list must match nothing, whereas no id filter at all leaves the list whole. The
  // placeholder `[0]` relies on no account having the id 0.
  if (byIds) q = q.where('staff.id', 'in', byIds.length ? byIds : [0]);
  const centre = num(f.centreId);
  if (centre !== undefined) q = q.where('staff.centre_id', '=', centre);
  q = whereListed(q, 'staff.role', STAFF_ROLES, f.role);
  const text = str(f.q);
  if (text)
    q = q.where((eb: ExpressionBuilder<Database, 'staff'>) =>
      eb.or([like('staff.username', text), like('staff.name', text)]),
    );
  return runList(q, p, sortable, { field: 'id', order: 'ASC' }, 'staff.id', staffOf, (b) =>
    b.select(staffColumns as never),
  );
}

/**
 * Given a transaction, it also sees that transaction's own uncommitted writes; the changes below
 * use this to read an account before and after.
 */
export async function staffById(db: Db, id: number): Promise<StaffRecord | null> {
  const row = await staffBase(db).select(staffColumns).where('staff.id', '=', id).executeTakeFirst();
  return row ? staffOf(row) : null;
}

export interface StaffInput {
  username: string;
  name: string;
  role: StaffRole;
  centreId: number | null;
  password: string;
  disabled?: boolean;
}

/**
 * Settles which centre an account may have for its role. An `admin` sent with centre 5 gets null;
 * another role sent with null is refused, and sent with 5 it keeps 5 only if that centre exists.
 */
async function centreOfRole(
  trx: Db,
  role: StaffRole,
  centreId: number | null | undefined,
): Promise<ChangeOutcome<number | null>> {
  if (role === 'admin') return { ok: true, value: null };
  if (centreId === null || centreId === undefined) return invalid(coreTexts.centreNeeded);
  const found = await trx.selectFrom('centres').select('id').where('id', '=', centreId).executeTakeFirst();
  return found ? { ok: true, value: centreId } : invalid(coreTexts.noCentre);
}

export async function createStaffAccount(
  db: Db,
  by: StaffMember,
  input: StaffInput,
  scryptN: number,
  now = Date.now(),
) {
  // Hashed before the transaction opens, so the slow scrypt work does not hold it open.
  const password = await passwordColumns(input.password, scryptN);
  try {
    return await inTransaction(db, async (trx) => {
      const centre = await centreOfRole(trx, input.role, input.centreId);
      if (!centre.ok) return centre;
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
      // Read back in the same transaction for the centre's name and the stored forms; the row was
      // just inserted, so `after!` holds.
      const after = await staffById(trx, id);
      await audit(trx, by, 'create', 'staff', id, centre.value, null, after);
      return { ok: true, value: after! };
    });
  } catch (err) {
    // The database decides whether a name is free, so two requests at once cannot both take it.
    // Names are trimmed and lowercased before writing: " Desk1 " collides with "desk1".
    if (isUniqueViolation(err)) return conflict(staffTexts.usernameTaken);
    throw err;
  }
}

export async function updateStaffAccount(
  db: Db,
  by: StaffMember,
  id: number,
  input: Partial<StaffInput>,
  scryptN: number,
  now = Date.now(),
) {
  // An absent or empty password means the stored one stays.
  const password = input.password ? await passwordColumns(input.password, scryptN) : null;
  try {
    return await inTransaction(db, async (trx) => {
      const before = await staffById(trx, id);
      if (!before) return missing;
      const role = input.role ?? before.role;
      // Tested on the resulting role, so an administrator may still change their own name or
      // password with the role left out.
      if (id === by.id && (role !== 'admin' || input.disabled === true)) return conflict(staffTexts.self);
      // Undefined keeps the stored centre, while an explicit null is passed on. Turning an
      // administrator into a centre's account without naming a centre is therefore refused, as the
      // stored one is null.
      const centre = await centreOfRole(
        trx,
        role,
        input.centreId !== undefined ? input.centreId : before.centreId,
      );
      if (!centre.ok) return centre;
      // Only the fields sent are written, besides role and centre. Disabling an account already
      // disabled keeps its first time, because Kysely skips undefined values; `disabled: false`
      // clears it.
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
      const after = await staffById(trx, id);
      // The audit shows that the password changed, never the password.
      await audit(trx, by, 'update', 'staff', id, centre.value, before, {
        ...after,
        passwordChanged: !!password,
      });
      return { ok: true, value: after! };
    });
  } catch (err) {
    if (isUniqueViolation(err)) return conflict(staffTexts.usernameTaken);
    throw err;
  }
}

export async function deleteStaffAccount(db: Db, by: StaffMember, id: number) {
  return inTransaction(db, async (trx) => {
    // Read before the delete, since the audit entry and the answer both need the record once the
    // row is gone.
    const before = await staffById(trx, id);
    if (!before) return missing;
    if (id === by.id) return conflict(staffTexts.self);
    await trx.deleteFrom('staff').where('id', '=', id).execute();
    await audit(trx, by, 'delete', 'staff', id, before.centreId, before, null);
    return { ok: true, value: before };
  });
}

export function staffResource({ db, scryptN }: ResourceContext): PanelResource<typeof panelResources.staff> {
  return {
    d: panelResources.staff,
    list: (_by, _scope, p) => listStaff(db, p),
    one: (_by, _scope, id) => staffById(db, id),
    create: (by, _scope, b) => createStaffAccount(db, by, { ...b, centreId: b.centreId ?? null }, scryptN),
    // An empty password field is turned into undefined here, so saving the form without one
    // changes no password and ends no session on that account.
    update: (by, _scope, id, b) =>
      updateStaffAccount(db, by, id, { ...b, password: b.password || undefined }, scryptN),
    remove: (by, _scope, id) => deleteStaffAccount(db, by, id),
  };
}
