import type { Db } from '../../db';
import type { PushMessage, PushProvider } from './types';

/** Development and tests: each notification is a row of `push_outbox`, written with the news marked sent. */
export class OutboxPushProvider implements PushProvider {
  readonly name = 'outbox';

  async send(trx: Db, messages: PushMessage[]): Promise<{ deadTokens: string[] }> {
    if (messages.length > 0) {
      const now = Date.now();
      await trx
        .insertInto('push_outbox')
        .values(
          messages.map((m) => ({
            token: m.token,
            title: m.title,
            body: m.body,
            data: JSON.stringify(m.data),
            created_at: now,
          })),
        )
        .execute();
    }
    return { deadTokens: [] };
  }
}
