// Resolved by the bundler to secureToken.native.ts or secureToken.web.ts.
import type { SecureTokenStore } from './secureTokenTypes';

/** The platform's protected storage (localStorage in a browser) under `key`. */
export declare function secureItem(key: string): SecureTokenStore;
export declare const secureToken: SecureTokenStore;
