import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useDataProvider } from 'react-admin';
import { openLiveEvents, type PanelDataProvider } from '../dataProvider';
import { fa } from '../i18n/fa';
import { titleWithCount } from '../shared/format';
import { keepFollowing } from './followLiveEvents';
import { playNewOrderSound, soundAllowed, unlockSoundOnFirstPress } from './sound';

/**
 * The live side of the panel: one Server-Sent Events stream per open panel. Each change of an order
 * refreshes what is on screen, and the tab's title counts the orders that wait for an answer. While
 * any order waits, the new-order sound rings: at once when the panel opens on waiting orders or a new
 * one arrives, and again every `RING_REPEAT_MS` until every one is accepted, refused or cancelled
 * (opening an order does not answer it).
 */
export interface LiveState {
  placed: number;
  connected: boolean;
  /** An order waits for an answer: the sound repeats. */
  ringing: boolean;
  /** Whether the browser has let the panel play sound (after the first press). */
  soundOn: boolean;
}

/** How often the new-order sound repeats while an order waits unanswered. */
export const RING_REPEAT_MS = 8_000;

const LiveContext = createContext<LiveState>({
  placed: 0,
  connected: false,
  ringing: false,
  soundOn: false,
});
export const useLive = () => useContext(LiveContext);

export function LiveOrders({ children }: { children: ReactNode }) {
  const dataProvider = useDataProvider<PanelDataProvider>();
  const queries = useQueryClient();
  const [state, setState] = useState({ placed: 0, connected: false });
  const [soundOn, setSoundOn] = useState(soundAllowed());
  const placed = useRef(0);
  const ringing = state.placed > 0;

  useEffect(() => {
    unlockSoundOnFirstPress(() => setSoundOn(true));
  }, []);

  // Rings at once when orders come to wait, and again every RING_REPEAT_MS while any does.
  useEffect(() => {
    if (!ringing) return;
    playNewOrderSound();
    const timer = setInterval(playNewOrderSound, RING_REPEAT_MS);
    return () => clearInterval(timer);
  }, [ringing]);

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Reads of the count follow one another, so an older answer never overwrites a newer one.
    let reading = Promise.resolve();
    const readCount = () => {
      reading = reading.then(async () => {
        try {
          const { placed: now } = await dataProvider.summary();
          if (stopped) return;
          // One more while the sound already rings: a new order is announced at once all the same.
          if (placed.current > 0 && now > placed.current) playNewOrderSound();
          placed.current = now;
          setState((s) => (s.placed === now ? s : { ...s, placed: now }));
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
      connected: (connected) => setState((s) => (s.connected === connected ? s : { ...s, connected })),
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

  const value = useMemo(() => ({ ...state, ringing, soundOn }), [state, ringing, soundOn]);
  return <LiveContext.Provider value={value}>{children}</LiveContext.Provider>;
}
