import { Redis, type Result } from 'ioredis';
import type { RateLimitStore } from './rateLimitStore.js';
import { redactUrl } from '../settings.js';

/** Prefix of every key the store writes, so the limiter's keys can share a Redis with other data. */
export const KEY_PREFIX = 'palquito:rl:';

// One atomic step per attempt: count it, and start the window's expiry on the window's first
// attempt (or on a key left without one), so later attempts never push the window's end out.
const HIT_SCRIPT = `
local n = redis.call('INCR', KEYS[1])
if redis.call('PTTL', KEYS[1]) == -1 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
end
return n
`;

declare module 'ioredis' {
  interface RedisCommander<Context> {
    palquitoRateHit(key: string, windowMs: number): Result<number, Context>;
  }
}

export interface RedisRateLimitStoreOptions {
  /** redis:// or rediss:// URL, with the password and database number if any. */
  url: string;
  /** Key prefix; another one keeps tests apart on a shared Redis. Default `palquito:rl:`. */
  prefix?: string;
  /** Longest wait for one answer before the attempt is refused. Default 1000 ms. */
  commandTimeoutMs?: number;
  /** Told when Redis becomes unreachable and when it is back. */
  onStateChange?: (reachable: boolean, detail: string) => void;
}

/** Fixed-window counters in Redis, shared by every instance that points at the same Redis. */
export class RedisRateLimitStore implements RateLimitStore {
  private reachable = true;
  private closing = false;

  private constructor(
    private readonly client: Redis,
    private readonly prefix: string,
  ) {}

  /** Connects and checks that Redis answers; rejects, naming the redacted URL, when it does not. */
  static async connect(options: RedisRateLimitStoreOptions): Promise<RedisRateLimitStore> {
    const client = new Redis(options.url, {
      lazyConnect: true,
      // Without a connection an attempt is refused at once rather than queued until Redis returns.
      enableOfflineQueue: false,
      commandTimeout: options.commandTimeoutMs ?? 1000,
      connectTimeout: 2000,
      maxRetriesPerRequest: 1,
      retryStrategy: (times) => Math.min(times * 100, 2000),
    });
    client.defineCommand('palquitoRateHit', { numberOfKeys: 1, lua: HIT_SCRIPT });
    const store = new RedisRateLimitStore(client, options.prefix ?? KEY_PREFIX);
    let started = false;
    let firstError: Error | undefined;
    // A listener must always be there: ioredis prints unhandled 'error' events to the console.
    const lost = (detail: string) => {
      if (started && !store.closing && store.reachable) {
        store.reachable = false;
        options.onStateChange?.(false, detail);
      }
    };
    client.on('error', (err: Error) => {
      // Start-up faults are reported by connect's rejection instead.
      if (!started) firstError ??= err;
      lost(err.message);
    });
    client.on('close', () => lost('connection closed'));
    client.on('ready', () => {
      if (started && !store.reachable) {
        store.reachable = true;
        options.onStateChange?.(true, 'ready');
      }
    });
    try {
      await client.connect();
      await client.ping();
    } catch (err) {
      client.disconnect();
      const reason = (firstError ?? (err as Error)).message;
      throw new Error(`Redis at ${redactUrl(options.url)} is unreachable: ${reason}`);
    }
    started = true;
    return store;
  }

  async hit(key: string, windowMs: number): Promise<number> {
    return this.client.palquitoRateHit(this.prefix + key, windowMs);
  }

  async peek(key: string): Promise<number> {
    const value = await this.client.get(this.prefix + key);
    return value === null ? 0 : Number(value);
  }

  async close(): Promise<void> {
    this.closing = true;
    // QUIT waits for Redis, so it is tried only on a live connection and not for long.
    if (this.client.status === 'ready') {
      let timer: NodeJS.Timeout | undefined;
      const quit = this.client.quit().then(() => true, () => false);
      const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), 1000)));
      const done = await Promise.race([quit, late]);
      clearTimeout(timer);
      if (done) return;
    }
    this.client.disconnect();
  }
}
