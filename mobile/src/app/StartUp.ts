import { readStoredValues } from '../core/credentials';
import type { SharedState } from '../core/SharedState';
import type { Device } from '../platform/types';

export const START_DELAY_MS = 2750;

/**
 * The root's one flag: whether the navigation map is shown instead of the splash. Start-up reads the
 * three stored values one after the other; once the last is read a one-shot timer starts, and when it
 * fires the flag is set for good.
 */
export class StartUp {
  private shown = false;
  private started = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly shared: SharedState,
    private readonly device: Device,
    private readonly delayMs: number = START_DELAY_MS,
  ) {}

  get navigationShown(): boolean {
    return this.shown;
  }

  /** Reads the stored values, then starts the timer. Runs once; later calls do nothing. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await readStoredValues(this.shared, this.device);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.shown = true;
      for (const l of this.listeners) l();
    }, this.delayMs);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
