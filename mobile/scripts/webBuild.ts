// What the web build is made of: a content hash of the app's sources (to tell a
// stale build from a current one) and the compressed copies served beside each
// text file.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Written into the build folder last; a dotfile, so the server never serves it. */
export const STAMP_FILE = '.palquito-build.json';

export interface BuildStamp {
  sourceHash: string;
  builtAt: string;
}

// Folders and files that cannot change what the web build contains.
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', 'test', 'coverage', 'web-build']);
const SKIPPED_FILE = /\.test\.(ts|tsx|js)$/;

function listSources(dir: string, base: string, into: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) listSources(full, base, into);
    } else if (entry.isFile() && !SKIPPED_FILE.test(entry.name)) {
      into.push(path.relative(base, full).split(path.sep).join('/'));
    }
  }
  return into;
}

/**
 * A hash of everything the web build is made from: the app's files (code,
 * pictures, configuration, `.env` files), the workspace's lock file (library
 * versions) and the EXPO_PUBLIC_* variables, which Expo inlines into the bundle.
 */
export function sourceHash(mobileDir: string, env: Record<string, string | undefined> = process.env): string {
  const hash = createHash('sha256');
  for (const file of listSources(mobileDir, mobileDir, []).sort()) {
    hash.update(`file ${file}\0`).update(readFileSync(path.join(mobileDir, file))).update('\0');
  }
  const lockFile = path.join(mobileDir, '..', 'package-lock.json');
  if (statSync(lockFile, { throwIfNoEntry: false })?.isFile()) hash.update('lock\0').update(readFileSync(lockFile)).update('\0');
  for (const name of Object.keys(env).filter((key) => key.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`env ${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

/** The stamp of the build in `outDir`, or undefined when it has none or an unreadable one. */
export function readStamp(outDir: string): BuildStamp | undefined {
  try {
    const stamp = JSON.parse(readFileSync(path.join(outDir, STAMP_FILE), 'utf8')) as Partial<BuildStamp>;
    return typeof stamp.sourceHash === 'string' && typeof stamp.builtAt === 'string' ? (stamp as BuildStamp) : undefined;
  } catch {
    return undefined;
  }
}

/** True when `outDir` holds a complete build of sources whose hash is `hash`. */
export function isBuildCurrent(outDir: string, hash: string): boolean {
  return readStamp(outDir)?.sourceHash === hash && statSync(path.join(outDir, 'index.html'), { throwIfNoEntry: false })?.isFile() === true;
}

export async function writeStamp(outDir: string, hash: string, now = new Date()): Promise<void> {
  const stamp: BuildStamp = { sourceHash: hash, builtAt: now.toISOString() };
  await writeFile(path.join(outDir, STAMP_FILE), `${JSON.stringify(stamp, null, 2)}\n`);
}

export async function removeStamp(outDir: string): Promise<void> {
  await unlink(path.join(outDir, STAMP_FILE)).catch(() => undefined);
}

/** Files worth compressing: text, and the door's WebAssembly decoder. Pictures and icons are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|html|css|json|map|svg|webmanifest|txt|xml|wasm)$/i;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface CompressionSummary {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes `<file>.br` (brotli, quality 11) and `<file>.gz` (gzip, level 9) beside
 * every text file under `dir`, so the server sends them without compressing per
 * request. A copy that would not be smaller is not written.
 */
export async function precompress(dir: string): Promise<CompressionSummary> {
  const files = (await listFiles(dir)).filter((file) => COMPRESSIBLE.test(file));
  const summary: CompressionSummary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipAsync(data, { level: 9 }),
      ]);
      summary.files += 1;
      summary.bytes += data.length;
      summary.brotliBytes += Math.min(br.length, data.length);
      summary.gzipBytes += Math.min(gz.length, data.length);
      const writes: Promise<void>[] = [];
      if (br.length < data.length) writes.push(writeFile(`${file}.br`, br));
      if (gz.length < data.length) writes.push(writeFile(`${file}.gz`, gz));
      await Promise.all(writes);
    }),
  );
  return summary;
}
