// The operator's console, built into `<web build>/operador/` as the site's other pages are. It
// has no service worker: it works against the live server only.
import path from 'node:path';

import { buildSitePage } from './pageBuild';

/** The folder of the web build that holds the console, served at /operador. */
export const CONSOLE_FOLDER = 'operador';

/** Builds the console; gives the bytes of its script and styles. */
export function buildConsole(outDir: string): Promise<number> {
  return buildSitePage(outDir, { folder: CONSOLE_FOLDER, sources: path.resolve(__dirname, '..', 'console') });
}
