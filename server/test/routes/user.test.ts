/*
 * Exercises the life of an account over HTTP: registration, login, profile, update, password,
 * interests, and above all the sessions behind its tokens. Most tests start from registerAndLogin,
 * which yields the id and token that later requests carry, while makeUsers supplies further
 * members where one must not affect another. Session tests often look into the repository or the
 * table, because expiry, grace periods and the number of stored sessions cannot be read from the
 * answers. Times are simulated by passing a moment to the session repository instead of waiting,
 * except where the running purge is tested.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { build, engines, makeUsers, testOn, type TestServer } from '../helper.js';
import { INVALID_TOKEN } from '../../src/plugins/auth.js';

/**
 * The mixed-case address and the ids given as text are deliberate: the profile test expects the
 * address in lower case and the ids as numbers.
 */
const registration = {
  first_name: 'Lucía',
  last_name: 'Gómez',
  username: 'lucia',
  email: 'Lucia@Example.com',
  password: 'secreta-1',
  phone: '3001234567',
  birthdate: '1994-05-17',
  genre: 'female',
  country_id: '2',
  city_id: '2',
  accept: true,
  role_id: 1,
};

/**
 * Asserts both steps, so a test that fails here shows the server's answer and not a missing token
 * further on. Overrides apply to the login too, because it takes address and password from the
 * merged body.
 */
async function registerAndLogin(server: TestServer, over: Record<string, unknown> = {}) {
  const body = { ...registration, ...over };
  const reg = await server.post('user/register', body);
  assert.equal(reg.status, 'success', JSON.stringify(reg));
  const login = await server.post('user/login', { email: body.email, password: body.password });
  assert.equal(login.status, 'success', JSON.stringify(login));
  return { id: reg.data.id as number, token: login.data.token as string };
}

