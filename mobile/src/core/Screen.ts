import type { Env } from './env';

/**
 * The base of every screen class: its state record, `setState`, subscriptions for the view, focus
 * requests, timers that end with the screen, and the lifecycle hooks.
 */
export abstract class Screen<S extends object> {
  state: S;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private focusHandler: ((field: string) => void) | undefined;
  private disposed = false;

  constructor(
    protected readonly env: Env,
    initial: S,
  ) {
    this.state = initial;
  }

  setState(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The view tells the screen how to put the cursor into a field. */
  setFocusHandler(handler: ((field: string) => void) | undefined): void {
    this.focusHandler = handler;
  }

  /** Puts the cursor into the named field, once no dialog is open any more. */
  focus(field: string): void {
    this.env.dialogs.afterClose(() => this.focusHandler?.(field));
  }

  /** First shown. */
  onShow(): void {}

  /** Each time the screen comes into view, the first time included. */
  onFocus(): void {}

  /** Left: its timers end. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timers.clear();
    this.intervals.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected setTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  protected clearTimer(t: ReturnType<typeof setTimeout> | undefined): void {
    if (t === undefined) return;
    clearTimeout(t);
    this.timers.delete(t);
  }

  protected setRepeating(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const t = setInterval(fn, ms);
    this.intervals.add(t);
    return t;
  }
}
