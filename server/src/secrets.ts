import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// N=2^14, r=8: about 30–60 ms per hash on a server core, 16 MiB of memory.
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer, params: { N: number; r: number; p: number; keylen: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, params.keylen, { N: params.N, r: params.r, p: params.p, maxmem: SCRYPT.maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Hashes a password into "scrypt$N$r$p$salt$key" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p), keylen: expected.length });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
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
 * A ticket's door code: 13 digits from a secure source (about 43 bits), so one member's code
 * cannot be guessed from another's or from the time of the request. No leading zero, so the
 * code reads the same as text and as a number.
 */
export function newTicketCode(): string {
  return String(randomInt(1e12, 1e13));
}
