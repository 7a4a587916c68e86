import { isListed, PUSH_PLATFORMS } from '@sweets/protocol';
import type { Db } from '../db';
import { lockCustomer } from './basket';
import { DEVICES_PER_CUSTOMER } from './customerNews';
import { sha256 } from './passwords';

export const pushTokenTexts = {
  saved: 'اعلان‌ها برای این دستگاه فعال شد',
  invalid: 'نشانی اعلان این دستگاه معتبر نیست',
};

/**
 * Keeps a device's push token for the signed-in customer, bound to the session that sent it, so that
 * signing out (which ends the session) forgets it. A token sent again moves to this session (a device
 * that changed hands); a customer keeps the newest `DEVICES_PER_CUSTOMER` devices.
 */
export async function setPushToken(
  db: Db,
  customerId: number,
  sessionToken: string,
  token: string,
  platform: string,
  now = Date.now(),
): Promise<boolean> {
  const clean = token.trim();
  if (clean === '' || !isListed(PUSH_PLATFORMS, platform)) return false;
  return db.transaction().execute(async (trx) => {
    const session = await trx
      .selectFrom('sessions')
      .select('id')
      .where('token_hash', '=', sha256(sessionToken))
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (!session) return false;
    // Devices of one customer change one at a time (on PostgreSQL, the customer's row lock).
    await lockCustomer(trx, customerId);
    // One statement: however many calls bring one token at once, each leaves the one row it names.
    const values = { customer_id: customerId, session_id: session.id, platform, created_at: now };
    await trx
      .insertInto('push_tokens')
      .values({ ...values, token: clean })
      .onConflict((oc) => oc.column('token').doUpdateSet(values))
      .execute();
    const keep = await trx
      .selectFrom('push_tokens')
      .select('id')
      .where('customer_id', '=', customerId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(DEVICES_PER_CUSTOMER)
      .execute();
    await trx
      .deleteFrom('push_tokens')
      .where('customer_id', '=', customerId)
      .where(
        'id',
        'not in',
        keep.map((k) => k.id),
      )
      .execute();
    return true;
  });
}
