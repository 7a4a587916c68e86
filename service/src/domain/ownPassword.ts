import { MAX_STAFF_PASSWORD, MIN_STAFF_PASSWORD } from '@sweets/protocol/panel';
import type { Db } from '../db';
import { recordChange } from './audit';
import { sha256, verifyPassword } from './passwords';
import { clear, overLimit, type Limit } from './rateLimit';
import { passwordColumns, type StaffMember } from './staff';

/**
 * A panel account changes its own password: the current one is checked first, each try counted
 * against the account as sign-ins are (so a stolen session cannot guess the password at speed), and
 * written only where the stored password is still the one checked (compare and swap); the change is
 * audited without either password, and every other session of the account ends, the one that made
 * the change staying signed in.
 */
const TRIES_PER_ACCOUNT = 10;
const WINDOW_MS = 15 * 60 * 1000;

export const ownPasswordTexts = {
  wrongCurrent: 'رمز عبور فعلی درست نیست',
  bounds: `رمز عبور تازه باید دست‌کم ${MIN_STAFF_PASSWORD.toLocaleString('fa-IR')} و حداکثر ${MAX_STAFF_PASSWORD.toLocaleString('fa-IR')} نویسه باشد`,
  same: 'رمز عبور تازه باید با رمز فعلی فرق داشته باشد',
  limited: 'تلاش‌های تغییر رمز زیاد بود، لطفا ۱۵ دقیقه دیگر دوباره تلاش کنید',
} as const;

export type OwnPasswordOutcome = { kind: 'ok' } | { kind: 'refused'; message: string } | { kind: 'limited' };

const limitOf = (staffId: number): Limit => ({
  key: `panel-own-password:staff:${staffId}`,
  max: TRIES_PER_ACCOUNT,
  windowMs: WINDOW_MS,
});

export async function changeOwnPassword(
  db: Db,
  member: StaffMember,
  sessionToken: string,
  current: string,
  password: string,
  scryptN: number,
  now = Date.now(),
): Promise<OwnPasswordOutcome> {
  if (password.length < MIN_STAFF_PASSWORD || password.length > MAX_STAFF_PASSWORD)
    return { kind: 'refused', message: ownPasswordTexts.bounds };
  if (password === current) return { kind: 'refused', message: ownPasswordTexts.same };
  const limit = limitOf(member.id);
  if (await overLimit(db, [limit], now)) return { kind: 'limited' };
  const row = await db.selectFrom('staff').selectAll().where('id', '=', member.id).executeTakeFirst();
  if (!row) return { kind: 'refused', message: ownPasswordTexts.wrongCurrent };
  // A full line of password hashes throws BusyError, which the panel answers as "try again shortly".
  const ok = await verifyPassword(current, {
    hash: row.password_hash,
    salt: row.password_salt,
    n: row.scrypt_n,
    r: row.scrypt_r,
    p: row.scrypt_p,
  });
  if (!ok) return { kind: 'refused', message: ownPasswordTexts.wrongCurrent };
  const columns = await passwordColumns(password, scryptN);
  const changed = await db.transaction().execute(async (trx) => {
    // Only while the stored hash is still the one checked: of changes racing from one current
    // password, one wins and the others find that password no longer current.
    const swapped = await trx
      .updateTable('staff')
      .set(columns)
      .where('id', '=', member.id)
      .where('password_hash', '=', row.password_hash)
      .where('password_salt', '=', row.password_salt)
      .executeTakeFirst();
    if (Number(swapped.numUpdatedRows) !== 1) return false;
    await trx
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', member.id)
      .where('token_hash', '<>', sha256(sessionToken))
      .execute();
    await recordChange(
      trx,
      member,
      {
        action: 'update',
        resource: 'staff',
        recordId: member.id,
        centreId: member.centreId,
        after: { passwordChanged: true, otherSessionsEnded: true },
      },
      now,
    );
    return true;
  });
  if (!changed) return { kind: 'refused', message: ownPasswordTexts.wrongCurrent };
  await clear(db, limit.key);
  return { kind: 'ok' };
}
