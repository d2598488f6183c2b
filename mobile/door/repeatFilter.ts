/** How long the camera ignores the code it has just read. */
export const REPEAT_MS = 2500;

/**
 * Lets a code through once, then not again for `windowMs`: a ticket held before the camera is
 * read once, not at every frame. Another code goes through at once.
 */
export class RepeatFilter {
  private last: string | undefined;
  private lastAt = -Infinity;

  constructor(private readonly windowMs = REPEAT_MS) {}

  accept(code: string, now: number): boolean {
    if (code === this.last && now - this.lastAt < this.windowMs) return false;
    this.last = code;
    this.lastAt = now;
    return true;
  }
}
