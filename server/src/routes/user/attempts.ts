import type { Attempt } from '../../plugins/rateLimiter.js';

/**
 * Runs a password check counted as `attempt`; when it fails without an answer (the server is
 * too busy to hash, or a fault), the count is given back: a refused request is no failed guess.
 */
export async function checked<T>(attempt: Attempt, check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (err) {
    await attempt.refund();
    throw err;
  }
}
