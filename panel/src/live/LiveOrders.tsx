import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useDataProvider } from 'react-admin';
import { openLiveEvents, type PanelDataProvider } from '../dataProvider';
import { fa } from '../i18n/fa';
import { titleWithCount } from '../shared/format';
import { keepFollowing } from './followLiveEvents';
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
    const stop = keepFollowing(openLiveEvents, {
      count: readCount,
      connected: (connected) => setState((s) => ({ ...s, connected })),
      refresh,
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      stop();
    };
  }, [dataProvider, queries]);

  useEffect(() => {
    document.title = titleWithCount(fa.panel.title, state.placed);
  }, [state.placed]);

  return <LiveContext.Provider value={state}>{children}</LiveContext.Provider>;
}
