/** How long a slide stays before the slider moves on by itself. */
export const SLIDE_INTERVAL_MS = 5000;

export interface SlideShowState {
  /** The slide in view. */
  index: number;
  /** Per slide: whether its picture has finished loading (never returns to false). */
  loaded: boolean[];
}

/**
 * The slider's own state: the slide in view, the loaded flag of each slide and the five-second
 * advance that wraps from the last slide to the first. The view renders it and reports swipes and
 * loaded pictures.
 */
export class SlideShow {
  state: SlideShowState = { index: 0, loaded: [] };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private count = 0;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** New slides: every flag starts false and the first slide is shown. */
  setSlides(count: number): void {
    this.count = count;
    this.set({ index: 0, loaded: new Array<boolean>(count).fill(false) });
    this.restart();
  }

  /** The next slide, or the first after the last. */
  advance(): void {
    if (this.count === 0) return;
    this.set({ ...this.state, index: (this.state.index + 1) % this.count });
  }

  /** The customer swiped to a slide: it shows, and the next advance is a full interval away. */
  showSlide(index: number): void {
    if (this.count === 0) return;
    const wrapped = ((index % this.count) + this.count) % this.count;
    this.set({ ...this.state, index: wrapped });
    this.restart();
  }

  markLoaded(index: number): void {
    if (index < 0 || index >= this.count || this.state.loaded[index]) return;
    const loaded = [...this.state.loaded];
    loaded[index] = true;
    this.set({ ...this.state, loaded });
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private restart(): void {
    this.stop();
    this.timer = setInterval(() => this.advance(), SLIDE_INTERVAL_MS);
  }

  private set(state: SlideShowState): void {
    this.state = state;
    for (const l of this.listeners) l();
  }
}
