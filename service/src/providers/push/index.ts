/*
 * Picks the push provider from the configuration once per call; any setting other than 'expo' or
 * 'none' ends at the outbox, which stores rows in the database.
 */
import type { Config } from '../../config';
import { ExpoPushProvider } from './expo';
import { NoPushProvider } from './none';
import { OutboxPushProvider } from './outbox';
import type { PushProvider } from './types';

export type { PushMessage, PushProvider } from './types';

export function createPushProvider(config: Config): PushProvider {
  if (config.pushProvider === 'expo') return new ExpoPushProvider(config.expoAccessToken);
  if (config.pushProvider === 'none') return new NoPushProvider();
  return new OutboxPushProvider();
}
