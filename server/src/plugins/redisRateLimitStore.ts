import { Redis, type Result } from 'ioredis';
import type { Counter, RateLimitStore, Taken } from './rateLimitStore.js';
import { redactUrl } from '../settings.js';

/** Prefix of every key the store writes, so the limiter's keys can share a Redis with other data. */
export const KEY_PREFIX = 'palquito:rl:';

// One atomic step per attempt: refuse it when a limited counter is full, else count it on every
// key, starting a key's expiry on its window's first count (or on a key left without one), so
// later attempts never push the window's end out. ARGV: the window, then each key's limit (-1: none).
const TAKE_SCRIPT = `
for i, key in ipairs(KEYS) do
  local limit = tonumber(ARGV[i + 1])
  if limit >= 0 and tonumber(redis.call('GET', key) or '0') >= limit then
    return {0, i - 1}
  end
end
local counts = {1}
for i, key in ipairs(KEYS) do
  counts[i + 1] = redis.call('INCR', key)
  if redis.call('PTTL', key) == -1 then
    redis.call('PEXPIRE', key, ARGV[1])
  end
end
return counts
`;

const GIVE_BACK_SCRIPT = `
for _, key in ipairs(KEYS) do
  if tonumber(redis.call('GET', key) or '0') > 0 then
    redis.call('DECR', key)
  end
end
return 0
`;

declare module 'ioredis' {
  interface RedisCommander<Context> {
    palquitoTake(numKeys: number, ...keysAndArgs: (string | number)[]): Result<number[], Context>;
    palquitoGiveBack(numKeys: number, ...keys: string[]): Result<number, Context>;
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
    client.defineCommand('palquitoTake', { lua: TAKE_SCRIPT });
    client.defineCommand('palquitoGiveBack', { lua: GIVE_BACK_SCRIPT });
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

  async take(counters: Counter[], windowMs: number): Promise<Taken> {
    const keys = counters.map((c) => this.prefix + c.key);
    const [counted, ...rest] = await this.client.palquitoTake(keys.length, ...keys, windowMs, ...counters.map((c) => c.limit ?? -1));
    return counted === 1 ? { counts: rest } : { refused: rest[0]! };
  }

  async giveBack(keys: string[]): Promise<void> {
    if (keys.length > 0) await this.client.palquitoGiveBack(keys.length, ...keys.map((k) => this.prefix + k));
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
