import v8 from 'node:v8';
import vm from 'node:vm';
import type { LRUCache } from 'lru-cache';

/**
 * How long a kept entry (an answer, a centre's record) may go unused before it is let go: what a
 * burst of questions filled comes back once it has passed, while what is asked for all the time stays.
 */
export const KEPT_UNUSED_MS = 15_000;

/** lru-cache's settings for entries let go once unused for `unusedMs` (each use starts it again). */
export function unusedAge(unusedMs: number, perf?: { now(): number }) {
  // A clock of its own (tests') is read at every look, not once a millisecond.
  return { ttl: unusedMs, updateAgeOnGet: true, ...(perf && { perf, ttlResolution: 0 }) } as const;
}

let fullCollection: (() => void) | null = null;

/**
 * A full collection of the heap, now. V8 collects when allocation asks for room, so a process that
 * has gone quiet keeps the pages a burst filled (resident at its peak) until something allocates
 * again; once the last of a cache's entries has gone unused, its memory is given back at once.
 * `npm start` and the systemd unit run node with `--expose-gc`; started without it (a test, a
 * script), the flag is turned on here at run time, which Node leaves unsupported: the fallback only.
 */
export function collectNow(): void {
  if (!fullCollection) {
    const exposed = (globalThis as { gc?: () => void }).gc;
    if (exposed) fullCollection = exposed;
    else {
      v8.setFlagsFromString('--expose-gc');
      fullCollection = vm.runInNewContext('gc') as () => void;
    }
  }
  fullCollection();
}

/**
 * Takes a cache's entries that have gone unused past their age out of it every `everyMs` while it
 * holds any (a timer that keeps no process alive), so that their memory is given back without
 * anyone asking again: once the last has gone, by a full collection (`collectNow`).
 */
export class UnusedEntries {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly cache: Pick<LRUCache<never, never>, 'purgeStale' | 'size'>,
    private readonly everyMs: number,
    private readonly emptied: () => void = collectNow,
  ) {}

  /** An entry was kept: the look begins if it had stopped. */
  kept(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.cache.purgeStale();
      if (this.cache.size === 0 && this.timer) {
        clearInterval(this.timer);
        this.timer = null;
        this.emptied();
      }
    }, this.everyMs);
    this.timer.unref();
  }
}
