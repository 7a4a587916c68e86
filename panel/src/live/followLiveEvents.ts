/** What the live stream asks of the panel. */
export interface LiveHandlers {
  /** Read the count of unanswered orders again. */
  count(): void;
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
/**
 * The service pings every open stream every 20 seconds; a stream silent for this long (two pings
 * missed: the service frozen, or a connection half-open that the browser still believes in) counts
 * as lost, and is opened again.
 */
export const SILENCE_MS = 45_000;
const CLOSED = 2;

/** Every kind of message the service sends on the stream (each one proves it alive). */
const MESSAGES = ['invoice', 'resync', 'ping'] as const;

/**
 * Follows the events of one stream. Every (re)connection reads the count, and a reconnection also
 * reads the board again, since orders placed while the stream was down sent no event to this page.
 * `heard` is told of everything the stream brings, pings included; `again`: this stream follows one
 * that was lost, so that its first connection is a reconnection too.
 */
export function followLiveEvents(
  source: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { readonly readyState?: number },
  on: LiveHandlers,
  heard: () => void = () => {},
  again = false,
): () => void {
  let opened = again;
  on.count();
  const open = () => {
    heard();
    on.connected(true);
    on.count();
    if (opened) on.refresh();
    opened = true;
  };
  const lost = () => {
    on.connected(false);
    if (source.readyState === CLOSED) on.closed();
  };
  const message = (event: Event) => {
    heard();
    if (event.type === 'ping') return;
    on.count();
    on.refresh();
  };
  source.addEventListener('open', open);
  source.addEventListener('error', lost);
  for (const type of MESSAGES) source.addEventListener(type, message);
  return () => {
    source.removeEventListener('open', open);
    source.removeEventListener('error', lost);
    for (const type of MESSAGES) source.removeEventListener(type, message);
  };
}

/** A stream as the board opens it: followed by `followLiveEvents`, closed when the board goes. */
export type LiveSource = Parameters<typeof followLiveEvents>[0] & { close(): void };

/**
 * Keeps the board following a stream that `open` opens. A stream silent for `SILENCE_MS` is closed
 * and opened again (the board shows the connection lost until the new one opens). A stream the
 * service refuses (too many open for the session or the centre, or the service busy) is not tried
 * again by the browser: the board then reads itself again every `FALLBACK_READ_MS` (the count and
 * the orders on screen) and tries the stream once more each time. Answers the function that stops.
 */
export function keepFollowing(open: () => LiveSource, on: Omit<LiveHandlers, 'closed'>): () => void {
  let stopped = false;
  let source: LiveSource | null = null;
  let stopFollowing = () => {};
  let fallback: ReturnType<typeof setTimeout> | undefined;
  let silence: ReturnType<typeof setTimeout> | undefined;
  const drop = () => {
    clearTimeout(silence);
    stopFollowing();
    source?.close();
  };
  const heard = () => {
    clearTimeout(silence);
    silence = setTimeout(() => {
      if (stopped) return;
      drop();
      on.connected(false);
      connect(true);
    }, SILENCE_MS);
  };
  const connect = (again = false) => {
    const current = open();
    source = current;
    stopFollowing = followLiveEvents(
      current,
      {
        ...on,
        closed: () => {
          drop();
          fallback = setTimeout(() => {
            if (stopped) return;
            on.count();
            on.refresh();
            connect();
          }, FALLBACK_READ_MS);
        },
      },
      heard,
      again,
    );
    // A connection that never opens is as silent as one that stopped talking.
    heard();
  };
  connect();
  return () => {
    stopped = true;
    clearTimeout(fallback);
    drop();
  };
}
