// The whole site over a realistic catalogue of BENCH_CATALOGUE_EVENTS events, for the browser
// benchmark of the events list (e2e/bench): the app, its web build (WEB_DIR) and the demo's
// pictures, on a fresh SQLite database in BENCH_DIR. Tells the parent its port over the IPC
// channel, and stops on SIGTERM.
import path from 'node:path';
import { buildApp } from '../app.js';
import { loadSettings } from '../settings.js';
import { benchCatalogue } from './catalogue.js';

const dir = process.env.BENCH_DIR!;
const settings = loadSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: '', LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' });
const app = await buildApp(settings, { seed: benchCatalogue(Number(process.env.BENCH_CATALOGUE_EVENTS)) });
await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ port: (app.server.address() as { port: number }).port, dataDir: path.resolve(dir) });
process.once('SIGTERM', async () => {
  await app.close();
  process.exit(0);
});
