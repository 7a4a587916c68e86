import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import type { Db } from '../../db';
import type { PushMessage, PushProvider } from './types';

/** Receipts are read for tickets at least this old (Expo keeps them for a day). */
const RECEIPT_AFTER_MS = 15 * 60 * 1000;
const RECEIPT_BATCH = 1000;

/** The part of Expo's client this provider uses (a fake stands in for it in tests). */
export type ExpoClient = Pick<
  Expo,
  | 'chunkPushNotifications'
  | 'sendPushNotificationsAsync'
  | 'chunkPushNotificationReceiptIds'
  | 'getPushNotificationReceiptsAsync'
>;

/**
 * Production: Expo's push service through expo-server-sdk. Messages go in Expo's batches; a token
 * that is not an Expo token, or that Expo answers as not registered, is dead; each accepted message's
 * ticket is kept, and its receipt read back later, where a device that left is found.
 */
export class ExpoPushProvider implements PushProvider {
  readonly name = 'expo';
  private readonly client: ExpoClient;

  constructor(accessToken: string | null, client?: ExpoClient) {
    this.client = client ?? new Expo(accessToken ? { accessToken } : {});
  }

  async send(trx: Db, messages: PushMessage[]): Promise<{ deadTokens: string[] }> {
    const deadTokens: string[] = [];
    const sendable: ExpoPushMessage[] = [];
    for (const m of messages) {
      if (!Expo.isExpoPushToken(m.token)) deadTokens.push(m.token);
      else
        sendable.push({
          to: m.token,
          title: m.title,
          body: m.body,
          data: m.data,
          sound: 'default',
          priority: 'high',
        });
    }
    const now = Date.now();
    for (const chunk of this.client.chunkPushNotifications(sendable)) {
      const tickets: ExpoPushTicket[] = await this.client.sendPushNotificationsAsync(chunk);
      const kept: { ticket: string; token: string; created_at: number }[] = [];
      tickets.forEach((ticket, i) => {
        const token = String(chunk[i]?.to ?? '');
        if (ticket.status === 'ok') kept.push({ ticket: ticket.id, token, created_at: now });
        else if (ticket.details?.error === 'DeviceNotRegistered')
          deadTokens.push(ticket.details.expoPushToken ?? token);
      });
      if (kept.length > 0) await trx.insertInto('push_tickets').values(kept).execute();
    }
    return { deadTokens };
  }

  async readReceipts(db: Db): Promise<{ deadTokens: string[] }> {
    const rows = await db
      .selectFrom('push_tickets')
      .select(['id', 'ticket', 'token'])
      .where('created_at', '<=', Date.now() - RECEIPT_AFTER_MS)
      .orderBy('id')
      .limit(RECEIPT_BATCH)
      .execute();
    if (rows.length === 0) return { deadTokens: [] };
    const tokenOf = new Map(rows.map((r) => [r.ticket, r.token]));
    const deadTokens: string[] = [];
    for (const ids of this.client.chunkPushNotificationReceiptIds(rows.map((r) => r.ticket))) {
      const receipts = await this.client.getPushNotificationReceiptsAsync(ids);
      for (const [id, receipt] of Object.entries(receipts)) {
        if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') {
          deadTokens.push(tokenOf.get(id) ?? '');
        }
      }
    }
    await db
      .deleteFrom('push_tickets')
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .execute();
    return { deadTokens: deadTokens.filter(Boolean) };
  }
}
