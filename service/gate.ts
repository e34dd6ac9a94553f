/**
 * A small queue in front of work that takes a thread of libuv's pool (password hashing, image
 * decoding): at most `limit` run at once, the rest wait their turn in order, so the pool keeps
 * threads free for everything else (files, other hashing, other pictures).
 */
export class GateFull extends Error {
  constructor() {
    super('too many waiting');
  }
}

export class Gate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  /** The most that have run at once since the gate was made. */
  peak = 0;

  /** `maxWaiting`: beyond it, `run` refuses at once with `GateFull` instead of queueing. */
  constructor(
    readonly limit: number,
    readonly maxWaiting = Number.POSITIVE_INFINITY,
  ) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError('a gate lets at least one through');
  }

  /** How many run now, and how many wait. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) throw new GateFull();
      // The one that finishes hands its place over, so `running` stays counted.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    this.peak = Math.max(this.peak, this.running);
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
