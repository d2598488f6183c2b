/*
 * Follows a member's data from export to deletion through the API, then reads the tables and the
 * door repository to see what is left. The helper member sets up the same state for each test: a
 * confirmed account with two sessions, two themes, a requested ticket and one from a gift code.
 * The deletion test depends on its order: it admits one ticket, takes counts, deletes, compares,
 * and only then registers new members, whose rows would upset the earlier comparisons. Tickets
 * outlive the account with no owner, so the door keeps working.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { build, engines, EVENT, regularRequest, testOn, type TestServer } from '../helper.js';
import { INVALID_TOKEN } from '../../src/plugins/auth.js';
import { WRONG_CURRENT_PASSWORD } from '../../src/routes/user/currentPassword.js';

const PASSWORD = 'secreta-de-lucia';

/** Registers a member through the API, signs them in twice (two devices) and gives them themes and tickets. */
async function member(server: TestServer, email = 'lucia@example.com') {
  const registered = await server.post('user/register', {
    first_name: 'Lucía',
    last_name: 'Gómez',
    username: email,
    email,
    password: PASSWORD,
    phone: '3001234567',
    birthdate: '1994-05-17',
    genre: 'female',
    country_id: 2,
    city_id: 2,
  });
  assert.equal(registered.status, 'success', JSON.stringify(registered));
  // Kept for the direct table update below and for comparing owners later.
  const id = registered.data.id as number;
  // As if the member had followed the confirmation mail: tickets are for confirmed addresses.
  await server.app.db.kysely.updateTable('users').set({ email_confirmed: 1 }).where('id', '=', id).execute();
  const signIn = async () => (await server.post('user/login', { email, password: PASSWORD })).data.token as string;
  const token = await signIn();
  // A second session that no helper step uses; the deletion test checks that it ends together with
  // the first.
  const otherDevice = await signIn();
  assert.equal((await server.post('user/save_interests', { token, interests: '[1,2]' })).status, 'success');
  const user = { id, token, email, password: PASSWORD };
  const ticket = (await server.post('ticket/create', regularRequest(user, EVENT.regular))).data;
  // The gift is for another event than the requested ticket, so the two can be admitted and
  // counted apart.
  const minted = await server.app.repos.tickets.mintGiftCodes(EVENT.big[0], 1);
  // Also narrows the result to its success branch, without which the codes could not be read.
  assert.ok(minted.ok);
  const gift = (await server.post('ticket/exchange', { token, code: minted.codes[0] })).data;
  // gift is the ticket that came out of the exchange, with a code of its own for the door;
  // giftCode is the text that was handed in for it.
  return { ...user, otherDevice, ticket, gift, giftCode: minted.codes[0]! };
}

/** Checks `code` at the door of `eventId`, as a door page would. */
async function doorCheck(server: TestServer, eventId: number, code: string) {
  const { door } = server.app.repos;
  const event = (await door.event(eventId))!;
  // Calls the repository directly, with no staff account and no door session. The random part
  // makes a new ref for each call, so checking one code twice is two separate checks.
  return door.check({ staffId: null, event, code, door: 'Norte', ref: `${code}-${Math.random()}`, deviceAt: Date.now(), offline: false });
}

