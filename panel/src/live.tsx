import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useDataProvider } from 'react-admin';
import { API } from './api';
import type { PanelDataProvider } from './dataProvider';
import { titleWithCount } from './format';
import { fa } from './i18n/fa';
import { playNewOrderSound, unlockSoundOnFirstPress } from './sound';

/**
 * The live side of the panel: one Server-Sent Events stream per open panel. Each change of an order
 * refreshes what is on screen; a new order also sounds, and the tab's title counts the orders that
 * wait for an answer.
 */
export interface LiveState {
  placed: number;
  connected: boolean;
}

const LiveContext = createContext<LiveState>({ placed: 0, connected: false });
export const useLive = () => useContext(LiveContext);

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

export function LiveOrders({ children }: { children: ReactNode }) {
  const dataProvider = useDataProvider<PanelDataProvider>();
  const queries = useQueryClient();
  const [state, setState] = useState<LiveState>({ placed: 0, connected: false });
  const placed = useRef<number | null>(null);

  useEffect(() => {
    unlockSoundOnFirstPress();
  }, []);

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Reads of the count follow one another, so an older answer never overwrites a newer one.
    let reading = Promise.resolve();
    const readCount = (announce: boolean) => {
      reading = reading.then(async () => {
        try {
          const { placed: now } = await dataProvider.summary();
          if (stopped) return;
          if (announce && placed.current !== null && now > placed.current) playNewOrderSound();
          placed.current = now;
          setState((s) => ({ ...s, placed: now }));
        } catch {
          // The next event or the next connection reads it again.
        }
      });
    };
    const refresh = () => {
      // Orders on screen are read again (several changes at once, once); forms being filled stay as they are.
      clearTimeout(timer);
      timer = setTimeout(
        () =>
          void queries.invalidateQueries({
            predicate: (q) => ['orders', 'refunds'].includes(String(q.queryKey[0])),
          }),
        150,
      );
    };
    let source: EventSource | null = null;
    let stopFollowing = () => {};
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const connect = () => {
      source = new EventSource(`${API}/events`);
      stopFollowing = followLiveEvents(source, {
        count: readCount,
        connected: (connected) => setState((s) => ({ ...s, connected })),
        refresh,
        closed: () => {
          // Refused: the board is read again now and then, and the stream tried again.
          stopFollowing();
          source?.close();
          fallback = setTimeout(() => {
            if (stopped) return;
            readCount(true);
            refresh();
            connect();
          }, FALLBACK_READ_MS);
        },
      });
    };
    connect();
    return () => {
      stopped = true;
      clearTimeout(timer);
      clearTimeout(fallback);
      stopFollowing();
      source?.close();
    };
  }, [dataProvider, queries]);

  useEffect(() => {
    document.title = titleWithCount(fa.panel.title, state.placed);
  }, [state.placed]);

  return <LiveContext.Provider value={state}>{children}</LiveContext.Provider>;
}
