/** One count an attempt takes. */
export interface Counter {
  key: string;
  /** Attempts the window allows under this key; the attempt that would pass it is refused. Absent: counted, never refused. */
  limit?: number;
}

/** What a taking gives: every counter's count with this attempt, or the first counter that refused it. */
export type Taken = { counts: number[]; refused?: undefined } | { refused: number; counts?: undefined };

/** Where attempt counts live; a shared store (Redis) lets several instances share limits. */
export interface RateLimitStore {
  /**
   * At once and as one step, so that attempts arriving together cannot all slip under a limit:
   * when a counter is at its limit, counts nothing and names it; otherwise counts one on each.
   * A key's window starts with its first count and lasts `windowMs`.
   */
  take(counters: Counter[], windowMs: number): Promise<Taken>;
  /** Takes one back from each key (an attempt that turned out not to count); never below zero. */
  giveBack(keys: string[]): Promise<void>;
  /** The attempts under `key` in the current window, without counting one. */
  peek(key: string): Promise<number>;
  close(): Promise<void>;
}

/** Fixed-window counters in this process's memory. */
export class MemoryRateLimitStore implements RateLimitStore {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly now: () => number = Date.now) {
    this.sweeper = setInterval(() => this.sweep(), 60_000);
    this.sweeper.unref();
  }

  private current(key: string, t: number): number {
    const w = this.windows.get(key);
    return w && w.resetAt > t ? w.count : 0;
  }

  // No await inside: the whole step runs in one turn of the event loop.
  async take(counters: Counter[], windowMs: number): Promise<Taken> {
    const t = this.now();
    const refused = counters.findIndex((c) => c.limit !== undefined && this.current(c.key, t) >= c.limit);
    if (refused !== -1) return { refused };
    return {
      counts: counters.map(({ key }) => {
        const w = this.windows.get(key);
        if (!w || w.resetAt <= t) {
          this.windows.set(key, { count: 1, resetAt: t + windowMs });
          return 1;
        }
        return ++w.count;
      }),
    };
  }

  async giveBack(keys: string[]): Promise<void> {
    const t = this.now();
    for (const key of keys) {
      const w = this.windows.get(key);
      if (w && w.resetAt > t && w.count > 0) w.count -= 1;
    }
  }

  async peek(key: string): Promise<number> {
    return this.current(key, this.now());
  }

  private sweep(): void {
    const t = this.now();
    for (const [key, w] of this.windows) if (w.resetAt <= t) this.windows.delete(key);
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }
}
