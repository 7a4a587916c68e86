/** What the live stream asks of the panel. */
export interface LiveHandlers {
  /** Read the count of unanswered orders again; `announce`: sound when it grew. */
  count(announce: boolean): void;
  /** Read the orders on screen again. */
  refresh(): void;
  connected(connected: boolean): void;
  /**
   * The stream ended for good: the service refused it (too many open, or busy) and the browser
   * will not try again by itself.
   */
  closed(): void;
}

/** While the live stream is refused, the board is read again this often, and the stream tried again. */
export const FALLBACK_READ_MS = 30_000;
const CLOSED = 2;

/**
 * Follows the events of one stream. Every (re)connection reads the count, and a reconnection also
 * reads the board again, since orders placed while the stream was down sent no event to this page.
 */
export function followLiveEvents(
  source: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { readonly readyState?: number },
  on: LiveHandlers,
): () => void {
  let opened = false;
  on.count(false);
  const open = () => {
    on.connected(true);
    // Orders that came while the stream was down sound as any new one does.
    on.count(opened);
    if (opened) on.refresh();
    opened = true;
  };
  const lost = () => {
    on.connected(false);
    if (source.readyState === CLOSED) on.closed();
  };
  const changed = (event: Event) => {
    let to: string | undefined;
    try {
      to = (JSON.parse(String((event as MessageEvent<string>).data)) as { to?: string }).to;
    } catch {
      to = undefined;
    }
    on.count(to === 'placed');
    on.refresh();
  };
  source.addEventListener('open', open);
  source.addEventListener('error', lost);
  source.addEventListener('invoice', changed);
  source.addEventListener('resync', changed);
  return () => {
    source.removeEventListener('open', open);
    source.removeEventListener('error', lost);
    source.removeEventListener('invoice', changed);
    source.removeEventListener('resync', changed);
  };
}
