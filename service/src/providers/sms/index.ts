import type { Config } from '../../config';
import type { Db } from '../../db';
import { HttpSmsProvider } from './httpGateway';
import { OutboxSmsProvider } from './outbox';

/** Sends one text message to a mobile number. */
export interface SmsProvider {
  send(mobile: string, body: string): Promise<void>;
}

export function createSmsProvider(config: Config, db: Db): SmsProvider {
  if (config.smsProvider === 'http' && config.smsGatewayUrl) {
    return new HttpSmsProvider(config.smsGatewayUrl, config.smsGatewayKey);
  }
  return new OutboxSmsProvider(db);
}
