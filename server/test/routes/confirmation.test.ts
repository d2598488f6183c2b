/*
 * Follows a newly registered member from refusal to ticket: registration mails a link, ticket
 * creation and gift exchange are refused until it is opened, and opening one link spends the
 * others. Links are read from an in-memory mailer and opened on the test server's own address.
 * Members from makeUsers need no confirmation, so the tests that need an unconfirmed one register
 * through the endpoint. The last test covers the limits on new links and on ticket requests.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { build, engines, makeUsers, MemoryMailer, postFrom, regularRequest, testOn, type TestServer } from '../helper.js';
import { CONFIRM_EMAIL, CONFIRM_PATH } from '../../src/routes/user/confirmation.js';
import { ALREADY_CONFIRMED } from '../../src/routes/user/sendConfirmation.js';
import { TOO_MANY } from '../../src/plugins/rateLimiter.js';
import { EVENT } from '../helper.js';

const form = {
  first_name: 'Lucía', last_name: 'Gómez', username: 'lucia', email: 'lucia@example.com', password: 'secreta-1',
  phone: '3001234567', birthdate: '1994-05-17', genre: 'female', country_id: 2, city_id: 2, accept: true, role_id: 1,
};

/** The confirmation links mailed so far, oldest first. */
async function links(server: TestServer, mailer: MemoryMailer, count: number): Promise<string[]> {
  // Polls every 20 ms, since a mail may arrive after the response that caused it. The count must
  // be the number of confirmation mails due by then; a higher one would keep waiting.
  while (mailer.sent.filter((m) => m.subject.startsWith('Confirma tu correo')).length < count) await new Promise((r) => setTimeout(r, 20));
  // The pattern takes the link up to the next whitespace, token included. A confirmation mail
  // without a link makes the match null and the call throws.
  return mailer.sent
    .filter((m) => m.subject.startsWith('Confirma tu correo'))
    .map((m) => m.text.match(new RegExp(`${server.settings.publicBaseUrl}${CONFIRM_PATH}\\?token=\\S+`))![0]);
}

/**
 * Mailed links start with the public base URL, which is swapped for the address the test server
 * listens on; path and token stay as mailed.
 */
const opened = (server: TestServer, link: string) => fetch(link.replace(server.settings.publicBaseUrl, server.url));

for (const engine of engines) {
  describe(`e-mail confirmation (${engine})`, () => {
    const test = testOn(engine);

    test('a new member gets tickets only once the mailed link has been opened', async (t) => {
      const mailer = new MemoryMailer();
      const server = await build(t, engine, { mailer });
      assert.equal((await server.post('user/register', form)).status, 'success');
      const login = await server.post('user/login', { email: form.email, password: form.password });
      const member = { id: login.data.id as number, email: form.email, password: form.password, token: login.data.token as string };

      // This same request succeeds further down, so the missing confirmation is the only thing
      // holding it back.
      assert.deepEqual(await server.post('ticket/create', regularRequest(member, EVENT.regular)), { status: 'error', data: CONFIRM_EMAIL });
      const minted = await server.app.repos.tickets.mintGiftCodes(EVENT.big[1], 1);
      assert.ok(minted.ok);
      const code = minted.codes[0]!;
      // An exchange refusal repeats its text in message, which ticket/create does not. The refusal
      // must also leave the code unspent, because it is exchanged after confirmation.
      assert.deepEqual(await server.post('ticket/exchange', { token: member.token, code }), { status: 'error', data: CONFIRM_EMAIL, message: CONFIRM_EMAIL });

      // Asked again from the app: a new link, and the old one still works until one is used.
      assert.match((await server.post('user/send_confirmation', { token: member.token })).data, /lucia@example\.com/);
      // Two mails are due: one from registration and one from the request just made.
      const [first, second] = await links(server, mailer, 2);
      const page = await opened(server, second!);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.equal(page.headers.get('cache-control'), 'no-store');
      const body = await page.text();
      assert.match(body, /Correo confirmado/);
      assert.doesNotMatch(body, /<script/);

      assert.equal((await server.post('ticket/create', regularRequest(member, EVENT.regular))).status, 'success');
      assert.equal((await server.post('ticket/exchange', { token: member.token, code })).status, 'success');
      assert.equal((await opened(server, first!)).status, 410, 'the other link is spent with it');
      // Opening the used link again gives 410, the same answer as its unused sibling and a forged
      // token; only a request with no token at all gives 400.
      assert.equal((await opened(server, second!)).status, 410);
      assert.equal((await fetch(`${server.url}${CONFIRM_PATH}?token=forged`)).status, 410);
      assert.equal((await fetch(`${server.url}${CONFIRM_PATH}`)).status, 400);
      // Asking again after confirmation counts as success, with a text saying so.
      assert.deepEqual(await server.post('user/send_confirmation', { token: member.token }), { status: 'success', data: ALREADY_CONFIRMED });
    });

    test('members whose accounts were made before confirmation existed get tickets at once', async (t) => {
      const server = await build(t, engine);
      const [member] = await makeUsers(server, 1);
      assert.equal((await server.post('ticket/create', regularRequest(member!, EVENT.regular))).status, 'success');
    });

    test('new links are limited per member, and ticket requests per address', async (t) => {
      const server = await build(t, engine, { env: { RATE_LIMIT_PER_ACCOUNT: '2', RATE_LIMIT_TICKETS_PER_ADDRESS: '3' } });
      assert.equal((await server.post('user/register', form)).status, 'success');
      const { token } = (await server.post('user/login', { email: form.email, password: form.password })).data;
      // Each request comes from a different address, so the third refusal can only be due to the
      // limit per member. The login just before does not use up the allowance of two.
      const ask = (from: string) => postFrom(server, from, 'user/send_confirmation', { token });
      assert.equal((await ask('127.0.3.1')).body.status, 'success');
      assert.equal((await ask('127.0.3.2')).body.status, 'success');
      assert.deepEqual((await ask('127.0.3.3')).body, { status: 'error', data: TOO_MANY });

      const members = await makeUsers(server, 4);
      // Three different members ask for three different events, so nothing but the shared address
      // links them when the fourth request is refused.
      for (const [i, m] of members.slice(0, 3).entries()) assert.equal((await postFrom(server, '127.0.4.1', 'ticket/create', regularRequest(m, EVENT.big[i]!))).body.status, 'success');
      assert.deepEqual((await postFrom(server, '127.0.4.1', 'ticket/create', regularRequest(members[3]!, EVENT.big[3]!))).body, { status: 'error', data: TOO_MANY });
      // The refused member and event go through from another address, which shows that the limit
      // belongs to the address alone.
      assert.equal((await postFrom(server, '127.0.4.2', 'ticket/create', regularRequest(members[3]!, EVENT.big[3]!))).body.status, 'success');
    });
  });
}
