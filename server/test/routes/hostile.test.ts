/*
 * Posts text and ids that a database column or a strict parser would not take, and checks that the
 * server turns them down with a 4xx and an error body. The batch test counts the rows of six
 * tables before and after, so a request that is refused but has already written something still
 * fails the test. The other two tests look at a reset link with a malformed token and at the
 * opposite edge, ordinary text and the largest id in range, which have to get through. Each test
 * builds its own server, so counts from one do not reach another.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { build, engines, EVENT, makeUsers, regularRequest, testOn, type TestServer } from '../helper.js';

/**
 * The before-and-after comparison sees these tables and no others; an endpoint added to the cases
 * that writes elsewhere needs its table here. The const assertion keeps the literal names that the
 * typed query builder requires.
 */
const TABLES = ['users', 'sessions', 'tickets', 'gift_codes', 'user_themes', 'password_resets'] as const;

async function rowCounts(server: TestServer): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await server.app.db.kysely.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The type argument of countAll has no effect at run time, and drivers may return a count as
    // text or bigint, so it is converted here.
    counts[table] = Number(row.n);
  }
  return counts;
}

/**
 * Valid as it stands, so a case that spreads one bad field over it can be refused for that field
 * alone. The ids are text on purpose of variety: the last test registers with them and succeeds.
 */
const registration = {
  first_name: 'Lucía', last_name: 'Gómez', username: 'lucia', email: 'lucia@example.com', password: 'secreta-1',
  phone: '3001234567', birthdate: '1994-05-17', genre: 'female', country_id: '2', city_id: '2', accept: true, role_id: 1,
};

const NUL = '\u0000';
const RIGHT_TO_LEFT_OVERRIDE = '\u202e';
const ZERO_WIDTH_SPACE = '\u200b';
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
/**
 * 2147483648, one more than a signed 32-bit integer can hold.
 */
const BIG = 2 ** 31;

for (const engine of engines) {
  describe(`hostile input (${engine})`, () => {
    const test = testOn(engine);

    test('control and format characters and ids past 2^31-1 are refused with a 4xx and change nothing', async (t) => {
      const server = await build(t, engine);
      const [member] = await makeUsers(server, 1);
      // Minted before the first count, so the code's own row is in both counts and does not look
      // like a change.
      const [gift] = ((await server.app.repos.tickets.mintGiftCodes(EVENT.big[0]!, 1)) as { codes: string[] }).codes;
      const token = member!.token;
      // Label, endpoint and body. Where a case needs a member, the token, e-mail, password or gift
      // code in it is real apart from the bad character, so a server that stripped the character
      // would answer with success and fail the test.
      const cases: [string, string, Record<string, unknown>][] = [
        ['NUL in a registration e-mail', 'user/register', { ...registration, email: `lu${NUL}cia@example.com` }],
        ['NUL in a first name', 'user/register', { ...registration, first_name: `Lu${NUL}` }],
        ['NUL in a last name', 'user/register', { ...registration, last_name: `Gó${NUL}mez` }],
        ['NUL in a phone', 'user/register', { ...registration, phone: `300${NUL}` }],
        ['a bidi override in a username', 'user/register', { ...registration, username: `${RIGHT_TO_LEFT_OVERRIDE}aicul` }],
        ['a zero-width space in a username', 'user/register', { ...registration, username: `luc${ZERO_WIDTH_SPACE}ia` }],
        ['a line break in a name', 'user/register', { ...registration, first_name: 'Lucía\nAdmin' }],
        ['a country id of 2^31', 'user/register', { ...registration, country_id: BIG }],
        ['a city id of 2^31 as text', 'user/register', { ...registration, city_id: String(BIG) }],
        ['a country id of 10^20', 'user/register', { ...registration, country_id: 1e20 }],
        ['NUL in a login e-mail', 'user/login', { email: `${member!.email}${NUL}`, password: member!.password }],
        ['NUL in a recovery e-mail', 'user/recover_password', { email: `${NUL}${member!.email}` }],
        ['NUL in a profile name', 'user/update', { token, first_name: `Ana${NUL}` }],
        ['an isolate in a username', 'user/update', { token, username: `${LEFT_TO_RIGHT_ISOLATE}ana` }],
        ['a profile city id of 2^31', 'user/update', { token, city_id: BIG }],
        ['NUL in saved interests', 'user/save_interests', { token, interests: `[1${NUL}]` }],
        ['NUL in a gift code', 'ticket/exchange', { token, code: `${gift}${NUL}` }],
        ['an event id of 2^31', 'event/info', { id: BIG }],
        ['an event id of 2^31 as text', 'event/info', { id: String(BIG) }],
        ['an event id of 2^53', 'event/info', { id: 2 ** 53 }],
        ['a ticket for event 2^31', 'ticket/create', regularRequest(member!, BIG)],
        ['a user id of 2^31', 'user/profile', { token, id_user: BIG }],
        ['NUL in a token', 'user/profile', { token: `${token}${NUL}` }],
      ];
      const before = await rowCounts(server);
      for (const [name, endpoint, body] of cases) {
        // JSON.stringify writes the NUL as an escape, so the body is valid JSON and the character
        // appears once the server has parsed it. The raw call is used because the HTTP status is
        // checked as well as the body.
        const res = await server.raw(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
        assert.ok(res.status >= 400 && res.status < 500, `${name}: HTTP ${res.status}`);
        assert.equal((await res.json()).status, 'error', name);
      }
      assert.deepEqual(await rowCounts(server), before);
      // The gift code and the member's session are untouched.
      assert.equal((await server.post('ticket/exchange', { token, code: gift })).status, 'success');
    });

    test('a reset link with its token repeated or not a text is refused with a 4xx', async (t) => {
      const server = await build(t, engine);
      // Two equal values are refused just as two different ones are, and %00abc decodes to a NUL
      // followed by three letters.
      for (const query of ['token=a&token=b', 'token=a&token=a', 'token=%00abc']) {
        const res = await fetch(`${server.url}/restablecer-contrasena?${query}`);
        assert.equal(res.status, 400, query);
        assert.match(await res.text(), /Enlace no válido/, query);
      }
    });

    test('plain text of every script, accents and emoji included, is still taken', async (t) => {
      const server = await build(t, engine);
      const answer = await server.post('user/register', {
        ...registration, first_name: 'José Ñandú 🎉', last_name: 'Nguyễn 李', username: 'jose_ñ', email: 'josé@ejemplo.com.co',
      });
      assert.equal(answer.status, 'success', JSON.stringify(answer));
      assert.equal(answer.data.first_name, 'José Ñandú 🎉');
      // 2147483647 is the last id in range: it gets the ordinary answer for an event that does not
      // exist, where BIG, one higher, gets a 4xx.
      const big = await server.post('event/info', { id: String(2 ** 31 - 1) });
      assert.deepEqual(big, { status: 'error', data: 'El evento no existe' });
    });
  });
}
