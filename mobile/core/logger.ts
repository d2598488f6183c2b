/**
 * Diagnostic lines for developers only. Never pass a token or a password:
 * callers log reasons and statuses, not request bodies.
 */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__ && process.env.NODE_ENV !== 'test') {
    console.debug('[palquito]', ...parts);
  }
}

/**
 * A fault the app works around but that someone should know of (a state write that failed):
 * written in every build, to the browser's console or the phone's system log.
 */
export function warnLog(...parts: unknown[]): void {
  console.warn('[palquito]', ...parts);
}
