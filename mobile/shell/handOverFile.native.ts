import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { HandedFile, HandOver } from './handedFile';

/**
 * The file is written to the app's cache and offered to the share sheet (save to files, mail
 * it, send it); it is removed once the sheet closes, so no copy stays behind in the app.
 */
export async function handOverFile({ name, text, type }: HandedFile): Promise<HandOver> {
  if (!(await isAvailableAsync())) throw new Error('sharing is not available on this phone');
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  try {
    file.write(text);
    await shareAsync(file.uri, { mimeType: type, dialogTitle: name });
  } finally {
    file.delete();
  }
  return 'shared';
}
