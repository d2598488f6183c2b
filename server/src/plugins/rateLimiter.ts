import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';
import { MemoryRateLimitStore, type Counter, type RateLimitStore } from './rateLimitStore.js';
import { RedisRateLimitStore } from './redisRateLimitStore.js';

/** The answer to a client over its limit. */
export const TOO_MANY = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';

/** The answer while the limiter's store cannot be reached: the attempt is refused, not left unlimited. */
export const LIMITER_UNAVAILABLE = 'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.';

export type LimitedAction =
  | 'login'
  /** A sign-in with a device token: its account is the token's id. */
  | 'device_login'
  | 'register'
  /** Mails to the holder of an address someone tried to register again. */
  | 'notice'
  | 'recover'
  | 'confirm'
  | 'exchange'
  | 'password'
  | 'ticket'
  /** A door-staff sign-in, limited as a member's. */
  | 'staffLogin'
  /** An operator's sign-in on the console, limited as a member's. */
  | 'operatorLogin';

/** What a counter is kept per: the client's address, the account, or the two together. */
type Scope = 'ip' | 'acct' | 'pair' | 'uses';

interface Rule {
  scope: Scope;
  limit(settings: Settings): number;
  /** Counted before the work, and given back when the attempt succeeds. */
  failuresOnly?: boolean;
  /** Past the limit the attempt waits instead of being refused. */
  slows?: boolean;
}

const perAddress = (s: Settings) => s.rateLimitPerAddress;
const perAccount = (s: Settings) => s.rateLimitPerAccount;

/**
 * Every limit, per action. A login's failures count per address, per account and address
 * together, and per account; refusing the account outright would let anyone lock any member
 * out with a few wrong passwords, so past its strikes only the guessing address is refused,
 * and any other address is slowed down. Successful sign-ins count against nothing, so members
 * behind one carrier or office address are not refused for each other.
 */
const RULES: Record<LimitedAction, Rule[]> = {
  login: [
    { scope: 'ip', limit: perAddress, failuresOnly: true },
    { scope: 'pair', limit: perAccount, failuresOnly: true },
    { scope: 'acct', limit: perAccount, failuresOnly: true, slows: true },
  ],
  staffLogin: [
    { scope: 'ip', limit: perAddress, failuresOnly: true },
    { scope: 'pair', limit: perAccount, failuresOnly: true },
    { scope: 'acct', limit: perAccount, failuresOnly: true, slows: true },
  ],
  operatorLogin: [
    { scope: 'ip', limit: perAddress, failuresOnly: true },
    { scope: 'pair', limit: perAccount, failuresOnly: true },
    { scope: 'acct', limit: perAccount, failuresOnly: true, slows: true },
  ],
  // The token's own failures, and its uses: a lane of its own must not be a way round every limit.
  device_login: [
    { scope: 'acct', limit: perAccount, failuresOnly: true },
    { scope: 'uses', limit: perAddress },
  ],
  // Each registration costs a password hash, whether it succeeds or not.
  register: [{ scope: 'ip', limit: perAddress }],
  notice: [{ scope: 'acct', limit: perAccount }],
  recover: [{ scope: 'ip', limit: perAddress }, { scope: 'acct', limit: perAccount }],
  confirm: [{ scope: 'ip', limit: perAddress }, { scope: 'acct', limit: perAccount }],
  exchange: [{ scope: 'ip', limit: perAddress }, { scope: 'acct', limit: perAccount, failuresOnly: true }],
  password: [{ scope: 'ip', limit: perAddress }, { scope: 'acct', limit: perAccount }],
  ticket: [{ scope: 'ip', limit: (s) => s.rateLimitTicketsPerAddress }],
};

/** An attempt that was let through. */
export interface Attempt {
  /** The attempt did not fail: the counts kept only for failures are given back. */
  refund(): Promise<void>;
}

export type Admission = { refusal: string; attempt?: undefined } | { refusal?: undefined; attempt: Attempt };

export interface RateLimiter {
  /**
   * Counts an attempt of `action` from `address` on `account` (an e-mail, a user id, a device
   * token's id; null counts the address alone) before its work, as one step on the store.
   * Gives the text to refuse it with — a limit is reached, or the store cannot answer — or the
   * attempt, whose failures-only counts its caller gives back when it succeeds. A login on an
   * account with many failures from elsewhere resolves late rather than refused.
   */
  attempt(action: LimitedAction, address: string, account: string | null): Promise<Admission>;
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimiter: RateLimiter;
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/** A counter's key; accounts as digests, so no e-mail address is kept in the store's key names. */
function keyOf(action: LimitedAction, scope: Scope, address: string, account: string | null): string {
  if (scope === 'ip') return `${action}:ip:${address}`;
  if (scope === 'pair') return `${action}:pair:${digest(`${account}\n${address}`)}`;
  return `${action}:${scope}:${digest(account!)}`;
}

/**
 * The store is Redis when REDIS_URL is set, this process's memory otherwise. When the store
 * cannot answer, attempts are refused with LIMITER_UNAVAILABLE: no limited action is ever left
 * unlimited.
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
    const noRefund: Attempt = { refund: async () => {} };

    app.decorate('rateLimiter', {
      async attempt(action, address, account) {
        const rules = RULES[action].filter((r) => account !== null || r.scope === 'ip');
        const counters: Counter[] = rules.map((r) => ({ key: keyOf(action, r.scope, address, account), limit: r.slows ? undefined : r.limit(settings) }));
        let taken;
        try {
          taken = await backing.take(counters, windowMs);
        } catch (err) {
          app.log.error({ err: { message: (err as Error).message }, action }, 'rate-limit store failed; attempt refused');
          return { refusal: LIMITER_UNAVAILABLE };
        }
        if (taken.refused !== undefined) {
          if (app.refusals.allow(address)) {
            app.log.warn({ action, remoteAddress: address, overAddressLimit: rules[taken.refused]!.scope === 'ip' }, 'attempt refused by the rate limit');
          }
          return { refusal: TOO_MANY };
        }
        const counts = taken.counts;
        if (rules.some((r, i) => r.slows && counts[i]! > r.limit(settings))) await sleep(settings.rateLimitSlowdownMs);
        const refundable = counters.filter((_, i) => rules[i]!.failuresOnly).map((c) => c.key);
        if (refundable.length === 0) return { attempt: noRefund };
        return {
          attempt: {
            refund: () =>
              backing.giveBack(refundable).catch((err: Error) => app.log.error({ err: { message: err.message }, action }, 'rate-limit store failed to give counts back')),
          },
        };
      },
    } satisfies RateLimiter);
  },
  { name: 'rate-limiter' },
);
