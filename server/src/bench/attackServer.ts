// Server side of the attack bench: the real app on the settings' defaults (what is measured is
// how they hold), in a process of its own, with one member whose sign-ins are timed. Tells the
// runner its port over the IPC channel.
import path from 'node:path';
import { buildApp } from '../app.js';
import { loadSettings } from '../settings.js';
import { hashPassword } from '../secrets.js';
import { ATTACK_MEMBER } from './shape.js';

const dir = process.env.BENCH_DIR!;
const settings = loadSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, WEB_DIR: path.join(dir, 'no-web') });
const app = await buildApp(settings, { pgSchema: settings.databaseUrl ? `attack_${process.pid}` : undefined });
await app.ready();
await app.db.kysely
  .insertInto('users')
  .values({ email: ATTACK_MEMBER.email, username: 'socia', password_hash: await hashPassword(ATTACK_MEMBER.password), first_name: 'Socia', last_name: 'Prueba', created_at: Date.now() })
  .execute();
await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ port: (app.server.address() as { port: number }).port });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
