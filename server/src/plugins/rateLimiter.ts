import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';
import { MemoryRateLimitStore, type RateLimitStore } from './rateLimitStore.js';
import { RedisRateLimitStore } from './redisRateLimitStore.js';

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
