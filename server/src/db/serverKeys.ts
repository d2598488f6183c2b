import { randomBytes } from 'node:crypto';
import type { Db } from './connect.js';

/** What each server key signs; every instance on one database reads the same key. */
export type KeyName = 'session_successors' | 'device_tokens';

/**
 * The secret key `name`, made on first use and kept in the database, so that every instance
 * behind a load balancer signs alike and a restart keeps what was signed valid.
 */
export async function serverKey(db: Db, name: KeyName, now = Date.now()): Promise<Buffer> {
  await db.kysely
    .insertInto('server_keys')
    .values({ name, secret: randomBytes(32).toString('base64url'), created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.kysely.selectFrom('server_keys').select('secret').where('name', '=', name).executeTakeFirstOrThrow();
  return Buffer.from(row.secret, 'base64url');
}
