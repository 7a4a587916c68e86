import type { CustomerEventType } from '@sweets/protocol';

/** The kinds of events the customer's live stream sends. */
export type LiveEventType = CustomerEventType;

export interface EventStreamHandlers {
  /** An event of the stream, its data as sent. */
  event(type: LiveEventType, data: string): void;
  /** The stream is (again) connected. */
  open(): void;
}

/** A Server-Sent Events stream: opened with the session, reconnecting by itself until closed. */
export type OpenEventStream = (
  url: string,
  cookie: string | null,
  handlers: EventStreamHandlers,
) => { close(): void };

/** Whether the app is in the foreground, and its changes. */
export interface AppStateSource {
  isActive(): boolean;
  onChange(listener: (active: boolean) => void): () => void;
}
