import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useDataProvider } from 'react-admin';
import { openLiveEvents, type PanelDataProvider } from '../dataProvider';
import { fa } from '../i18n/fa';
import { titleWithCount } from '../shared/format';
import { keepFollowing } from './followLiveEvents';
import { playNewOrderSound, soundAllowed, unlockSoundOnFirstPress } from './sound';

/**
 * The live side of the panel: one Server-Sent Events stream per open panel. Each change of an order
 * refreshes what is on screen; a new order also sounds, and the tab's title counts the orders that
 * wait for an answer.
 */
export interface LiveState {
  placed: number;
  connected: boolean;
  /** A new order waits that nobody has opened or accepted yet: its sound repeats. */
  ringing: boolean;
  /** Whether the browser has let the panel play sound (after the first press). */
  soundOn: boolean;
  /** Someone opened or answered the new orders: the sound stops until the next one. */
  acknowledge: () => void;
}

/** How often the new-order sound repeats while an order waits unanswered. */
export const RING_REPEAT_MS = 8_000;

const LiveContext = createContext<LiveState>({
  placed: 0,
  connected: false,
  ringing: false,
  soundOn: false,
  acknowledge: () => undefined,
});
export const useLive = () => useContext(LiveContext);

export function LiveOrders({ children }: { children: ReactNode }) {
  const dataProvider = useDataProvider<PanelDataProvider>();
  const queries = useQueryClient();
  const [state, setState] = useState({ placed: 0, connected: false, ringing: false });
  const [soundOn, setSoundOn] = useState(soundAllowed());
  const placed = useRef<number | null>(null);
  const acknowledge = useCallback(() => setState((s) => (s.ringing ? { ...s, ringing: false } : s)), []);

  useEffect(() => {
    unlockSoundOnFirstPress(() => setSoundOn(true));
  }, []);

  // The sound repeats while a new order waits; it stops once one is opened or none waits any more.
  useEffect(() => {
    if (!state.ringing) return;
    const timer = setInterval(playNewOrderSound, RING_REPEAT_MS);
    return () => clearInterval(timer);
  }, [state.ringing]);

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
          const arrived = announce && placed.current !== null && now > placed.current;
          if (arrived) playNewOrderSound();
          placed.current = now;
          setState((s) => ({ ...s, placed: now, ringing: now > 0 && (s.ringing || arrived) }));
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

  const value = useMemo(() => ({ ...state, soundOn, acknowledge }), [state, soundOn, acknowledge]);
  return <LiveContext.Provider value={value}>{children}</LiveContext.Provider>;
}
