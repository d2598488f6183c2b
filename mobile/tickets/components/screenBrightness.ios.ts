import { getBrightnessAsync, setBrightnessAsync } from 'expo-brightness';

/** iOS changes the screen's own brightness, which outlives the app: the level found is put back. */
export async function raiseScreenBrightness(): Promise<() => Promise<void>> {
  const before = await getBrightnessAsync();
  await setBrightnessAsync(1);
  return () => setBrightnessAsync(before);
}
