import type { Db } from '../../db';
import type { SmsProvider } from './types';

/** Development provider: messages are kept in the database, where `npm run sms:outbox` shows them. */
export class OutboxSmsProvider implements SmsProvider {
  constructor(private readonly db: Db) {}

  async send(mobile: string, body: string): Promise<void> {
    await this.db.insertInto('sms_outbox').values({ mobile, body, created_at: Date.now() }).execute();
  }
}
