import type { Config } from '../../config';
import type { Db } from '../../db';
import { HttpSmsProvider } from './httpGateway';
import { OutboxSmsProvider } from './outbox';
import type { SmsProvider } from './types';

export type { SmsProvider } from './types';

export function createSmsProvider(config: Config, db: Db): SmsProvider {
  if (config.smsProvider === 'http' && config.smsGatewayUrl) {
    return new HttpSmsProvider(config.smsGatewayUrl, config.smsGatewayKey);
  }
  return new OutboxSmsProvider(db);
}
