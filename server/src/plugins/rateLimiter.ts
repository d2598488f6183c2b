import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';
import { MemoryRateLimitStore, type RateLimitStore } from './rateLimitStore.js';
import { RedisRateLimitStore } from './redisRateLimitStore.js';

/** The answer to a client over its limit. */
export const TOO_MANY = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';

/** The answer while the limiter's store cannot be reached: the attempt is refused, not left unlimited. */
export const LIMITER_UNAVAILABLE = 'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.';

export type LimitedAction = 'login' | 'recover' | 'exchange' | 'register' | 'password' | 'staffLogin';

export interface RateLimiter {
  /**
   * Counts an attempt of `action` from `address` on `account` (an e-mail or a user id).
   * Gives the text to refuse it with — the address has used up its attempts, or the account
   * its strikes, for the window, or the store cannot answer — or undefined when it may go on.
   * A login on an account with many failures from elsewhere resolves late rather than refused.
   */
  check(action: LimitedAction, address: string, account: string | null): Promise<string | undefined>;
  /**
   * Counts a strike against the account (a failed login or gift code, a recovery mail sent, a
   * password changed) and gives the account's strikes in the window so far, this one included.
   */
  strike(action: LimitedAction, address: string, account: string): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimiter: RateLimiter;
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/** Account part of a key: a digest, so no e-mail address is kept in the store's key names. */
function accountKey(action: LimitedAction, account: string): string {
  return `${action}:acct:${digest(account)}`;
}

function pairKey(action: LimitedAction, account: string, address: string): string {
  return `${action}:pair:${digest(`${account}\n${address}`)}`;
}

/**
 * Actions whose failures also count per account and address together. Refusing the account
 * outright would let anyone lock any member out with a few wrong passwords; instead the
 * address that used up its strikes on the account is refused, and any other address is slowed.
 */
const PAIRED: ReadonlySet<LimitedAction> = new Set(['login', 'staffLogin']);

/**
 * The store is Redis when REDIS_URL is set, this process's memory otherwise. When the store
 * cannot answer, attempts are refused with LIMITER_UNAVAILABLE:
 * no limited action is ever left unlimited.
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
        let slow: boolean;
        try {
          const byAddress = await backing.hit(`${action}:ip:${address}`, windowMs);
          // Successful calls are not logged one by one; refusals are, to show who is being held back.
          const refuse = (overAddressLimit: boolean) => {
            app.log.warn({ action, remoteAddress: address, overAddressLimit }, 'attempt refused by the rate limit');
            return TOO_MANY;
          };
          if (byAddress > settings.rateLimitPerAddress) return refuse(true);
          if (account === null) return undefined;
          if (PAIRED.has(action) && (await backing.peek(pairKey(action, account, address))) >= settings.rateLimitPerAccount) return refuse(false);
          const overAccount = (await backing.peek(accountKey(action, account))) >= settings.rateLimitPerAccount;
          if (overAccount && !PAIRED.has(action)) return refuse(false);
          slow = overAccount;
        } catch (err) {
          app.log.error({ err: { message: (err as Error).message }, action }, 'rate-limit store failed; attempt refused');
          return LIMITER_UNAVAILABLE;
        }
        if (slow) await sleep(settings.rateLimitSlowdownMs);
        return undefined;
      },
      // A failure here rejects, so the request ends in the error envelope rather than going on uncounted.
      async strike(action, address, account) {
        const strikes = await backing.hit(accountKey(action, account), windowMs);
        if (PAIRED.has(action)) await backing.hit(pairKey(action, account, address), windowMs);
        return strikes;
      },
    } satisfies RateLimiter);
  },
  { name: 'rate-limiter' },
);
