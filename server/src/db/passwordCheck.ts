import { burnPasswordCheck, verifyPassword } from '../secrets.js';
import type { HashClient, HashGate } from '../hashGate.js';

/**
 * Whether `password` is the one `stored` was hashed from; with no stored hash (an unknown
 * e-mail) the check takes as long and fails, so the answer's time tells nothing.
 */
export function passwordMatches(hashes: HashGate, stored: string | undefined, password: string, client: HashClient): Promise<boolean> {
  if (stored === undefined) return hashes.run(() => burnPasswordCheck(password), client).then(() => false);
  return hashes.run(() => verifyPassword(password, stored), client);
}
