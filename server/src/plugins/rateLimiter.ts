import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';
import { RedisRateLimitStore } from './redisRateLimitStore.js';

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

/** The answer to a client over its limit. */
export const TOO_MANY = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';

/** The answer while the limiter's store cannot be reached: the attempt is refused, not left unlimited. */
export const LIMITER_UNAVAILABLE = 'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.';

export type LimitedAction = 'login' | 'recover' | 'exchange';

export interface RateLimiter {
  /**
   * Counts an attempt of `action` from `address` on `account` (an e-mail or a user id).
   * Gives the text to refuse it with — the address has used up its attempts, or the account
   * its strikes, for the window, or the store cannot answer — or undefined when it may go on.
   */
  check(action: LimitedAction, address: string, account: string | null): Promise<string | undefined>;
  /** Counts a strike against the account: a failed login or gift code, a recovery mail sent. */
  strike(action: LimitedAction, account: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimiter: RateLimiter;
  }
}

/** Account part of a key: a digest, so no e-mail address is kept in the store's key names. */
function accountKey(action: LimitedAction, account: string): string {
  return `${action}:acct:${createHash('sha256').update(account).digest('hex')}`;
}

/**
 * The store is Redis when REDIS_URL is set, this process's memory otherwise. When the store
 * cannot answer, attempts are refused with LIMITER_UNAVAILABLE:
 * login, recovery and gift codes are never left unlimited.
 */
export default fp<{ settings: Settings; store?: RateLimitStore }>(
  async (app, { settings, store }) => {
    const backing =
      store ??
      (settings.redisUrl
        ? await RedisRateLimitStore.connect({
            url: settings.redisUrl,
            onStateChange: (reachable, detail) =>
              reachable
                ? app.log.info('rate-limit Redis reachable again')
                : app.log.error({ detail }, 'rate-limit Redis unreachable; limited actions are refused until it is back'),
          })
        : new MemoryRateLimitStore());
    app.addHook('onClose', () => backing.close());
    const windowMs = settings.rateLimitWindowSeconds * 1000;
    app.decorate('rateLimiter', {
      async check(action, address, account) {
        try {
          const byAddress = await backing.hit(`${action}:ip:${address}`, windowMs);
          const strikes = account === null ? 0 : await backing.peek(accountKey(action, account));
          const within = byAddress <= settings.rateLimitPerAddress && strikes < settings.rateLimitPerAccount;
          if (within) return undefined;
          // Successful calls are not logged one by one; refusals are, to show who is being held back.
          app.log.warn({ action, remoteAddress: address, overAddressLimit: byAddress > settings.rateLimitPerAddress }, 'attempt refused by the rate limit');
          return TOO_MANY;
        } catch (err) {
          app.log.error({ err: { message: (err as Error).message }, action }, 'rate-limit store failed; attempt refused');
          return LIMITER_UNAVAILABLE;
        }
      },
      // A failure here rejects, so the request ends in the error envelope rather than going on uncounted.
      async strike(action, account) {
        await backing.hit(accountKey(action, account), windowMs);
      },
    } satisfies RateLimiter);
  },
  { name: 'rate-limiter' },
);
