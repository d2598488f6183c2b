// The service in a process of its own, for tests that kill it or run two of it on one database:
// settings from the environment, the test catalogue, and the PostgreSQL schema TEST_PG_SCHEMA.
// Tells its parent the port over the IPC channel once it listens.
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { fixture } from './helper.js';

const app = await buildApp(loadSettings(), { seed: fixture, pgSchema: process.env.TEST_PG_SCHEMA || undefined });
await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ port: (app.server.address() as { port: number }).port });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
