import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const VERSION = 'd1';

/**
 * Device tokens: handed at a successful sign-in, kept by the app, and shown at the next sign-in
 * (the app shows those of the last few accounts; it keeps no account name beside them), where
 * the one signed for the account lets its holder pass the per-address limits and the open hash
 * queue (each token has limits of its own). So a flood of guesses, from however many
 * addresses, does not lock owners out of their account on the phones they use. A token is
 * signed, not stored: `<version>.<issued, base 36>.<nonce>.<signature>`, the signature covering
 * the account too, so it is worth nothing on any other.
 */
export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    private readonly ttlMs: number,
  ) {}

  private sign(account: string, body: string): string {
    return createHmac('sha256', this.key).update(`${body}\n${account}`).digest('base64url');
  }

  /** A token for `account` (its kind and login name, e.g. "member:ana@example.com"). */
  issue(account: string, now = Date.now()): string {
    const body = `${VERSION}.${now.toString(36)}.${randomBytes(12).toString('base64url')}`;
    return `${body}.${this.sign(account, body)}`;
  }

  /** Of `tokens`, the first this server signed for `account` that is still valid, with its id (to count its uses by). */
  firstValid(tokens: readonly string[] | undefined, account: string, now = Date.now()): { token: string; id: string; issuedAt: number } | null {
    for (const token of tokens ?? []) {
      const valid = this.verify(token, account, now);
      if (valid) return { token, ...valid };
    }
    return null;
  }

  /** The token a sign-in answers with: the one shown, while it is younger than half its lifetime; else a new one. */
  forSignIn(shown: { token: string; issuedAt: number } | null, account: string, now = Date.now()): string {
    return shown && now - shown.issuedAt < this.ttlMs / 2 ? shown.token : this.issue(account, now);
  }

  private verify(token: string, account: string, now: number): { id: string; issuedAt: number } | null {
    const parts = token.split('.');
    if (parts.length !== 4 || parts[0] !== VERSION) return null;
    const [, issued, nonce, signature] = parts as [string, string, string, string];
    const expected = Buffer.from(this.sign(account, `${VERSION}.${issued}.${nonce}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const at = parseInt(issued, 36);
    return Number.isFinite(at) && at <= now && now - at < this.ttlMs ? { id: nonce, issuedAt: at } : null;
  }
}
