import type { Db } from '../../db';
import { recordChange } from '../audit';
import type { StaffMember } from '../staff';

/**
 * A refund-due order marked as paid back under the bank's reference, which the order keeps with the
 * moment, in one transaction with its audit entry. False when the order is not owed back (any more).
 */
export async function markRefunded(
  db: Db,
  by: StaffMember,
  id: number,
  reference: string,
  now = Date.now(),
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('invoices')
      .set({ refund_due: 0, refund_reference: reference, refunded_at: now })
      .where('id', '=', id)
      .where('refund_due', '=', 1)
      .returning(['centre_id', 'amount'])
      .executeTakeFirst();
    if (!row) return false;
    await recordChange(
      trx,
      by,
      {
        action: 'update',
        resource: 'refunds',
        recordId: id,
        centreId: row.centre_id,
        before: { refundDue: true, amount: row.amount },
        after: { refundDue: false, amount: row.amount, bankReference: reference },
      },
      now,
    );
    return true;
  });
}
