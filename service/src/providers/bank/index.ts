/*
 * Picks the bank gateway from the settings and re-exports the gateway types and classes, so
 * callers can depend on the shared interface alone.
 */
import type { Config } from '../../config';
import type { Db } from '../../db';
import { DevelopmentBankGateway } from './developmentGateway';
import { HttpBankGateway } from './httpGateway';
import type { BankGateway } from './types';

export type { BankGateway, PaymentRequest, RequestOutcome, VerifyOutcome } from './types';
export { DevelopmentBankGateway, DEV_BANK_PATH } from './developmentGateway';
export { HttpBankGateway } from './httpGateway';

/** The gateway the settings choose. */
export function createBankGateway(config: Config, db: Db): BankGateway {
  if (config.bankGateway === 'http') {
    // No timeoutMs is passed, so each call to the bank is abandoned after the default 15 seconds.
    return new HttpBankGateway({
      merchantId: config.bankMerchantId ?? '',
      requestUrl: config.bankRequestUrl ?? '',
      startPayUrl: config.bankStartPayUrl ?? '',
      verifyUrl: config.bankVerifyUrl ?? '',
    });
  }
  // Any value other than 'http' ends here; only this gateway uses the database.
  return new DevelopmentBankGateway(db, config.publicUrl);
}
