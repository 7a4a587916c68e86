/**
 * A bound on slow work running at once (password hashes, picture decoding): at most `running` jobs
 * run, at most `waiting` more wait their turn, and past that a job is turned away at once, so that a
 * burst cannot hold every thread of the process or grow a queue without end.
 */
export class Gate {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  /** Runs the job when its turn comes; answers `busy` at once when the queue is full. */
  async run<T>(job: () => Promise<T>): Promise<{ busy: false; value: T } | { busy: true }> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) return { busy: true };
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return { busy: false, value: await job() };
    } finally {
      const next = this.queue.shift();
      // The slot passes straight to the next job in line.
      if (next) next();
      else this.active -= 1;
    }
  }

  get load(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.queue.length };
  }
}
