import { errorReason } from './errorReason';
import { debugLog } from './logger';
import { secureItem } from './secureToken';
import { DEVICE_TOKENS_KEY } from './secureTokenTypes';

/**
 * The device tokens the backend handed at sign-ins on this phone, the latest first: all are
 * shown at each sign-in, and the one the backend signed for that account lets it through a
 * flood of guesses at other members. Kept beside the access token, and kept across sign-outs,
 * since a sign-out does not make the phone a stranger; no account name is kept with them, so
 * they tell nobody who used the phone.
 */
const KEPT = 5;

const store = secureItem(DEVICE_TOKENS_KEY);

async function readAll(): Promise<string[]> {
  const saved = await store.read();
  if (saved === undefined) return [];
  const parsed: unknown = JSON.parse(saved);
  return Array.isArray(parsed) ? parsed.filter((token): token is string => typeof token === 'string') : [];
}

/** The tokens this phone holds; none when they cannot be read. */
export async function deviceTokens(): Promise<string[]> {
  try {
    return await readAll();
  } catch (error) {
    debugLog('reading the device tokens failed:', errorReason(error));
    return [];
  }
}

/** Keeps `token` first (the backend answers a young token back, so it is not kept twice); a failure is only logged. */
export async function keepDeviceToken(token: unknown): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  try {
    const others = (await readAll().catch(() => [])).filter((kept) => kept !== token);
    await store.write(JSON.stringify([token, ...others].slice(0, KEPT)));
  } catch (error) {
    debugLog('saving the device token failed:', errorReason(error));
  }
}
