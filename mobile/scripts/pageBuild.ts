// The site's pages apart from the app (the door at /puerta, the console at /operador): each is
// React DOM bundled by esbuild from its own folder into `<web build>/<folder>/`, its script and
// styles named after their content's hash (so the server sends them as immutable), and its
// page written from its `index.html` with their names in place of %PAGE_JS% and %PAGE_CSS%.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

export interface SitePage {
  /** The page's folder in the web build, which is also its address (/puerta). */
  folder: string;
  /** Where its sources are: `main.tsx`, `index.html` and, when it has one, `manifest.webmanifest`. */
  sources: string;
  /** Values written into the bundle, as esbuild's `define` takes them. */
  define?: Record<string, string>;
}

/** `name.<hash>.ext`, the hash that of the content. */
export function hashedName(name: string, ext: string, content: Uint8Array): string {
  return `${name}.${createHash('sha256').update(content).digest('hex').slice(0, 20)}.${ext}`;
}

/** Bundles the page into `<outDir>/<folder>/`; gives the bytes of its script and styles. */
export async function buildSitePage(outDir: string, page: SitePage): Promise<number> {
  const dir = path.join(outDir, page.folder);
  await mkdir(dir, { recursive: true });
  const bundled = await build({
    entryPoints: { [page.folder]: path.join(page.sources, 'main.tsx') },
    bundle: true,
    write: false,
    outdir: dir,
    format: 'esm',
    platform: 'browser',
    target: ['es2020', 'chrome100', 'safari15', 'firefox100'],
    jsx: 'automatic',
    minify: true,
    legalComments: 'none',
    define: { 'process.env.NODE_ENV': '"production"', ...page.define },
    logLevel: 'warning',
  });
  const js = bundled.outputFiles.find((f) => f.path.endsWith('.js'));
  const css = bundled.outputFiles.find((f) => f.path.endsWith('.css'));
  if (!js || !css) throw new Error(`the ${page.folder} page's bundle lacks its script or its styles`);
  const jsName = hashedName(page.folder, 'js', js.contents);
  const cssName = hashedName(page.folder, 'css', css.contents);
  await writeFile(path.join(dir, jsName), js.contents);
  await writeFile(path.join(dir, cssName), css.contents);
  const html = (await readFile(path.join(page.sources, 'index.html'), 'utf8')).replace('%PAGE_JS%', jsName).replace('%PAGE_CSS%', cssName);
  await writeFile(path.join(dir, 'index.html'), html);
  await copyFile(path.join(page.sources, 'manifest.webmanifest'), path.join(dir, 'manifest.webmanifest')).catch((err: NodeJS.ErrnoException) => {
    if (err.code !== 'ENOENT') throw err;
  });
  return js.contents.length + css.contents.length;
}
