/*
 * Checks how passwords are hashed, upgraded, matched and limited, by driving the server over its
 * API and then reading the users table to see what was really stored. One test calls the hash
 * function directly; the rest are registered once for each entry in engines, through a test
 * function bound to that engine that shadows the imported one. Each of those builds its own
 * server, so rows and spent limits do not carry over. Within a test the steps depend on order,
 * since later requests use the password, token or budget that earlier ones left behind.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, test } from 'node:test';
import { parseOptions } from '@node-rs/argon2';
import { build, engines, makeUsers, postFrom, testOn, type TestServer } from '../helper.js';
import { INVALID_TOKEN } from '../../src/plugins/auth.js';
import { TOO_MANY } from '../../src/plugins/rateLimiter.js';
import { BUSY } from '../../src/schemas/envelope.js';
import { hashPassword } from '../../src/secrets.js';

/** A hash as the server wrote them before Argon2id: scrypt N=2^14, r=8, p=1. */
function oldScryptHash(password: string): string {
  const salt = randomBytes(16);
  // The password is normalized to NFC before hashing, so composed and decomposed accents give the
  // same key. These parameters need 128 * 16384 * 8 bytes, that is 16 MiB, and maxmem leaves room
  // above that.
  const key = scryptSync(password.normalize('NFC'), salt, 32, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  // Six fields joined by $: the scheme name, N, r, p, then salt and key in base64url. That
  // alphabet has no $, so splitting on it is unambiguous.
  return ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

async function storedHash(server: TestServer, id: number): Promise<string> {
  const row = await server.app.db.kysely.selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
  return row.password_hash;
}

async function userCount(server: TestServer): Promise<number> {
  // The type argument only informs the compiler and converts nothing. The strict comparisons below
  // need the driver to hand back a real number, as '4' would not equal 4.
  return (await server.app.db.kysely.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
}

/**
 * Username and email vary with i, so calls with different numbers describe different people; the
 * remaining fields stay the same.
 */
const registration = (i: number) => ({
  first_name: 'Ana', last_name: 'Prueba', username: `r${i}`, email: `r${i}@example.com`, password: 'secreta-1',
  phone: '3000000000', birthdate: '1990-01-01', genre: 'female', country_id: 2, city_id: 2, accept: true, role_id: 1,
});

test('new passwords are stored as Argon2id with 19 MiB and two passes', async () => {
  const stored = await hashPassword('clave');
  assert.match(stored, /^\$argon2id\$/);
  const o = parseOptions(stored);
  // Memory cost is counted in KiB: 19 * 1024 = 19456.
  assert.deepEqual([o.memoryCost, o.timeCost, o.parallelism], [19456, 2, 1]);
});

for (const engine of engines) {
  describe(`passwords (${engine})`, () => {
    const test = testOn(engine);

    test('an old scrypt hash is replaced by Argon2id at the next successful login, and only then', async (t) => {
      const server = await build(t, engine);
      const [user] = await makeUsers(server, 1);
      const old = oldScryptHash('clave-de-antes');
      // Writes straight to the table, because an account made now would not carry a scrypt hash.
      await server.app.db.kysely.updateTable('users').set({ password_hash: old }).where('id', '=', user!.id).execute();

      // The order matters, as all three logins hit the same row: the first must find the scrypt
      // hash untouched, the second replaces it, and the third proves that the replacement was made
      // from the right password.
      const cases: [string, string, string, (hash: string) => void][] = [
        ['a wrong password leaves the old hash', 'otra', 'error', (h) => assert.equal(h, old)],
        ['the right password upgrades it', 'clave-de-antes', 'success', (h) => assert.match(h, /^\$argon2id\$/)],
        ['the upgraded hash takes the same password', 'clave-de-antes', 'success', (h) => assert.match(h, /^\$argon2id\$/)],
      ];
      for (const [name, password, status, check] of cases) {
        assert.equal((await server.post('user/login', { email: user!.email, password })).status, status, name);
        // Read as soon as the login has answered, so the new hash has to be stored before the
        // answer goes out.
        check(await storedHash(server, user!.id));
      }
    });

    // Composed ó here, o plus a combining acute accent there: the same password.
    test('a password matches whichever Unicode form the keyboard sends', async (t) => {
      const server = await build(t, engine);
      const [user] = await makeUsers(server, 1);
      // Here the accented letter is one code point, making 10 in the password; the login below
      // sends o plus U+0301, making 11. Without a common form the two would hash differently.
      assert.equal((await server.post('user/change_password', { token: user!.token, current_password: user!.password, password: 'mi canci\u00f3n' })).status, 'success');
      assert.equal((await server.post('user/login', { email: user!.email, password: 'mi cancio\u0301n' })).status, 'success');
    });

    test('a password change ends every other session of the member and keeps the one that made it', async (t) => {
      const server = await build(t, engine);
      const [user, bystander] = await makeUsers(server, 2);
      const phone = user!.token;
      const stolen = (await server.post('user/login', { email: user!.email, password: user!.password })).data.token;
      // Renewed from the second login, not from the session that will change the password. Both
      // tokens must exist before the change, or there would be nothing for it to end.
      const renewedAway = (await server.post('user/renew', { token: stolen, id: user!.id })).data.token;
      assert.equal((await server.post('user/change_password', { token: phone, current_password: user!.password, password: 'clave-nueva' })).status, 'success');
      const cases: [string, string, string][] = [
        ['the session that changed it', phone, 'success'],
        ['another session', stolen, 'error'],
        ['a token renewed from another session', renewedAway, 'error'],
        ["another member's session", bystander!.token, 'success'],
      ];
      for (const [name, token, status] of cases) {
        const answer = await server.post('user/profile', { token });
        assert.equal(answer.status, status, name);
        // The exact message shows that the token itself was refused, not that the request failed
        // for some other reason.
        if (status === 'error') assert.equal(answer.data, INVALID_TOKEN, name);
      }
    });

    test('registrations are limited per address and password changes per member', async (t) => {
      const server = await build(t, engine, { env: { RATE_LIMIT_PER_ADDRESS: '3', RATE_LIMIT_PER_ACCOUNT: '2' } });
      const before = await userCount(server);
      const results: string[] = [];
      for (let i = 0; i < 4; i++) results.push((await postFrom(server, '127.0.0.2', 'user/register', registration(i))).body.data);
      // Refusals show up in data, so the first three answers are only checked for not being the
      // limit message; the row count below proves that they created accounts.
      assert.equal(results.slice(0, 3).filter((r) => r === TOO_MANY).length, 0);
      assert.equal(results[3], TOO_MANY);
      assert.equal(await userCount(server), before + 3);
      // Another address has its own budget.
      assert.equal((await postFrom(server, '127.0.0.3', 'user/register', registration(9))).body.status, 'success');

      const [member] = await makeUsers(server, 1);
      // Each call comes from a different address, so the limit of 3 per address is never reached
      // and only the member's limit of 2 can refuse. The same token works throughout because a
      // change keeps the session that made it.
      const change = (current: string, password: string, from: string) =>
        postFrom(server, from, 'user/change_password', { token: member!.token, current_password: current, password });
      assert.equal((await change(member!.password, 'primera-clave', '127.0.0.4')).body.status, 'success');
      assert.equal((await change('primera-clave', 'segunda-clave', '127.0.0.5')).body.status, 'success');
      assert.deepEqual((await change('segunda-clave', 'tercera-clave', '127.0.0.6')).body, { status: 'error', data: TOO_MANY });
      // The second password still logs in, so the refused third change altered nothing.
      assert.equal((await server.post('user/login', { email: member!.email, password: 'segunda-clave' })).status, 'success');
    });

    test('past the hashes it runs and queues, a flood is refused at once while pictures and events are served', async (t) => {
      const server = await build(t, engine, { env: { HASH_CONCURRENCY: '1', HASH_QUEUE: '1', RATE_LIMIT_PER_ADDRESS: '1000' } });
      const [user] = await makeUsers(server, 1);
      const flood = Array.from({ length: 40 }, (_, i) =>
        postFrom(server, `127.0.1.${(i % 200) + 1}`, i % 2 ? 'user/register' : 'user/login', i % 2 ? registration(i) : { email: user!.email, password: `mal-${i}` }),
      );
      const [picture, events] = await Promise.all([fetch(`${server.url}/flags/co/shiny/48.png`), server.get('event/list')]);
      const answers = await Promise.all(flood);
      assert.equal(picture.status, 200);
      assert.equal((await picture.arrayBuffer()).byteLength > 0, true);
      assert.equal(events.status, 'success');

      const busy = answers.filter((a) => a.body.data === BUSY);
      assert.ok(busy.length > 0, 'some of the flood was refused');
      for (const a of busy) assert.equal(a.status, 429);
      const served = answers.filter((a) => a.body.data !== BUSY);
      // With one hash running and one waiting, at least two requests must get past the gate.
      assert.ok(served.length >= 2, 'the gate still lets hashes through');
      for (const a of served) assert.ok(a.body.status === 'success' || a.body.data === 'Wrong email or password', JSON.stringify(a.body));
      const registered = served.filter((a) => a.body.status === 'success').length;
      // The 1 is the user from makeUsers. A registration turned away as busy must leave no row
      // behind, so only the successful ones add to it.
      assert.equal(await userCount(server), 1 + registered);
    });
  });
}
