// The web build and the pictures, served from disk with the caching each deserves:
// content-hashed files for a year, the page revalidated on every visit, pictures for
// a day and then shown from the cache while they are revalidated. Text files go out as
// the brotli or gzip copies written by the web build. Beside each picture stand WebP
// copies at three widths (`<name>-w<width>.webp`); one that is missing is answered
// with the picture itself, which every browser draws as well.
import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import { fail } from '../schemas/envelope.js';
import type { Settings } from '../settings.js';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/**
 * Pictures: fresh for a day, then for a month more shown from the browser's cache at
 * once while it asks, by ETag, whether they changed (a 304 when not), so a returning
 * member never waits for them nor fetches them again unchanged.
 */
export const PICTURES = 'public, max-age=86400, stale-while-revalidate=2592000';

/**
 * Metro's bundles, and assets whose names carry their content hash (`logo.59c2….png`,
 * `…@2x.png`), with the WebP copies of those named after them (`logo.59c2…-w130.webp`).
 */
export function isContentHashed(relativePath: string): boolean {
  const file = relativePath.split(path.sep).join('/');
  return file.startsWith('_expo/static/') || /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?(-w\d+)?\.[a-z0-9]+$/i.test(file);
}

const PICTURE_COPY = /^\/(pictures|flags)\/(.+)-w\d+\.webp$/;

/** The picture a missing WebP copy at `urlPath` stands for, relative to `publicDir`, when there is one. */
export function copiedPicture(publicDir: string, urlPath: string): string | undefined {
  const copy = PICTURE_COPY.exec(urlPath);
  if (!copy) return undefined;
  for (const extension of ['.png', '.jpg', '.jpeg']) {
    const relative = `${copy[1]}/${copy[2]}${extension}`;
    const file = path.resolve(publicDir, relative);
    if (inside(publicDir, file) && fs.statSync(file, { throwIfNoEntry: false })?.isFile()) return relative;
  }
  return undefined;
}

// Folders of files, never of screens: a miss there is a missing file. The site's own pages
// are /puerta and /operador themselves; under /puerta/ and /operador/ there are only their files.
const FILE_FOLDERS = /^\/(_expo|assets|pictures|flags|icons|puerta|operador)(\/|$)/;

/** The door page's folder in the web build, and its address. */
export const DOOR_FOLDER = 'puerta';
export const DOOR_PATH = '/puerta';

/** The pages of the web build apart from the app (the door, the operator's console), each in its folder. */
const SITE_PAGES = [DOOR_FOLDER, 'operador'];

/** A path the web app's own page answers (a deep link): not under a file folder, and no dot in its last segment. */
export function isPagePath(urlPath: string): boolean {
  if (FILE_FOLDERS.test(urlPath)) return false;
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function decodeURIComponentSafe(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function inside(dir: string, file: string): boolean {
  const rel = path.relative(dir, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const { webDir, publicDir } = settings;
    const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));
    const roots = [publicDir, ...(hasWeb ? [webDir] : [])].filter((d) => fs.existsSync(d));

    const setHeaders = (reply: FastifyReply, filePath: string) => {
      // The brotli and gzip copies are cached like the file they stand for.
      const file = filePath.replace(/\.(br|gz)$/, '');
      if (hasWeb && inside(webDir, file)) {
        const relative = path.relative(webDir, file);
        reply.header('cache-control', isContentHashed(relative) ? IMMUTABLE : REVALIDATE);
        // The door's worker lives in /puerta/ and serves /puerta itself.
        if (relative === path.join(DOOR_FOLDER, 'sw.js')) reply.header('service-worker-allowed', DOOR_PATH);
      } else {
        reply.header('cache-control', PICTURES);
        // Pictures may be shown by a web build served from another origin (EXPO_PUBLIC_IMG_URL).
        reply.header('cross-origin-resource-policy', 'cross-origin');
      }
    };

    if (roots.length > 0) {
      await app.register(fastifyStatic, {
        root: roots,
        prefix: '/',
        wildcard: true,
        index: false,
        preCompressed: true,
        // Cache-Control comes from setHeaders; ETag and Last-Modified stay on for revalidation.
        cacheControl: false,
        setHeaders,
      });
    }
    const sendPage = (reply: FastifyReply) => reply.sendFile('index.html', webDir);
    // The static handler refuses directory paths, the site root among them.
    if (hasWeb) app.get('/', (_req, reply) => sendPage(reply));
    else app.log.info(`no web build in ${webDir}; serving the API and pictures only`);
    for (const folder of SITE_PAGES) {
      if (!hasWeb || !fs.existsSync(path.join(webDir, folder, 'index.html'))) continue;
      app.get(`/${folder}`, (_req, reply) => reply.header('cache-control', REVALIDATE).sendFile(path.join(folder, 'index.html'), webDir));
      app.get(`/${folder}/`, (_req, reply) => reply.redirect(`/${folder}`, 301));
    }

    app.setNotFoundHandler((req, reply) => {
      const urlPath = pathOnly(req.url);
      const picture = req.method === 'GET' || req.method === 'HEAD' ? copiedPicture(publicDir, decodeURIComponentSafe(urlPath)) : undefined;
      if (picture) return reply.sendFile(picture, publicDir);
      const isApi = urlPath === '/api' || urlPath.startsWith('/api/');
      // The web app routes on the client: its deep links get its page; a missing file stays a 404.
      if (!isApi && hasWeb && (req.method === 'GET' || req.method === 'HEAD') && isPagePath(urlPath)) return sendPage(reply);
      return reply.code(404).send(fail(isApi ? 'Operación desconocida' : 'No encontrado'));
    });
  },
  { name: 'webApp' },
);
