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

/** A stream as the board opens it: followed by `followLiveEvents`, closed when the board goes. */
export type LiveSource = Parameters<typeof followLiveEvents>[0] & { close(): void };

/**
 * Keeps the board following a stream that `open` opens. A stream the service refuses (too many
 * open for the session or the centre, or the service busy) is not tried again by the browser: the
 * board then reads itself again every `FALLBACK_READ_MS` (the count, with a sound when it grew, and
 * the orders on screen) and tries the stream once more each time. Answers the function that stops.
 */
export function keepFollowing(open: () => LiveSource, on: Omit<LiveHandlers, 'closed'>): () => void {
  let stopped = false;
  let source: LiveSource | null = null;
  let stopFollowing = () => {};
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const connect = () => {
    const current = open();
    source = current;
    stopFollowing = followLiveEvents(current, {
      ...on,
      closed: () => {
        stopFollowing();
        current.close();
        fallback = setTimeout(() => {
          if (stopped) return;
          on.count(true);
          on.refresh();
          connect();
        }, FALLBACK_READ_MS);
      },
    });
  };
  connect();
  return () => {
    stopped = true;
    clearTimeout(fallback);
    stopFollowing();
    source?.close();
  };
}