for (const engine of engines) {
  describe(`the member's own data (${engine})`, () => {
    const test = testOn(engine);

    test('the export holds the profile, the interests by name and every ticket with its event, and nobody else\'s', async (t) => {
      const server = await build(t, engine);
      const lucia = await member(server);
      // Gives the export something it could leak: a second member with the same kinds of data.
      const other = await member(server, 'otra@example.com');
      const answer = await server.post('user/export', { token: lucia.token });
      assert.equal(answer.status, 'success', JSON.stringify(answer));
      const { profile, interests, tickets } = answer.data;
      // Compares the full set of keys, so a section added to the export fails here until the test
      // is extended.
      assert.deepEqual(Object.keys(answer.data).sort(), ['interests', 'profile', 'tickets']);
      assert.equal(profile.id, lucia.id);
      assert.equal(profile.email, 'lucia@example.com');
      assert.equal(profile.first_name, 'Lucía');
      assert.equal(profile.birthdate, '1994-05-17');
      assert.match(profile.created_at, /^\d{4}-\d{2}-\d{2}T/);
      assert.equal(profile.password_hash, undefined);
      assert.deepEqual(interests, [
        { id_theme: 1, name: 'Conciertos' },
        { id_theme: 2, name: 'Cine' },
      ]);
      // Oldest ticket first: the requested one was made before the gift was exchanged. The source
      // field is what tells the two apart.
      assert.deepEqual(
        tickets.map((x: any) => [x.id, x.id_event, x.code, x.source, x.event.title, x.event.city, x.event.time]),
        [
          [lucia.ticket.id, EVENT.regular, lucia.ticket.code, 'request', 'Concierto', 'Bogotá', '20:00'],
          [lucia.gift.id, EVENT.big[0], lucia.gift.code, 'gift', 'grande-1', 'Bogotá', '20:00'],
        ],
      );
      // Searches the whole answer as text, so the other member's code would be found in whatever
      // field it turned up.
      assert.ok(!JSON.stringify(answer).includes(other.ticket.code));
      // The second case has a valid token and fails on the foreign id, so it gets a message of its
      // own and not the one for a bad token.
      for (const [name, body, data] of [
        ['a forged token', { token: 'forged' }, INVALID_TOKEN],
        ['another member\'s id', { token: lucia.token, id_user: other.id }, 'No puedes actuar sobre otra cuenta'],
      ] as const) {
        const refused = await server.post('user/export', body);
        assert.equal(refused.status, 'error', name);
        assert.equal(refused.data, data, name);
      }
    });

    test('deleting asks for the member\'s own password, and a wrong one counts like a failed login', async (t) => {
      const server = await build(t, engine, { env: { RATE_LIMIT_PER_ACCOUNT: '3' } });
      const lucia = await member(server);
      // In the third place, 'error' means that just the status is checked; other values are
      // compared with the message. None of these cases uses up an attempt, as the three wrong
      // passwords that follow still get the ordinary answer.
      const cases: [string, Record<string, unknown>, string][] = [
        ['no password', { token: lucia.token }, 'error'],
        ['an empty password', { token: lucia.token, current_password: '' }, 'error'],
        ['a forged token', { token: 'forged', current_password: PASSWORD }, INVALID_TOKEN],
      ];
      for (const [name, body, expected] of cases) {
        const refused = await server.post('user/delete', body);
        assert.equal(refused.status, 'error', name);
        if (expected !== 'error') assert.equal(refused.data, expected, name);
      }
      // Exactly the limit of three set above. The third is still answered as a wrong password; the
      // refusal starts with the next attempt, even with the right one.
      for (let i = 0; i < 3; i++) {
        const wrong = await server.post('user/delete', { token: lucia.token, current_password: `otra-${i}` });
        assert.deepEqual([wrong.status, wrong.data], ['error', WRONG_CURRENT_PASSWORD]);
      }
      // Three wrong passwords from this address: the account is closed to it, for the login as well.
      assert.match((await server.post('user/delete', { token: lucia.token, current_password: PASSWORD })).data, /Demasiados intentos/);
      assert.match((await server.post('user/login', { email: lucia.email, password: PASSWORD })).data, /Demasiados intentos/);
      // The limit covers the password checks and leaves the session alone: the same token still
      // reads the profile.
      assert.equal((await server.post('user/profile', { token: lucia.token })).status, 'success', 'nothing was deleted');
    });

    test('deleting erases the profile, interests and sessions, keeps the tickets naming nobody, and frees the e-mail', async (t) => {
      const server = await build(t, engine);
      const lucia = await member(server);
      const k = server.app.db.kysely;
      const { door } = server.app.repos;
      // One ticket admitted before the deletion, one still to be shown at the door.
      assert.equal((await doorCheck(server, EVENT.big[0], lucia.gift.code)).verdict, 'valid');
      // Taken after the gift ticket was admitted, so the numbers to be preserved include a used
      // ticket.
      const countsBefore = [await door.counts(EVENT.regular), await door.counts(EVENT.big[0])];
      // Ordered by id because the later comparison is between whole lists.
      const stockBefore = await k.selectFrom('events').select(['id', 'tickets_left']).orderBy('id').execute();

      const deleted = await server.post('user/delete', { token: lucia.token, current_password: PASSWORD });
      assert.deepEqual(deleted, { status: 'success', data: 'Cuenta eliminada' });

      // Signed out everywhere.
      for (const token of [lucia.token, lucia.otherDevice]) {
        // The second token belongs to the session that did not ask for the deletion.
        assert.deepEqual(await server.post('user/profile', { token }), { status: 'error', data: INVALID_TOKEN });
      }
      assert.equal((await server.post('user/login', { email: lucia.email, password: PASSWORD })).status, 'error');
      // Nothing left that names her.
      for (const table of ['users', 'sessions', 'user_themes', 'ticket_counters', 'password_resets', 'email_confirmations'] as const) {
        // The tables can be expected to be completely empty because this member is the only one on
        // the server so far.
        assert.deepEqual(await k.selectFrom(table).selectAll().execute(), [], table);
      }
      const kept = await k.selectFrom('tickets').selectAll().orderBy('id').execute();
      // The rows and their codes stay and the owner becomes null. Removing the rows would change
      // the events' counts and make the door refuse a ticket it has on its list.
      assert.deepEqual(
        kept.map((x) => [x.id, x.user_id, x.code]),
        [
          [lucia.ticket.id, null, lucia.ticket.code],
          [lucia.gift.id, null, lucia.gift.code],
        ],
      );
      const gift = await k.selectFrom('gift_codes').selectAll().executeTakeFirstOrThrow();
      // The code remains marked as used and tied to its ticket; just the link to the person is
      // gone. This is what makes the second exchange further down fail.
      assert.deepEqual([gift.used, gift.used_by, gift.ticket_id], [1, null, lucia.gift.id]);
      // The events' counts and stock are as they were, and the door still knows both tickets.
      assert.deepEqual([await door.counts(EVENT.regular), await door.counts(EVENT.big[0])], countsBefore);
      assert.deepEqual(await k.selectFrom('events').select(['id', 'tickets_left']).orderBy('id').execute(), stockBefore);
      // Valid, since this ticket had not been shown before, with an empty name because there is no
      // member left to take one from.
      assert.deepEqual(await doorCheck(server, EVENT.regular, lucia.ticket.code), { verdict: 'valid', name: '' });
      // The admission from before the deletion is remembered, so the ticket does not let a second
      // person in.
      assert.equal((await doorCheck(server, EVENT.big[0], lucia.gift.code)).verdict, 'used');
      // Has to run before the next member is created, as the helper gives that one a ticket for
      // the same event.
      assert.deepEqual(
        (await door.codes(EVENT.big[0], null)).codes.map((c) => [c.code, c.name]),
        [[lucia.gift.code, '']],
      );
      // The spent gift code stays spent.
      const again = await member(server, 'nueva@example.com');
      // Tried by another member with a valid session, so the refusal comes from the state of the
      // code.
      assert.equal((await server.post('ticket/exchange', { token: again.token, code: lucia.giftCode })).message, 'ticket already registered');

      // The same e-mail registers again, as a new member with nothing of the old one.
      const back = await member(server);
      // The old id is not given out again, so nothing recorded under it could attach to the new
      // account.
      assert.notEqual(back.id, lucia.id);
      const exported = (await server.post('user/export', { token: back.token })).data;
      // Just the two tickets from the second registration: the ownerless ones are not handed back
      // to whoever holds the address.
      assert.deepEqual(
        exported.tickets.map((x: any) => x.id),
        [back.ticket.id, back.gift.id],
      );
    });
  });
}
