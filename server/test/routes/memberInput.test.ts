/*
 * Checks which typed values the server takes and in what form it stores them. Requests go through
 * registration, login, profile edits, password changes and the reset page, and the users table is
 * read back to see the stored text. One set of rules has to hold wherever a field can be entered,
 * so the same refused values are sent to registration and then to the profile edit. The accepted
 * cases build on each other: a later step needs the usernames and the login they leave behind.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { build, engines, makeUsers, testOn, type TestServer } from '../helper.js';
import { hashPassword } from '../../src/secrets.js';
import { PASSWORD_RULE } from '../../src/schemas/common.js';
import { RESET_PATH } from '../../src/routes/user/recovery.js';

/**
 * The overrides come last and win, so a test names just the fields it is about. The default e-mail
 * can be registered once per server; further members need their own.
 */
const form = (over: Record<string, unknown> = {}) => ({
  first_name: 'Lucía', last_name: 'Gómez', username: 'lucia', email: 'lucia@example.com', password: 'secreta-1',
  phone: '3001234567', birthdate: '1994-05-17', genre: 'female', country_id: 2, city_id: 2, accept: true, role_id: 1, ...over,
});

async function users(server: TestServer) {
  // Read from the table and not from an answer, to see what was stored. Ordering by id gives the
  // order of registration.
  return server.app.db.kysely.selectFrom('users').select(['email', 'username', 'first_name', 'phone', 'genre', 'birthdate']).orderBy('id').execute();
}

