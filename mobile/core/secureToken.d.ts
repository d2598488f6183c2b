// Resolved by the bundler to secureToken.native.ts or secureToken.web.ts.
import type { SecureTokenStore } from './secureTokenTypes';

export declare const secureToken: SecureTokenStore;
