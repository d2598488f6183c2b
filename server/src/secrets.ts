import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { hash as argon2Hash, parseOptions as argon2Options, verify as argon2Verify } from '@node-rs/argon2';

// Argon2id (the binding's default algorithm) with 19 MiB and 2 passes: OWASP's minimum.
// About 15 ms per hash on a server core.
const ARGON2 = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;
const ARGON2_PREFIX = '$argon2id$';

// Hashes written before Argon2id: "scrypt$N$r$p$salt$key", N=2^14, r=8 (16 MiB). Still read,
// and replaced at the member's next successful login.
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

function scryptAsync(password: string, salt: Buffer, params: { N: number; r: number; p: number; keylen: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, params.keylen, { N: params.N, r: params.r, p: params.p, maxmem: SCRYPT_MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Hashes a password into an Argon2id PHC string. The same password typed in any Unicode form hashes alike. */
export function hashPassword(password: string): Promise<string> {
  return argon2Hash(password.normalize('NFC'), ARGON2);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const typed = password.normalize('NFC');
  if (stored.startsWith(ARGON2_PREFIX)) return argon2Verify(stored, typed).catch(() => false);
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(typed, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p), keylen: expected.length });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Whether a stored hash is of an older scheme or weaker parameters than `hashPassword` writes. */
export function passwordNeedsRehash(stored: string): boolean {
  if (!stored.startsWith(ARGON2_PREFIX)) return true;
  try {
    const o = argon2Options(stored);
    return o.memoryCost < ARGON2.memoryCost || o.timeCost < ARGON2.timeCost || o.parallelism < ARGON2.parallelism;
  } catch {
    return true;
  }
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of one verification, so unknown e-mails answer as slowly as known ones. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('not-a-password');
  await verifyPassword(password, await dummyHash);
}

/** A fresh bearer secret (tokens, reset links): 256 random bits. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored in place of a bearer secret. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

// No 0/O, 1/I/L: gift codes are read aloud and typed by hand.
const GIFT_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A gift code: 16 symbols of a 31-letter alphabet, about 79 bits, grouped by hyphens. */
export function newGiftCode(): string {
  let out = '';
  for (let i = 0; i < 16; i++) {
    if (i > 0 && i % 4 === 0) out += '-';
    out += GIFT_ALPHABET[randomInt(GIFT_ALPHABET.length)];
  }
  return out;
}

/**
 * What a gift code is looked up by: the code as a phone types it, in any case, with or without
 * its dashes and with stray spaces (a code read aloud, pasted from a mail), all name one code.
 */
export function giftCodeKey(typed: string): string {
  return typed.normalize('NFKC').replace(/[\s\-\u2010-\u2015\u2212]/gu, '').toUpperCase();
}

/**
 * A ticket's door code: 13 digits from a secure source (about 43 bits), so one member's code
 * cannot be guessed from another's or from the time of the request. No leading zero, so the
 * code reads the same as text and as a number.
 */
export function newTicketCode(): string {
  return String(randomInt(1e12, 1e13));
}