for (const engine of engines) {
  describe(`what members type (${engine})`, () => {
    const test = testOn(engine);

    test('only a plain mailbox opens an account or asks for a recovery, and letter case names the same one', async (t) => {
      const server = await build(t, engine);
      // The index makes a new username for each attempt, so a refusal cannot come from a name
      // already taken. The list has comments, quoted names, two addresses in one, a stray bracket
      // and a domain without a dot.
      for (const [i, email] of ['v@gmail.com(x)', '"x"<v@gmail.com>', 'a,v@gmail.com', 'v@gmail.com>', 'Ana <v@gmail.com>', 'v@gmail'].entries()) {
        assert.equal((await server.post('user/register', form({ username: `u${i}`, email }))).status, 'error', email);
        assert.equal((await server.post('user/recover_password', { email })).status, 'error', email);
      }
      assert.deepEqual(await users(server), []);
      // Stored in lower case, as the list below shows, which is why the next registration with the
      // lower-case spelling collides.
      assert.equal((await server.post('user/register', form({ email: 'V.Prueba@Gmail.COM' }))).status, 'success');
      assert.equal((await server.post('user/register', form({ username: 'otra', email: 'v.prueba@gmail.com' }))).status, 'error');
      // The same letter, composed or with a combining accent, is one address too.
      assert.equal((await server.post('user/register', form({ username: 'jose', email: 'jos\u00e9@example.com' }))).status, 'success');
      assert.equal((await server.post('user/register', form({ username: 'jose2', email: 'jose\u0301@example.com' }))).status, 'error');
      // Two rows from four attempts: the refused spellings left nothing behind, and the accented
      // address is kept in its composed form.
      assert.deepEqual((await users(server)).map((u) => u.email), ['v.prueba@gmail.com', 'jos\u00e9@example.com']);
      assert.equal((await server.post('user/login', { email: 'v.prueba@GMAIL.com', password: 'secreta-1' })).status, 'success');
    });

    test('new passwords have 8 to 64 characters on registration, change and reset; older ones still sign in', async (t) => {
      const server = await build(t, engine);
      // Both edges are tested from both sides: 7 and 8, 64 and 65. In the last case four ticket
      // emoji, each a symbol followed by a variation selector, make eight code points and reach
      // the minimum.
      const cases: [string, string, boolean][] = [
        ['one character', 'x', false],
        ['seven', '1234567', false],
        ['eight', '12345678', true],
        ['sixty-four', 'a'.repeat(64), true],
        ['sixty-five', 'a'.repeat(65), false],
        ['eight emoji, counted as characters', '🎟️🎟️🎟️🎟️', true],
      ];
      for (const [i, [name, password, accepted]] of cases.entries()) {
        const answer = await server.post('user/register', form({ username: `p${i}`, email: `p${i}@example.com`, password }));
        assert.equal(answer.status, accepted ? 'success' : 'error', name);
        if (!accepted) assert.equal(answer.data, PASSWORD_RULE, name);
      }

      const [member] = await makeUsers(server, 1);
      // Written straight to the table, because registration would refuse a password of one
      // character. This is how an account looks whose password is shorter than the rule allows.
      await server.app.db.kysely.updateTable('users').set({ password_hash: await hashPassword('1') }).where('id', '=', member!.id).execute();
      assert.equal((await server.post('user/login', { email: member!.email, password: '1' })).status, 'success', 'an old short password');
      // The current password is right in both attempts, so what is refused is the new one.
      const change = (password: string) => server.post('user/change_password', { token: member!.token, current_password: '1', password });
      assert.deepEqual(await change('corta'), { status: 'error', data: PASSWORD_RULE });
      assert.equal((await change('a'.repeat(65))).data, PASSWORD_RULE);

      // Created through the repository, which returns the secret that a member would otherwise
      // find in the mail.
      const secret = await server.app.repos.resets.create(member!.id);
      // Sent as a form, the way the page itself submits it. Both password fields agree, so a
      // mismatch cannot be the reason for the 400.
      const reset = await fetch(`${server.url}${RESET_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: secret, password: 'corta', confirm: 'corta' }),
      });
      assert.equal(reset.status, 400);
      assert.match(await reset.text(), new RegExp(PASSWORD_RULE));
      // Two refused changes and a refused reset have left the old hash in place.
      assert.equal((await server.post('user/login', { email: member!.email, password: '1' })).status, 'success');
      // The form states the rule before anything is sent.
      assert.match(await (await fetch(`${server.url}${RESET_PATH}?token=${secret}`)).text(), new RegExp(PASSWORD_RULE));
    });

    test('text that is not text is refused; names are trimmed and kept in one Unicode form', async (t) => {
      const server = await build(t, engine);
      // Each entry holds just the bad field, because the list is used again for the profile edit.
      // A lone surrogate is half of a UTF-16 pair and stands for no character; JSON carries it as
      // an escape, so it reaches the server's own check. The username of spaces includes a
      // no-break space, which must not count as content either.
      const refused: [string, Record<string, unknown>][] = [
        ['a lone surrogate in a name', { first_name: 'Ana\ud800' }],
        ['a lone surrogate in a password', { password: '\ud800xxxxxxxx' }],
        ['a first name of spaces', { first_name: '   ' }],
        ['a username of spaces', { username: ' \u00a0 ' }],
        ['a birthdate in the future', { birthdate: '2999-01-01' }],
        ['a birthdate before 1900', { birthdate: '0001-01-01' }],
        ['a gender the app does not offer', { genre: 'robot' }],
        ['a phone that is not digits', { phone: '<script>' }],
        ['a phone with letters', { phone: '300 CALL ME' }],
        ['a zero-width joiner between letters', { first_name: 'A\u200dna' }],
      ];
      for (const [i, [name, over]] of refused.entries()) {
        // The overrides follow the numbered username and e-mail, so the case about the username
        // can replace it.
        assert.equal((await server.post('user/register', form({ username: `r${i}`, email: `r${i}@example.com`, ...over }))).status, 'error', name);
      }
      assert.deepEqual(await users(server), []);

      // The joiner refused between letters above is taken here between two emoji, where it forms a
      // single picture. The first case keeps the form's default e-mail, which the login further
      // down uses.
      const accepted: [string, Record<string, unknown>][] = [
        ['names trimmed', { first_name: '  Ana  ', username: ' ana ' }],
        ['a username in decomposed form', { username: 'jose\u0301', email: 'j@example.com' }],
        ['an emoji joined with U+200D', { first_name: 'Ana 👩🏽‍💻', username: 'ana-dev', email: 'dev@example.com' }],
        ['the earliest birthdate, a phone with + and separators, no gender', { birthdate: '1900-01-01', phone: '+57 (300) 123-4567', genre: '0', username: 'mayor', email: 'mayor@example.com' }],
      ];
      // Sent one after another, so the rows get ids in the order that the stored list is compared
      // in.
      for (const [name, over] of accepted) assert.equal((await server.post('user/register', form(over)).then((a) => a.status)), 'success', name);
      // The stored name was typed as e plus a combining accent. Both spellings become one before
      // the comparison, so the composed one is already taken, although the e-mail is new.
      assert.equal((await server.post('user/register', form({ username: 'jos\u00e9', email: 'j2@example.com' }))).data, 'El nombre de usuario ya está en uso');
      const stored = await users(server);
      assert.deepEqual(stored.map((u) => [u.first_name, u.username]), [['Ana', 'ana'], ['Lucía', 'jos\u00e9'], ['Ana 👩🏽‍💻', 'ana-dev'], ['Lucía', 'mayor']]);
      // '+57 (300) 123-4567' keeps its plus and loses spaces, brackets and hyphen; a genre of '0'
      // stands for no choice and is stored as null.
      assert.deepEqual([stored[3]!.phone, stored[3]!.genre, stored[3]!.birthdate], ['+573001234567', null, '1900-01-01']);

      // An edit of the profile follows the same rules.
      const login = await server.post('user/login', { email: 'lucia@example.com', password: 'secreta-1' });
      // The password case is left out, since a password is changed on another endpoint.
      for (const [name, over] of refused.filter(([n]) => !n.includes('password'))) {
        assert.equal((await server.post('user/update', { token: login.data.token, ...over })).status, 'error', `update: ${name}`);
      }
      // The spaces go and the z with its combining accent becomes the single letter U+017A, so the
      // stored text is one character shorter than the trimmed input.
      assert.equal((await server.post('user/update', { token: login.data.token, last_name: '  Gómez\u0301 ' })).data.last_name, 'Gómez\u0301'.normalize('NFC'));
    });
  });
}
