/** The text of a failure for a diagnostic line: an Error's message, anything else as text. */
export function errorReason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
