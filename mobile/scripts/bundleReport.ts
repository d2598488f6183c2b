// `npm run bundle:report -w mobile`: what the web app's bundles hold. Exports the web
// build with source maps into a temporary folder and counts, through each bundle's
// map, the bytes of code that every package adds: in full for the bundles the page
// loads before its first screen, in short for those fetched when a screen needs them.
// `npm run bundle:report -w mobile -- --platform android` does the same for the phones'
// one bundle, and gives the size of its Hermes bytecode beside. `--files` adds, for the
// largest packages of each bundle reported in full, their largest files.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { eachMapping, TraceMap, type EncodedSourceMap } from '@jridgewell/trace-mapping';

const mobileDir = path.resolve(__dirname, '..');

/** The package a bundled source belongs to, or "app" for the app's own files. */
export function packageOf(source: string): string {
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules) return inModules[1];
  return source.startsWith('/mobile/') ? 'app' : '(generated)';
}

/** A bundled source as the file-level report names it: from its package's folder, or from mobile/. */
export function fileOf(source: string): string {
  const inModules = /node_modules\/(.+)$/.exec(source);
  if (inModules) return inModules[1];
  return source.startsWith('/mobile/') ? source.slice(1) : source;
}

/** Bytes of generated code per package (or per `keyOf` of each source file), measured through the bundle's source map. */
export function composition(code: string, map: EncodedSourceMap, keyOf: (source: string) => string = packageOf): Map<string, number> {
  const lines = code.split('\n');
  const segments: { line: number; column: number; source: string | null }[] = [];
  eachMapping(new TraceMap(map), (m) => segments.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }));
  const sizes = new Map<string, number>();
  let mapped = 0;
  segments.forEach((segment, i) => {
    const next = segments[i + 1];
    // A segment runs to the next one on its line, or to the end of the line (and its newline).
    const lineEnd = lines[segment.line - 1].length + (segment.line < lines.length ? 1 : 0);
    const end = next && next.line === segment.line ? next.column : lineEnd;
    const key = segment.source ? keyOf(segment.source) : '(generated)';
    sizes.set(key, (sizes.get(key) ?? 0) + end - segment.column);
    mapped += end - segment.column;
  });
  if (code.length > mapped) sizes.set('(generated)', (sizes.get('(generated)') ?? 0) + code.length - mapped);
  return sizes;
}

/** The scripts the page itself loads, in order (their paths as the page names them). */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

interface BundleFigures {
  file: string;
  bytes: number;
  brotli: number;
  parts: [string, number][];
  /** Bytes per bundled source, largest first. */
  sources: [string, number][];
}

const kib = (bytes: number) => Math.round(bytes / 1024);

function measure(jsDir: string, file: string): BundleFigures {
  const code = readFileSync(path.join(jsDir, file), 'utf8');
  const map = JSON.parse(readFileSync(path.join(jsDir, `${file}.map`), 'utf8')) as EncodedSourceMap;
  const brotli = brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  const sources = composition(code, map, (source) => source);
  const parts = new Map<string, number>();
  for (const [source, bytes] of sources) parts.set(packageOf(source), (parts.get(packageOf(source)) ?? 0) + bytes);
  const largestFirst = (sizes: Map<string, number>) => [...sizes].sort((a, b) => b[1] - a[1]);
  return { file, bytes: code.length, brotli, parts: largestFirst(parts), sources: largestFirst(sources) };
}

function exportTo(outDir: string, platform: string, ...options: string[]) {
  const exported = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...options], {
    cwd: mobileDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (exported.status !== 0) throw new Error(`expo export failed (exit ${exported.status})`);
}

const listFiles = process.argv.includes('--files');

function printParts(bundle: BundleFigures) {
  console.table(
    bundle.parts.slice(0, 20).map(([name, bytes]) => ({ package: name, KiB: kib(bytes), share: `${((100 * bytes) / bundle.bytes).toFixed(1)} %` })),
  );
  if (!listFiles) return;
  for (const [name, bytes] of bundle.parts.slice(0, 6)) {
    const files = bundle.sources.filter(([source]) => packageOf(source) === name);
    console.log(`${name}, ${kib(bytes)} KiB in ${files.length} files; the largest:`);
    console.table(files.slice(0, 12).map(([source, size]) => ({ file: fileOf(source), KiB: Number((size / 1024).toFixed(1)) })));
  }
}

/** The phones' bundle: its code as JavaScript through its map, and as the Hermes bytecode phones load. */
function reportNative(platform: string) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'palquito-bundle-'));
  try {
    exportTo(path.join(outDir, 'js'), platform, '--source-maps', '--no-bytecode');
    exportTo(path.join(outDir, 'hbc'), platform);
    const jsDir = path.join(outDir, 'js', '_expo', 'static', 'js', platform);
    const hbcDir = path.join(outDir, 'hbc', '_expo', 'static', 'js', platform);
    const [file] = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
    const [bytecode] = readdirSync(hbcDir).filter((name) => name.endsWith('.hbc'));
    const bundle = measure(jsDir, file);
    const hbcBytes = statSync(path.join(hbcDir, bytecode)).size;
    console.log(`${platform}: Hermes bytecode ${hbcBytes.toLocaleString('en')} B (${(hbcBytes / 1024 / 1024).toFixed(2)} MiB); its JavaScript ${kib(bundle.bytes)} KiB`);
    printParts(bundle);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function main() {
  const at = process.argv.indexOf('--platform');
  const platform = at === -1 ? 'web' : process.argv[at + 1];
  if (platform !== 'web') {
    reportNative(platform);
    return;
  }
  const outDir = mkdtempSync(path.join(tmpdir(), 'palquito-bundle-'));
  try {
    exportTo(outDir, 'web', '--source-maps');
    const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
    const onPage = new Set(pageScripts(readFileSync(path.join(outDir, 'index.html'), 'utf8')).map((src) => path.basename(src)));
    const bundles = readdirSync(jsDir)
      .filter((name) => name.endsWith('.js'))
      .map((file) => measure(jsDir, file));
    const first = bundles.filter((bundle) => onPage.has(bundle.file));
    const later = bundles.filter((bundle) => !onPage.has(bundle.file)).sort((a, b) => b.bytes - a.bytes);
    const total = (list: BundleFigures[]) =>
      `${kib(list.reduce((sum, b) => sum + b.bytes, 0))} KiB, ${kib(list.reduce((sum, b) => sum + b.brotli, 0))} KiB with brotli`;

    console.log(`Loaded by the page before the first screen (${first.length} file${first.length === 1 ? '' : 's'}): ${total(first)}`);
    for (const bundle of first) {
      console.log(`${bundle.file}: ${kib(bundle.bytes)} KiB, ${kib(bundle.brotli)} KiB with brotli`);
      printParts(bundle);
    }
    console.log(`Fetched on demand, when a screen of theirs is first drawn (${later.length}): ${total(later)}`);
    console.table(
      later.map((bundle) => ({
        bundle: bundle.file,
        KiB: kib(bundle.bytes),
        'KiB brotli': kib(bundle.brotli),
        largest: bundle.parts
          .slice(0, 5)
          .map(([name, bytes]) => `${name} ${kib(bytes)}`)
          .join(', '),
      })),
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
