import crypto from 'node:crypto';
import type { Db } from '../../db';
import type { DevBankPaymentState } from '../../db/types';
import { type BankGateway, type PaymentRequest, type RequestOutcome, type VerifyOutcome } from './types';

/** The address of the development gateway's page, under the service's own address. */
export const DEV_BANK_PATH = '/payment/dev-bank/';

export interface DevBankPayment {
  authority: string;
  amount: number;
  description: string;
  state: DevBankPaymentState;
}

/**
 * The gateway of development and tests: a page of the service plays the bank. It keeps its payments
 * in its own table, shows the amount with "پرداخت" and "انصراف", and sends the customer to the
 * callback as a bank would. Verification answers like a real gateway: only a payment made on its
 * page, for the same amount, verifies.
 */
export class DevelopmentBankGateway implements BankGateway {
  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
  ) {}

  async request(payment: PaymentRequest): Promise<RequestOutcome> {
    const authority = `DEV${crypto.randomBytes(16).toString('hex')}`;
    await this.db
      .insertInto('dev_bank_payments')
      .values({
        authority,
        amount: payment.amount,
        description: payment.description.slice(0, 500),
        callback_url: payment.callbackUrl.slice(0, 500),
        state: 'open',
        ref_id: null,
        created_at: Date.now(),
      })
      .execute();
    return { ok: true, authority, payUrl: `${this.publicUrl}${DEV_BANK_PATH}${authority}` };
  }

  async verify({ authority, amount }: { authority: string; amount: number }): Promise<VerifyOutcome> {
    const row = await this.db
      .selectFrom('dev_bank_payments')
      .select(['amount', 'state', 'ref_id'])
      .where('authority', '=', authority)
      .executeTakeFirst();
    if (!row) return { ok: false, reason: 'unknown authority', reachable: true };
    if (row.amount !== amount) return { ok: false, reason: 'another amount', reachable: true };
    if (row.state === 'verified' && row.ref_id) return { ok: true, refId: row.ref_id, already: true };
    if (row.state !== 'paid' || !row.ref_id)
      return { ok: false, reason: `payment ${row.state}`, reachable: true };
    const done = await this.db
      .updateTable('dev_bank_payments')
      .set({ state: 'verified' })
      .where('authority', '=', authority)
      .where('state', '=', 'paid')
      .executeTakeFirst();
    return { ok: true, refId: row.ref_id, already: Number(done.numUpdatedRows) !== 1 };
  }

  /** The payment its page shows, or none. */
  async find(authority: string): Promise<DevBankPayment | null> {
    const row = await this.db
      .selectFrom('dev_bank_payments')
      .select(['authority', 'amount', 'description', 'state'])
      .where('authority', '=', authority)
      .executeTakeFirst();
    return row ?? null;
  }

  /**
   * The customer pressed "پرداخت" (pay) or "انصراف" (cancel) on the page: the payment is decided once,
   * and the answer is where the customer goes next (the callback with the authority and the status).
   */
  async decide(authority: string, pay: boolean): Promise<string | null> {
    const row = await this.db
      .selectFrom('dev_bank_payments')
      .select(['callback_url', 'state'])
      .where('authority', '=', authority)
      .executeTakeFirst();
    if (!row) return null;
    if (row.state === 'open') {
      await this.db
        .updateTable('dev_bank_payments')
        .set(
          pay
            ? { state: 'paid', ref_id: String(100_000_000 + crypto.randomInt(900_000_000)) }
            : { state: 'cancelled' },
        )
        .where('authority', '=', authority)
        .where('state', '=', 'open')
        .execute();
    }
    const after = await this.find(authority);
    const status = after && (after.state === 'paid' || after.state === 'verified') ? 'OK' : 'NOK';
    const url = new URL(row.callback_url);
    url.searchParams.set('Authority', authority);
    url.searchParams.set('Status', status);
    return url.toString();
  }
}
