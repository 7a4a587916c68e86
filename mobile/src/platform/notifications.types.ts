import type { PushPlatform } from '@sweets/protocol';

/** The device's notifications: permission, its push token, showing one, and taps on them. */
export interface NotificationsAdapter {
  /** Which platform's token this is, as the service names it. */
  readonly platform: PushPlatform;
  /** Asks the customer for permission where it was not decided yet; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null where there is none (the web, or no push service). */
  pushToken(): Promise<string | null>;
  /** Shows a notification at once where the platform does it itself (the web); elsewhere nothing. */
  present(title: string, body: string, invoiceId: number): void;
  /** A tap on a notification naming an order. */
  onOpen(listener: (invoiceId: number) => void): () => void;
}
