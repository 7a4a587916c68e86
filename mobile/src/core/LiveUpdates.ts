import { isInvoiceState, isProposalState, type InvoiceState, type ProposalState } from '@sweets/protocol';
import type { AppStateSource, LiveEventType, OpenEventStream } from '../platform/eventStream.types';

/** What the customer's live stream tells the screens. */
export type LiveUpdate =
  | {
      type: 'invoice';
      InvoiceID: number;
      Status: InvoiceState;
      StatusText: string;
      /** The notification's texts, for a step a centre took. */
      Title?: string;
      Body?: string;
    }
  | { type: 'proposal'; SuggestionID: number; Status: ProposalState; StatusText: string }
  /** Changes may have been missed (the stream was closed or lost): read again. */
  | { type: 'resync' };

export type LiveListener = (update: LiveUpdate) => void;

export interface LiveUpdatesDeps {
  /** The stream's address (the service's base address followed by `events`). */
  url: () => string;
  /** The session as the `Cookie` header (ignored on the web, where the browser sends it). */
  cookie: () => string | null;
  hasSession: () => boolean;
  open: OpenEventStream;
  appState: AppStateSource;
}

/** An event's data, read defensively: anything malformed is dropped. */
export function liveUpdateOf(type: LiveEventType, data: string): LiveUpdate | null {
  let v: Record<string, unknown>;
  try {
    v = JSON.parse(data) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const text = typeof v.StatusText === 'string' ? v.StatusText : '';
  if (type === 'invoice') {
    if (typeof v.InvoiceID !== 'number' || !isInvoiceState(v.Status)) return null;
    const said =
      typeof v.Title === 'string' && typeof v.Body === 'string' ? { Title: v.Title, Body: v.Body } : {};
    return { type, InvoiceID: v.InvoiceID, Status: v.Status, StatusText: text, ...said };
  }
  if (typeof v.SuggestionID !== 'number' || !isProposalState(v.Status)) return null;
  return { type, SuggestionID: v.SuggestionID, Status: v.Status, StatusText: text };
}

/**
 * The customer's live stream, shared by every screen that listens: open while at least one listens,
 * the app is in the foreground and a session is held; closed in the background and opened again on
 * return, when the listeners are told to read again (what changed meanwhile sent them nothing).
 */
export class LiveUpdates {
  private readonly listeners = new Set<LiveListener>();
  private stream: { close(): void } | null = null;
  private opened = false;
  private stopAppState: (() => void) | null = null;

  constructor(private readonly deps: LiveUpdatesDeps) {}

  subscribe(listener: LiveListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.stopAppState = this.deps.appState.onChange((active) => {
        if (active) {
          this.connect();
          this.tell({ type: 'resync' });
        } else this.disconnect();
      });
      if (this.deps.appState.isActive()) this.connect();
    }
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stopAppState?.();
      this.stopAppState = null;
      this.disconnect();
    };
  }

  get connected(): boolean {
    return this.stream !== null;
  }

  private tell(update: LiveUpdate): void {
    for (const listener of [...this.listeners]) listener(update);
  }

  private connect(): void {
    if (this.stream || !this.deps.hasSession()) return;
    this.opened = false;
    this.stream = this.deps.open(this.deps.url(), this.deps.cookie(), {
      open: () => {
        // A reconnection (after a lost connection): what changed meanwhile is read again.
        if (this.opened) this.tell({ type: 'resync' });
        this.opened = true;
      },
      event: (type, data) => {
        const update = liveUpdateOf(type, data);
        if (update) this.tell(update);
      },
    });
  }

  private disconnect(): void {
    this.stream?.close();
    this.stream = null;
  }
}
