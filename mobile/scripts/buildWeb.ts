// `npm run build:web -w mobile`: exports the web app into mobile/dist (with its source
// maps), builds the door page into mobile/dist/puerta and the operator's console into
// mobile/dist/operador, writes the WebP copies of the app's pictures, the first screens'
// hints into its page, its service worker, the brotli and gzip copies of its text files,
// and stamps it with the sources' hash.
//   --if-stale    do nothing when the build there is of the current sources
//   --out DIR     build somewhere else than mobile/dist
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildConsole } from './consoleBuild';
import { buildDoor } from './doorBuild';
import { writeFirstScreens } from './firstScreens';
import { writePageHints } from './pageHints';
import { writeServiceWorker } from './serviceWorker';
import { writePictureCopies } from './webPictures';
import { isBuildCurrent, precompress, readStamp, removeStamp, sourceHash, writeStamp } from './webBuild';

const mobileDir = path.resolve(__dirname, '..');

/**
 * Metro's cache folder for this checkout and these EXPO_PUBLIC_* values (which the
 * bundler inlines and keeps in its cache): builds with the same values share it,
 * any other build gets one of its own.
 */
function metroCacheDir(): string {
  const settings = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256').update(JSON.stringify([mobileDir, settings])).digest('hex').slice(0, 16);
  return path.join(tmpdir(), `palquito-metro-${key}`);
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

async function main(): Promise<number> {
  const outDir = path.resolve(mobileDir, option('--out') ?? 'dist');
  const shown = path.relative(process.cwd(), outDir) || '.';
  const hash = sourceHash(mobileDir);
  if (process.argv.includes('--if-stale')) {
    if (isBuildCurrent(outDir, hash)) {
      console.log(`web build in ${shown} is current`);
      return 0;
    }
    const last = readStamp(outDir);
    console.log(last ? `the app changed since the web build of ${last.builtAt}; rebuilding ${shown} (a minute or two)…` : `no web build in ${shown}; building it (a minute or two)…`);
  }
  await removeStamp(outDir);
  // --source-maps: each bundle's map is published beside it (and named at its end), for error reports.
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: mobileDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', PALQUITO_METRO_CACHE: metroCacheDir() },
  });
  if (exported.status !== 0) {
    console.error(`expo export failed (exit ${exported.status ?? exported.signal})`);
    return 1;
  }
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  const door = await buildDoor(outDir);
  console.log(`door page: ${kib(door.size)} of script, styles and decoder; its service worker keeps ${door.kept} files`);
  console.log(`operator's console: ${kib(await buildConsole(outDir))} of script and styles`);
  const copies = await writePictureCopies(outDir);
  console.log(`pictures: ${copies.copies} WebP copies of ${copies.pictures} (at full size ${kib(copies.copyBytes)} for ${kib(copies.originalBytes)})`);
  // The flags have copies where the site serves them itself (EXPO_PUBLIC_FLAG_IMAGE_BASE_URL unset).
  const hints = await writePageHints(outDir, process.env.EXPO_PUBLIC_FLAG_IMAGE_BASE_URL ? undefined : '/flags/');
  console.log(`page: hints for the first screens of ${hints} kinds of address`);
  const drawn = await writeFirstScreens(outDir);
  console.log(drawn ? `page: ${drawn.screens} first screens drawn ahead (${kib(drawn.bytes)})` : 'page: no Chromium found (CHROMIUM_PATH or PATH), so no first screen is drawn ahead');
  const kept = await writeServiceWorker(outDir);
  console.log(`service worker: ${kept.count} files kept at its first start (${kib(kept.size)}), ${kept.later} more once the page is idle`);
  const summary = await precompress(outDir);
  console.log(`compressed ${summary.files} text files: ${kib(summary.bytes)} → brotli ${kib(summary.brotliBytes)}, gzip ${kib(summary.gzipBytes)}`);
  await writeStamp(outDir, hash);
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (error) => {
    console.error(error);
    process.exitCode = 1;
  },
);
