import { errorReason } from './errorReason';
import { debugLog } from './logger';
import { secureItem } from './secureToken';
import { DEVICE_TOKENS_KEY } from './secureTokenTypes';

/**
 * The device tokens the backend handed at sign-ins on this phone, one per account: shown at the
 * next sign-in to the same account, they let it through a flood of guesses at other members.
 * Kept beside the access token, and kept across sign-outs, since a sign-out does not make the
 * phone a stranger. A few accounts at most, the latest kept.
 */
const KEPT_ACCOUNTS = 5;

const store = secureItem(DEVICE_TOKENS_KEY);

const accountOf = (email: string) => email.trim().normalize('NFC').toLowerCase();

async function readAll(): Promise<[string, string][]> {
  const saved = await store.read();
  if (saved === undefined) return [];
  const parsed: unknown = JSON.parse(saved);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((entry): entry is [string, string] => Array.isArray(entry) && entry.every((part) => typeof part === 'string'));
}

/** The token this phone holds for the account of `email`; undefined when none or unreadable. */
export async function deviceTokenFor(email: string): Promise<string | undefined> {
  try {
    return (await readAll()).find(([account]) => account === accountOf(email))?.[1];
  } catch (error) {
    debugLog('reading the device tokens failed:', errorReason(error));
    return undefined;
  }
}

/** Keeps `token` for the account of `email`, in place of an older one; a failure is only logged. */
export async function keepDeviceToken(email: string, token: unknown): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  try {
    const others = (await readAll().catch(() => [])).filter(([account]) => account !== accountOf(email));
    const kept = [[accountOf(email), token], ...others].slice(0, KEPT_ACCOUNTS);
    await store.write(JSON.stringify(kept));
  } catch (error) {
    debugLog('saving the device token failed:', errorReason(error));
  }
}

