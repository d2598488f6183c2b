/** Where attempt counts live; a shared store (Redis) lets several instances share limits. */
export interface RateLimitStore {
  /** Counts one attempt under `key` and returns the attempts in the current window. */
  hit(key: string, windowMs: number): Promise<number>;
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

  async hit(key: string, windowMs: number): Promise<number> {
    const t = this.now();
    const w = this.windows.get(key);
    if (!w || w.resetAt <= t) {
      this.windows.set(key, { count: 1, resetAt: t + windowMs });
      return 1;
    }
    w.count += 1;
    return w.count;
  }

  async peek(key: string): Promise<number> {
    const w = this.windows.get(key);
    return w && w.resetAt > this.now() ? w.count : 0;
  }

  private sweep(): void {
    const t = this.now();
    for (const [key, w] of this.windows) if (w.resetAt <= t) this.windows.delete(key);
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }
}
