/** A page cannot change the screen's brightness: nothing to raise, nothing to restore. */
export async function raiseScreenBrightness(): Promise<() => Promise<void>> {
  return async () => {};
}