for (const engine of engines) {
  describe(`accounts (${engine})`, () => {
    const test = testOn(engine);
    test('register, log in and read the profile as a UserRecord', async (t) => {
      const server = await build(t, engine);
      const { id, token } = await registerAndLogin(server);
      const profile = await server.post('user/profile', { token });
      assert.equal(profile.status, 'success');
      // Compares the whole object, so an extra field in the profile, such as the role or anything
      // about the password, fails the test as a missing one does.
      assert.deepEqual(profile.data, {
        id,
        first_name: 'Lucía',
        last_name: 'Gómez',
        username: 'lucia',
        email: 'lucia@example.com',
        phone: '3001234567',
        birthdate: '1994-05-17',
        genre: 'female',
        country_id: 2,
        city_id: 2,
        reminders: 1,
      });
      // The e-mail is matched without regard to case.
      assert.equal((await server.post('user/login', { email: 'LUCIA@example.com', password: 'secreta-1' })).status, 'success');
    });

    test('login failures', async (t) => {
      const server = await build(t, engine);
      await registerAndLogin(server);
      // A wrong password and an unknown address must give the same answer, so a login does not
      // tell whether the address has an account. For the two malformed bodies only the status is
      // fixed.
      const cases: [string, unknown, Record<string, unknown>][] = [
        ['wrong password', { email: registration.email, password: 'otra' }, { status: 'error', data: 'Wrong email or password' }],
        ['unknown address', { email: 'nadie@example.com', password: 'x' }, { status: 'error', data: 'Wrong email or password' }],
        ['missing password', { email: registration.email }, { status: 'error' }],
        ['password of wrong type', { email: registration.email, password: 123 }, { status: 'error' }],
      ];
      assert.deepEqual(await server.post('user/login', { email: registration.email, password: 'otra' }), {
        status: 'error',
        data: 'Wrong email or password',
      });
      for (const [name, body, expected] of cases) {
        const answer = await server.post('user/login', body);
        // Only the listed fields are compared, while the next line makes sure that no failure
        // carries a token.
        for (const [k, v] of Object.entries(expected)) assert.equal(answer[k], v, name);
        assert.equal(answer.data?.token, undefined, name);
      }
    });

    test('registration refusals', async (t) => {
      const server = await build(t, engine);
      await registerAndLogin(server);
      // Each entry changes the valid body in one respect and, apart from the two clashes with the
      // first account, brings a new username and address. Without those, a clash could cause the
      // refusal and hide the rule being tested. The country case pairs city 2 with country 1,
      // while the base body pairs it with country 2.
      const cases: [string, Record<string, unknown>][] = [
        ['same e-mail in other case', { username: 'otra', email: 'LUCIA@example.com' }],
        ['same username', { email: 'otra@example.com' }],
        ['empty password', { username: 'b', email: 'b@example.com', password: '' }],
        ['password of spaces', { username: 'c', email: 'c@example.com', password: '   ' }],
        ['malformed e-mail', { username: 'd', email: 'no-es-correo' }],
        ['missing first name', { username: 'e', email: 'e@example.com', first_name: undefined }],
        ['birthdate not a date', { username: 'f', email: 'f@example.com', birthdate: 'ayer' }],
        ['city of another country', { username: 'h', email: 'h@example.com', country_id: '1', city_id: '2' }],
        ['unknown city', { username: 'i', email: 'i@example.com', city_id: 99 }],
        ['birthdate an impossible day', { username: 'g', email: 'g@example.com', birthdate: '1994-02-30' }],
      ];
      for (const [name, over] of cases) {
        const answer = await server.post('user/register', { ...registration, ...over });
        assert.equal(answer.status, 'error', name);
        // The reason must be a plain text, whichever rule refused the body.
        assert.equal(typeof answer.data, 'string', name);
      }
    });

    test('role_id sent at registration is ignored', async (t) => {
      const server = await build(t, engine);
      const { id } = await registerAndLogin(server, { role_id: 2 });
      // The role is not part of the profile, so it is read from the table.
      const row = await server.app.db.kysely.selectFrom('users').select('role_id').where('id', '=', id).executeTakeFirstOrThrow();
      assert.equal(row.role_id, 1);
    });

    test('update changes only the editable fields of the token user', async (t) => {
      const server = await build(t, engine);
      const { id, token } = await registerAndLogin(server);
      const profile = (await server.post('user/profile', { token })).data;
      // Sends the whole profile back with changes, as a client's form might. The address, the
      // role, the password and the unknown field are ignored without an error, so the request
      // still succeeds for the fields that may change.
      const answer = await server.post('user/update', {
        ...profile,
        first_name: 'Lucy',
        phone: '3110000000',
        city_id: '3',
        birthdate: '1994-05-18T05:00:00.000Z',
        email: 'robada@example.com',
        role_id: 2,
        password: 'nueva',
        extra: 'se ignora',
        user_id: id,
        token,
      });
      assert.equal(answer.status, 'success', JSON.stringify(answer));
      const after = (await server.post('user/profile', { token })).data;
      assert.equal(after.first_name, 'Lucy');
      assert.equal(after.phone, '3110000000');
      assert.equal(after.city_id, 3);
      // The birthdate was sent as a full timestamp, 1994-05-18T05:00:00.000Z, and only its date
      // part is kept.
      assert.equal(after.birthdate, '1994-05-18');
      assert.equal(after.email, 'lucia@example.com');
      const row = await server.app.db.kysely.selectFrom('users').select('role_id').where('id', '=', id).executeTakeFirstOrThrow();
      assert.equal(row.role_id, 1);
      // The password sent with the update must not work, and the original one on the next line
      // still does. Changing it needs user/change_password.
      assert.equal((await server.post('user/login', { email: registration.email, password: 'nueva' })).status, 'error');
      assert.equal((await server.post('user/login', { email: registration.email, password: 'secreta-1' })).status, 'success');
    });

    test('update refuses a username another member holds', async (t) => {
      const server = await build(t, engine);
      const { token } = await registerAndLogin(server);
      await registerAndLogin(server, { username: 'pedro', email: 'pedro@example.com' });
      const answer = await server.post('user/update', { token, username: 'pedro' });
      assert.equal(answer.status, 'error');
      // City 2 belongs to country 2, so an update is held to the same pairing of country and city
      // as a registration.
      assert.equal((await server.post('user/update', { token, country_id: 1, city_id: 2 })).status, 'error');
      // The name is read back to show that the refused update left the old one in place.
      assert.equal((await server.post('user/profile', { token })).data.username, 'lucia');
    });

    test('change_password sets the new password and refuses an empty one', async (t) => {
      const server = await build(t, engine);
      const { token } = await registerAndLogin(server);
      const current_password = registration.password;
      // The current password is right here, so the empty new one is what causes the refusal. The
      // next line sends the same request with a usable password and succeeds.
      assert.equal((await server.post('user/change_password', { token, current_password, password: '' })).status, 'error');
      assert.equal((await server.post('user/change_password', { token, current_password, password: 'otra-clave' })).status, 'success');
      // The old password stops working at once, with the same answer as any other wrong one.
      assert.equal((await server.post('user/login', { email: registration.email, password: 'secreta-1' })).data, 'Wrong email or password');
      assert.equal((await server.post('user/login', { email: registration.email, password: 'otra-clave' })).status, 'success');
    });

    test('renewal keeps the old token working until the new one is used, then for the grace period', async (t) => {
      const server = await build(t, engine);
      const { sessions } = server.app.repos;
      const { id, token: first } = await registerAndLogin(server);
      const renewed = await server.post('user/renew', { token: first, id });
      assert.equal(renewed.status, 'success');
      const successor = renewed.data.token as string;
      assert.notEqual(successor, first);

      // The answer never arrived: the app goes on with the old token and renews it again later,
      // and gets the same successor: a token has one.
      assert.equal((await server.post('user/profile', { token: first })).status, 'success');
      // A renewal repeated before the successor was ever used returns that same successor. If it
      // made a new one each time, a client that lost an answer would leave unused sessions behind.
      assert.equal((await server.post('user/renew', { token: first, id })).data.token, successor);
      // This is the successor's first use. Up to here the old token had no grace period running,
      // so the order of these requests matters.
      assert.equal((await server.post('user/profile', { token: successor })).status, 'success');

      // Its first use starts the old one's grace period; renewing the old one meanwhile still gives that successor.
      const grace = server.settings.tokenRenewGraceSeconds * 1000;
      assert.equal((await server.post('user/renew', { token: first, id })).data.token, successor);
      // The three checks on the old token ask as of now, one second before the grace period ends
      // and one second after it. The margin absorbs the time the requests themselves take, since
      // the period began at the successor's first use.
      assert.equal(await sessions.accountFor(first), id);
      assert.equal(await sessions.accountFor(first, Date.now() + grace - 1000), id);
      assert.equal(await sessions.accountFor(first, Date.now() + grace + 1000), null);
      // The end of the old token's grace period does not touch its successor.
      assert.equal(await sessions.accountFor(successor, Date.now() + grace + 1000), id);
    });

    test('renewing in a loop, on one token or along the chain, keeps a handful of sessions, the newest', async (t) => {
      const server = await build(t, engine, { env: { SESSIONS_PER_ACCOUNT: '3' } });
      const { id, token: first } = await registerAndLogin(server);
      // A member who takes no part in the renewals, to show at the end that the limit on sessions
      // is applied per account.
      const [bystander] = await makeUsers(server, 1);
      // Counts stored sessions, including any that no longer work. Kysely types the count as a
      // string, number or bigint, so Number makes it comparable with ===.
      const count = async (userId: number) =>
        Number((await server.app.db.kysely.selectFrom('sessions').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()).n);

      // The twenty requests are sent without waiting for each other, so they may overlap on the
      // server. Even then they must agree on one successor.
      const answers = await Promise.all(Array.from({ length: 20 }, () => server.post('user/renew', { token: first, id })));
      assert.equal(new Set(answers.map((a) => a.data.token)).size, 1, 'one successor, however often and at once');
      // The first token and its single successor.
      assert.equal(await count(id), 2);

      let token = answers[0]!.data.token as string;
      // Keeps every token in the order it was made, so that its position tells below whether it
      // should have survived.
      const chain = [first, token];
      for (let i = 0; i < 30; i++) {
        // Each round uses the current token, which starts the grace period of the one before it,
        // and then renews it.
        assert.equal((await server.post('user/profile', { token })).status, 'success');
        token = (await server.post('user/renew', { token, id })).data.token;
        chain.push(token);
      }
      assert.equal(await count(id), 3);
      // The newest stay: the last token, the one it was renewed from, and the one before.
      for (const [i, kept] of chain.entries()) {
        // The chain holds 2 + 30 = 32 tokens, so positions 29, 30 and 31 must still lead to the
        // account and the earlier ones to null.
        assert.equal(await server.app.repos.sessions.accountFor(kept), i >= chain.length - 3 ? id : null, `token ${i}`);
      }
      // A sign-in on another phone takes a place too; the renewed-away ones go first.
      const phone = (await server.post('user/login', { email: registration.email, password: registration.password })).data.token;
      assert.equal((await server.post('user/profile', { token: phone })).status, 'success');
      assert.equal((await server.post('user/profile', { token })).status, 'success');
      // The login added a session and the total is still 3, so an older one made room. The new
      // phone's token and the latest of the chain were both accepted just above, so it was neither
      // of those.
      assert.equal(await count(id), 3);
      assert.equal(await count(bystander!.id), 1);
    });

    test('expired sessions are purged while the server runs', async (t) => {
      // A purge interval of 1 lets the test see a purge within a short wait.
      const server = await build(t, engine, { env: { SESSION_PURGE_INTERVAL: '1' } });
      const [user] = await makeUsers(server, 1);
      // Created more than a full lifetime ago, so it is expired from the start. Together with the
      // session from makeUsers the account has two.
      const stale = await server.app.repos.sessions.create(user!.id, Date.now() - server.settings.tokenTtlSeconds * 1000 - 1);
      assert.ok(stale);
      const left = async () =>
        Number((await server.app.db.kysely.selectFrom('sessions').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', user!.id).executeTakeFirstOrThrow()).n);
      // Waits for the count to fall from 2 to 1. No request is made meanwhile, so the removal has
      // to come from the server's own purge and not from the expired token being presented.
      while ((await left()) !== 1) await sleep(100);
      // Shows that the session left over is the valid one.
      assert.equal((await server.post('user/profile', { token: user!.token })).status, 'success');
    });

    test('sign-out ends the token and those renewal ties to it, and nothing else', async (t) => {
      const server = await build(t, engine);
      const { id, token: first } = await registerAndLogin(server);
      // A separate login, not tied by renewal to the first token. It stands for another device and
      // has to survive the sign-out.
      const elsewhere = (await server.post('user/login', { email: registration.email, password: registration.password })).data.token;
      const second = (await server.post('user/renew', { token: first, id })).data.token;
      // Using the second token puts the first one in its grace period, where it would still be
      // accepted.
      assert.equal((await server.post('user/profile', { token: second })).status, 'success');
      // The third token is never used before the sign-out, so the second is then a token with a
      // predecessor in grace and a waiting successor.
      const third = (await server.post('user/renew', { token: second, id })).data.token;

      // Signs out with the middle token, so the effect has to reach both ways along the renewals.
      assert.deepEqual(await server.post('user/logout', { token: second }), { status: 'success', data: 'Sesión cerrada' });
      const cases: [string, string, unknown][] = [
        ['the signed-out token', second, INVALID_TOKEN],
        ['the token it was renewed from, in its grace period', first, INVALID_TOKEN],
        ['the successor it had been given', third, INVALID_TOKEN],
        ['a session on another phone', elsewhere, undefined],
      ];
      for (const [name, token, refusal] of cases) {
        const answer = await server.post('user/profile', { token });
        if (refusal) assert.deepEqual(answer, { status: 'error', data: refusal }, name);
        else assert.equal(answer.status, 'success', name);
        // A token ended by sign-out must not be exchangeable for a new one either, or the session
        // could be carried on.
        if (refusal) assert.deepEqual(await server.post('user/renew', { token, id }), { status: 'error', data: INVALID_TOKEN }, `${name}, renewed`);
      }
      // Signing out again, or with a token that never was, answers alike.
      assert.equal((await server.post('user/logout', { token: second })).status, 'success');
      assert.equal((await server.post('user/logout', { token: 'x'.repeat(43) })).status, 'success');
      // A token that is unknown or already ended is answered with success, but a body without any
      // token is an error.
      assert.equal((await server.post('user/logout', {})).status, 'error');
    });

    test('renewal refuses a bad token with exactly the bad-token answer', async (t) => {
      // Without a grace period the old token ends as soon as its successor is first used, so no
      // waiting or simulated time is needed.
      const server = await build(t, engine, { env: { TOKEN_RENEW_GRACE: '0' } });
      const { id, token } = await registerAndLogin(server);
      const renewed = (await server.post('user/renew', { token, id })).data.token as string;
      // This first use is what ends the old token. Without it the first case below would still
      // renew.
      assert.equal((await server.post('user/profile', { token: renewed })).status, 'success');
      const expired = await server.app.repos.sessions.create(id, Date.now() - server.settings.tokenTtlSeconds * 1000 - 1);
      // The cases fail for different reasons but must be answered alike, even the empty body, so a
      // client needs to recognise only one answer. The fourth pairs a working token with the wrong
      // id, and the last assertion shows that this did not end the session.
      const cases: [string, Record<string, unknown>][] = [
        ['old token once the new one was used, without grace', { token, id }],
        ['forged token', { token: 'x'.repeat(43), id }],
        ['expired token', { token: expired, id }],
        ['token of another user', { token: renewed, id: id + 1 }],
        ['empty body', {}],
      ];
      for (const [name, body] of cases) {
        assert.deepEqual(await server.post('user/renew', body), { status: 'error', data: INVALID_TOKEN }, name);
      }
      // The refusals above cost nothing: the renewed token still works.
      assert.equal((await server.post('user/renew', { token: renewed, id })).status, 'success');
    });

    test('renewal answers a server fault with the internal-error envelope, not the bad-token one', async (t) => {
      const server = await build(t, engine);
      const { id, token } = await registerAndLogin(server);
      // Renaming the table makes the session queries fail while the token itself stays good, which
      // a client must be able to tell apart from a refused token.
      await sql`alter table sessions rename to sessions_away`.execute(server.app.db.kysely);
      const res = await server.raw('user/renew', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, id }) });
      // The status is checked as well as the body, which is why this request goes through raw.
      assert.equal(res.status, 500);
      assert.deepEqual(await res.json(), { status: 'error', data: 'Error interno del servidor' });
      // With the table back, the same token renews, so the fault did not cost the member the
      // session.
      await sql`alter table sessions_away rename to sessions`.execute(server.app.db.kysely);
      assert.equal((await server.post('user/renew', { token, id })).status, 'success');
    });

    test('interests are saved from a JSON text and read back', async (t) => {
      const server = await build(t, engine);
      const { id, token } = await registerAndLogin(server);
      // A new account has an empty list, not an error.
      assert.deepEqual((await server.post('user/get_interests', { token, id_user: id })).data, []);
      // The list travels as JSON text and may mix numbers with numeric text. '[2,"1"]' comes back
      // as the themes 1 and 2, in ascending order and not in the order sent.
      const saved = await server.post('user/save_interests', { token, id_user: id, interests: '[2,"1"]' });
      assert.equal(saved.status, 'success');
      assert.deepEqual(saved.data, [{ id_theme: 1 }, { id_theme: 2 }]);
      assert.deepEqual((await server.post('user/get_interests', { token, id_user: id })).data, [{ id_theme: 1 }, { id_theme: 2 }]);
      // In turn: text that is not JSON, JSON that is not an array, a theme that does not exist and
      // a number that is not whole.
      for (const interests of ['no es json', '{"a":1}', '[99]', '[1.5]']) {
        assert.equal((await server.post('user/save_interests', { token, id_user: id, interests })).status, 'error', interests);
      }
      // A real array is refused although its content would be fine, because the field has to be a
      // text.
      assert.equal((await server.post('user/save_interests', { token, id_user: id, interests: [1] })).status, 'error');
      // An empty list is a valid choice and replaces the themes saved before.
      assert.deepEqual((await server.post('user/save_interests', { token, id_user: id, interests: '[]' })).data, []);
    });

    test("no endpoint acts on another member's account", async (t) => {
      const server = await build(t, engine);
      const [mine, theirs] = await makeUsers(server, 2);
      const expired = await server.app.repos.sessions.create(mine!.id, Date.now() - server.settings.tokenTtlSeconds * 1000 - 1);
      const other = theirs!.id;
      // Most entries use a valid token and name another member's id, under whichever of id,
      // user_id or id_user the endpoint is sent. The rest have a forged, expired or missing token.
      // The password case even gives the sender's own correct current password, so only the
      // foreign id can be the reason for the refusal.
      const cases: [string, string, Record<string, unknown>][] = [
        ['profile of another id', 'user/profile', { token: mine!.token, id_user: other }],
        ['update of another account', 'user/update', { token: mine!.token, user_id: other, first_name: 'X' }],
        ['update naming another id', 'user/update', { token: mine!.token, id: other, first_name: 'X' }],
        ['password of another id', 'user/change_password', { token: mine!.token, id_user: other, current_password: mine!.password, password: 'otra-clave' }],
        ['interests of another id', 'user/get_interests', { token: mine!.token, id_user: other }],
        ['save interests of another id', 'user/save_interests', { token: mine!.token, id_user: other, interests: '[1]' }],
        ['tickets of another id', 'ticket/user_ticket_list', { token: mine!.token, id_user: other }],
        ['ticket for another id', 'ticket/create', { token: mine!.token, id_user: other, id_event: 1, code: '1', file_url: 'x' }],
        ['forged token', 'user/profile', { token: 'forged' }],
        ['expired token', 'user/profile', { token: expired }],
        ['no token', 'user/profile', {}],
        ['forged token on update', 'user/update', { token: 'forged', first_name: 'X' }],
        ['forged token on tickets', 'ticket/user_ticket_list', { token: 'forged' }],
      ];
      for (const [name, endpoint, body] of cases) {
        const answer = await server.post(endpoint, body);
        assert.equal(answer.status, 'error', name);
      }
      const theirProfile = await server.post('user/profile', { token: theirs!.token });
      // The other member's name is still the one makeUsers gave, so neither update with the name
      // 'X' went through behind its error answer.
      assert.equal(theirProfile.data.first_name, 'Ana');
      // The other member's old password still works, so the refused change had no effect.
      assert.equal((await server.post('user/login', { email: theirs!.email, password: theirs!.password })).status, 'success');
      // The own id is accepted as numeric text too.
      assert.equal((await server.post('user/profile', { token: mine!.token, id_user: String(mine!.id) })).status, 'success');
    });

    test('login is limited per account and per address on failures only', async (t) => {
      // The two limits differ so that each can be reached separately: three failures close one
      // account, eight close the address for all accounts.
      const server = await build(t, engine, { env: { RATE_LIMIT_PER_ACCOUNT: '3', RATE_LIMIT_PER_ADDRESS: '8' } });
      await registerAndLogin(server);
      // Successful logins use up nothing.
      for (let i = 0; i < 10; i++) assert.equal((await server.post('user/login', { email: registration.email, password: 'secreta-1' })).status, 'success');
      // The first three failures use up the account's budget and count as three of the address's
      // eight.
      for (let i = 0; i < 3; i++) assert.equal((await server.post('user/login', { email: registration.email, password: 'mal' })).data, 'Wrong email or password');
      // The password is right, but with the budget spent it is no longer accepted. This refused
      // attempt does not count as a failure: if it did, the last of the five failures below would
      // be the ninth for the address and get the limiter's message.
      const limited = await server.post('user/login', { email: registration.email, password: 'secreta-1' });
      assert.equal(limited.status, 'error');
      assert.match(limited.data, /Demasiados intentos/);
      assert.equal(limited.data?.token, undefined);
      // Five more failures, on other accounts, make the address's eight; then it is refused whatever the account.
      for (let i = 0; i < 5; i++) assert.equal((await server.post('user/login', { email: `y${i}@example.com`, password: 'x' })).data, 'Wrong email or password');
      // This account has had no failure of its own. The refusal comes from the address, where 3 +
      // 5 = 8 failures have used up the limit.
      assert.match((await server.post('user/login', { email: 'z@example.com', password: 'x' })).data, /Demasiados intentos/);
    });
  });
}
