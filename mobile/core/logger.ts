/**
 * Diagnostic lines for developers only. Never pass a token or a password:
 * callers log reasons and statuses, not request bodies.
 */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__ && process.env.NODE_ENV !== 'test') {
    console.debug('[palquito]', ...parts);
  }
}
