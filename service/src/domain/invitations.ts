import type { Db } from '../db';

/** An invitation code as customers' links carry it. */
const CODE_PATTERN = /^[A-Za-z0-9]{4,32}$/;

/** Whether `code` is the invitation code of a customer (a malformed one never is, and is not looked up). */
export async function isInvitation(db: Db, code: string): Promise<boolean> {
  if (!CODE_PATTERN.test(code)) return false;
  const inviter = await db
    .selectFrom('customers')
    .select('id')
    .where('invitation_code', '=', code)
    .executeTakeFirst();
  return inviter !== undefined;
}
