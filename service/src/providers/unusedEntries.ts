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

/**
 * Takes a cache's entries that have gone unused past their age out of it every `everyMs` while it
 * holds any (a timer that keeps no process alive), so that their memory is given back without
 * anyone asking again.
 */
export class UnusedEntries {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly cache: Pick<LRUCache<never, never>, 'purgeStale' | 'size'>,
    private readonly everyMs: number,
  ) {}

  /** An entry was kept: the look begins if it had stopped. */
  kept(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.cache.purgeStale();
      if (this.cache.size === 0 && this.timer) {
        clearInterval(this.timer);
        this.timer = null;
      }
    }, this.everyMs);
    this.timer.unref();
  }
}
