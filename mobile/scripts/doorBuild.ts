// The door page, built into `<web build>/puerta/`: its script and styles bundled by esbuild, the
// ZXing decoder's wasm copied from the package, each named after its content's hash (so the
// server sends them as immutable), the page and manifest, and the page's own service worker.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { writeDoorServiceWorker } from './doorServiceWorker';

/** The folder of the web build that holds the door page, served at /puerta. */
export const DOOR_FOLDER = 'puerta';

const doorSources = path.resolve(__dirname, '..', 'door');

function hashed(name: string, ext: string, content: Uint8Array): string {
  return `${name}.${createHash('sha256').update(content).digest('hex').slice(0, 20)}.${ext}`;
}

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
  const wasmName = hashed('zxing_reader', 'wasm', wasm);
  await writeFile(path.join(doorDir, wasmName), wasm);

  const bundled = await build({
    entryPoints: { door: path.join(doorSources, 'main.tsx') },
    bundle: true,
    write: false,
    outdir: doorDir,
    format: 'esm',
    platform: 'browser',
    target: ['es2020', 'chrome100', 'safari15', 'firefox100'],
    jsx: 'automatic',
    minify: true,
    legalComments: 'none',
    define: {
      'process.env.NODE_ENV': '"production"',
      __DOOR_DECODER_URL__: JSON.stringify(`/${DOOR_FOLDER}/${wasmName}`),
    },
    logLevel: 'warning',
  });
  const js = bundled.outputFiles.find((f) => f.path.endsWith('.js'));
  const css = bundled.outputFiles.find((f) => f.path.endsWith('.css'));
  if (!js || !css) throw new Error('the door page bundle lacks its script or its styles');
  const jsName = hashed('door', 'js', js.contents);
  const cssName = hashed('door', 'css', css.contents);
  await writeFile(path.join(doorDir, jsName), js.contents);
  await writeFile(path.join(doorDir, cssName), css.contents);

  const page = (await readFile(path.join(doorSources, 'index.html'), 'utf8')).replace('%DOOR_JS%', jsName).replace('%DOOR_CSS%', cssName);
  await writeFile(path.join(doorDir, 'index.html'), page);
  await writeFile(path.join(doorDir, 'manifest.webmanifest'), await readFile(path.join(doorSources, 'manifest.webmanifest')));

  const kept = await writeDoorServiceWorker(outDir, DOOR_FOLDER);
  return { size: wasm.length + js.contents.length + css.contents.length, kept };
}
