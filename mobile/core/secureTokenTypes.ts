/** Where the access token lives, apart from the plain saved entry. */
export interface SecureTokenStore {
  /** The saved token, or undefined when there is none. */
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

/** Key of the token in the platform's storage (letters, digits, "." only, as the keychain requires). */
export const TOKEN_KEY = 'palquito.accessToken';

/** Key of the device tokens, beside the access token. */
export const DEVICE_TOKENS_KEY = 'palquito.deviceTokens';
