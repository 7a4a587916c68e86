/*
 * Chooses how text messages leave the service and wraps the chosen provider, so that sends are
 * counted the same way whichever one is in use.
 */
import type { Config } from '../../config';
import type { Db } from '../../db';
import { textsSent } from '../metrics';
import { HttpSmsProvider } from './httpGateway';
import { OutboxSmsProvider } from './outbox';
import type { SmsProvider } from './types';

export type { SmsProvider } from './types';

export function createSmsProvider(config: Config, db: Db): SmsProvider {
  // Without a gateway address, 'http' falls through to the outbox, where texts become rows and
  // still count as sent.
  if (config.smsProvider === 'http' && config.smsGatewayUrl) {
    return counted(new HttpSmsProvider(config.smsGatewayUrl, config.smsGatewayKey));
  }
  return counted(new OutboxSmsProvider(db));
}

/** A provider whose sends and refusals are counted in the service's figures. */
function counted(provider: SmsProvider): SmsProvider {
  return {
    async send(mobile, body) {
      try {
        await provider.send(mobile, body);
      } catch (err) {
        textsSent.inc({ outcome: 'refused' });
        // Passed on after counting, so the caller still learns that the send failed.
        throw err;
      }
      textsSent.inc({ outcome: 'sent' });
    },
  };
}
