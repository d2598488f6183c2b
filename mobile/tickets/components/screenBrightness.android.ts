import { restoreSystemBrightnessAsync, setBrightnessAsync } from 'expo-brightness';

/** Android overrides the brightness for this activity only; restoring follows the system setting again. */
export async function raiseScreenBrightness(): Promise<() => Promise<void>> {
  await setBrightnessAsync(1);
  return () => restoreSystemBrightnessAsync();
}
