import type { Db } from '../../db';

/** One notification for one device. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** What a tap opens ({ invoiceId } or { suggestionId }). */
  data: Record<string, number>;
}

/**
 * Sends notifications to devices. `send` is given the transaction in which the news is marked sent,
 * so a provider that writes to the database (the outbox) does both at once. Tokens the push service
 * reports dead are answered, to be forgotten.
 */
export interface PushProvider {
  readonly name: 'outbox' | 'expo' | 'none';
  send(trx: Db, messages: PushMessage[]): Promise<{ deadTokens: string[] }>;
  /** Reads back what the push service says of earlier sends (dead tokens answered); optional. */
  readReceipts?(db: Db): Promise<{ deadTokens: string[] }>;
}
