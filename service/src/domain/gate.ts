/** What a caller turned away by a full gate is told. */
export const BUSY_TEXT = 'سرور در حال حاضر مشغول است، لطفا کمی بعد دوباره تلاش کنید';

/**
 * Slow work was turned away because too much of it is running or waiting; the service's one error
 * handler answers it with BUSY_TEXT in the form of the operation's own refusal.
 */
export class BusyError extends Error {
  constructor() {
    // Without a stack: a burst makes one for each request it turns away, and none is ever logged.
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super('too much work waiting');
    Error.stackTraceLimit = depth;
    this.name = 'BusyError';
  }
}

/**
 * A bound on slow work running at once (password hashes, picture decoding): at most `running` jobs
 * run, at most `waiting` more wait their turn, and past that a job is turned away at once, so that a
 * burst cannot hold every thread of the process or grow a queue without end.
 */
export class Gate {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  /** Jobs let in so far (run or waiting), for the figures of tests and benchmarks. */
  started = 0;

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  /**
   * Runs the job when its turn comes; answers `busy` at once when the queue is full. A job whose
   * `signal` aborts while it waits (its request's client is gone) leaves the queue at once and
   * answers `busy` too; one already running finishes and gives its slot back as any other.
   */
  async run<T>(
    job: () => Promise<T>,
    signal?: AbortSignal,
  ): Promise<{ busy: false; value: T } | { busy: true }> {
    if (signal?.aborted) return { busy: true };
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) return { busy: true };
      this.started += 1;
      const turn = await new Promise<boolean>((resolve) => {
        const onAbort = () => {
          const at = this.queue.indexOf(entry);
          // Not in the queue any more: the slot was already handed to it, and its job runs.
          if (at < 0) return;
          this.queue.splice(at, 1);
          resolve(false);
        };
        const entry = () => {
          signal?.removeEventListener('abort', onAbort);
          resolve(true);
        };
        this.queue.push(entry);
        signal?.addEventListener('abort', onAbort, { once: true });
      });
      if (!turn) return { busy: true };
    } else {
      this.started += 1;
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

  /** Runs the job when its turn comes; throws `BusyError` at once when the queue is full. */
  async runOrRefuse<T>(job: () => Promise<T>): Promise<T> {
    const done = await this.run(job);
    if (done.busy) throw new BusyError();
    return done.value;
  }

  /** Whether a job would be turned away now: every slot runs and the queue is full. */
  get full(): boolean {
    return this.active >= this.running && this.queue.length >= this.waiting;
  }

  get load(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.queue.length };
  }
}
