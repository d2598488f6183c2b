// The door page, built into `<web build>/puerta/`: its page bundled as the site's other pages
// are (pageBuild.ts), the ZXing decoder's wasm copied from the package and named after its
// content's hash, and the page's own service worker.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { writeDoorServiceWorker } from './doorServiceWorker';
import { buildSitePage, hashedName } from './pageBuild';

/** The folder of the web build that holds the door page, served at /puerta. */
export const DOOR_FOLDER = 'puerta';

export interface DoorSummary {
  /** Bytes of the page's script, styles and decoder. */
  size: number;
  /** Files its service worker keeps. */
  kept: number;
}

export async function buildDoor(outDir: string): Promise<DoorSummary> {
  const doorDir = path.join(outDir, DOOR_FOLDER);
  await mkdir(doorDir, { recursive: true });
  const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const wasmName = hashedName('zxing_reader', 'wasm', wasm);
  await writeFile(path.join(doorDir, wasmName), wasm);
  const size = await buildSitePage(outDir, {
    folder: DOOR_FOLDER,
    sources: path.resolve(__dirname, '..', 'door'),
    define: { __DOOR_DECODER_URL__: JSON.stringify(`/${DOOR_FOLDER}/${wasmName}`) },
  });
  const kept = await writeDoorServiceWorker(outDir, DOOR_FOLDER);
  return { size: wasm.length + size, kept };
}
