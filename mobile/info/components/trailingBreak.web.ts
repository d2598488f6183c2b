/**
 * Browsers draw no empty line for a line break that closes a block, where phones
 * do. A zero-width space after it gives that last line something to hold, so the
 * page keeps the same empty line under its title as on a phone.
 */
export function withTrailingBreakShown(text: string): string {
  return text.endsWith('\n') ? `${text}\u200B` : text;
}
