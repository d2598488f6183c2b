/** What the summary line of an interval tells. */
export interface RefusalSummary {
  /** Lines of refused requests left out in the interval. */
  suppressed: number;
  /** Addresses they came from. */
  addresses: number;
  /** The addresses most left out, busiest first. */
  busiest: { remoteAddress: string; suppressed: number }[];
}

// Past this many addresses in one interval, the rest are counted together.
const TRACKED_ADDRESSES = 10_000;
const OTHERS = 'others';

/**
 * Bounds the log lines of refused requests: in each interval, at most `perAddress` lines for
 * one client address and `total` for all of them; the rest are counted, and told in one summary
 * line at the interval's end. So a flood of junk requests costs the disk a few lines a minute.
 */
export class RefusalLog {
  private counts = new Map<string, { logged: number; suppressed: number }>();
  private logged = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly perAddress: number,
    private readonly total: number,
    intervalMs: number,
    private readonly summarise: (summary: RefusalSummary) => void,
  ) {
    this.timer = setInterval(() => this.flush(), intervalMs);
    this.timer.unref();
  }

  /** Whether the line about a refusal of `address`'s request is to be written; counts it either way. */
  allow(address: string): boolean {
    const key = this.counts.has(address) || this.counts.size < TRACKED_ADDRESSES ? address : OTHERS;
    let count = this.counts.get(key);
    if (!count) this.counts.set(key, (count = { logged: 0, suppressed: 0 }));
    if (key !== OTHERS && count.logged < this.perAddress && this.logged < this.total) {
      count.logged += 1;
      this.logged += 1;
      return true;
    }
    count.suppressed += 1;
    return false;
  }

  /** Writes the summary of what was left out since the last one, and starts a new interval. */
  flush(): void {
    const left = [...this.counts].filter(([, c]) => c.suppressed > 0);
    this.counts = new Map();
    this.logged = 0;
    if (left.length === 0) return;
    left.sort((a, b) => b[1].suppressed - a[1].suppressed);
    this.summarise({
      suppressed: left.reduce((n, [, c]) => n + c.suppressed, 0),
      addresses: left.length,
      busiest: left.slice(0, 5).map(([remoteAddress, c]) => ({ remoteAddress, suppressed: c.suppressed })),
    });
  }

  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
