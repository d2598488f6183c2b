import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { repoRoot } from '../harness/index.js';

/** How many events the stub lists, and in which country. */
export interface StubCatalogue {
  events: number;
  countryId: number;
}

export interface RunningStub {
  url: string;
  stop: () => Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

// One real picture for every event card and flag, so image decoding costs the same per card.
const PICTURE = readFileSync(path.join(repoRoot, 'mobile', 'assets', 'images', 'icons', 'icon_eventos.png'));

const CITIES = [
  { id: 5, country_id: 2, name: 'Bogotá', status: 1 },
  { id: 7, country_id: 2, name: 'Medellín', status: 1 },
  { id: 9, country_id: 1, name: 'Puebla', status: 1 },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** `count` visible events of one country, from tomorrow on, in a shuffled order the app must sort. */
export function generateEvents({ events: count, countryId }: StubCatalogue, now = new Date()) {
  const cities = CITIES.filter((city) => city.country_id === countryId);
  const list = [];
  for (let i = 0; i < count; i += 1) {
    // Four events a day, at 10:00, 13:00, 16:00 and 19:00 local time.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1 + Math.floor(i / 4));
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    list.push({
      id: i + 1,
      title: `Evento de prueba ${i + 1}`,
      description: 'Evento generado para medir la lista.',
      location: 'Auditorio',
      date,
      time: `${pad(10 + (i % 4) * 3)}:00:00`,
      visibility: 1,
      country_id: countryId,
      city_id: cities[i % cities.length]?.id ?? 0,
      type: 'Regular',
      external_img: `pictures/bench/${i + 1}.png`,
      inner_img: `pictures/bench/${i + 1}.png`,
    });
  }
  // A fixed reversal, so the app really sorts by start.
  return list.reverse();
}

function sendJson(res: http.ServerResponse, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * A small stand-in backend for the list benchmark: the web build at "/", an
 * `event/list` of generated events, the cities, and one picture for every
 * picture address. Everything else under the API answers "error".
 */
export function startStub(webDir: string, catalogue: StubCatalogue): Promise<RunningStub> {
  const listing = JSON.stringify({ status: 'success', data: generateEvents(catalogue) });
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const route = url.pathname;
    req.resume();
    if (route === '/api/event/list') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(listing) });
      res.end(listing);
      return;
    }
    if (route === '/api/city/list') return sendJson(res, { status: 'success', data: CITIES });
    if (route.startsWith('/api/')) return sendJson(res, { status: 'error', data: null });
    if (route.startsWith('/pictures/') || route.startsWith('/flags/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      res.end(PICTURE);
      return;
    }
    // The web build, with its page for every other address.
    const file = path.join(webDir, path.normalize(decodeURIComponent(route)).replace(/^([/\\])+/, ''));
    const inside = file.startsWith(webDir + path.sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : path.join(webDir, 'index.html');
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(target)] ?? 'application/octet-stream' });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        stop: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
