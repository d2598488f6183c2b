/** Thrown when the gate is full: the caller answers at once instead of queueing without end. */
export class HashBusy extends Error {
  constructor() {
    super('too many password hashes under way');
  }
}

/**
 * Bounds the password hashes that run at once. They run on libuv's thread pool, which also
 * reads the static files and gzips the events list; left unbounded, a flood of logins or
 * registrations fills every thread and the pictures wait behind it. A few more wait their
 * turn; past that, work is refused with HashBusy.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) throw new HashBusy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, so `running` never overshoots.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
