/*
 * Runs a series of requests against a freshly built server on each engine and requires the JSON
 * that reaches the client to equal the payload its handler produced. Two hooks make the comparison
 * possible: one stores a copy of each payload under the request id, the other sends that id back
 * in a header, by which the loop finds the copy again. The cases share one server and its members,
 * so they must run in the order listed: later rows rely on interests, tickets and a gift code that
 * earlier ones saved or spent.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { build, cinemaRequest, engines, EVENT, makeUsers, regularRequest, testOn } from '../helper.js';

// What the app reads of each record; the answers carry at least these.
const READ_FIELDS = {
  event: ['id', 'title', 'date', 'time', 'visibility', 'country_id', 'city_id', 'external_img', 'inner_img', 'description', 'location', 'type', 'eventomovie_theater', 'cinema_type', 'movie_theater'],
  user: ['id', 'first_name', 'last_name', 'username', 'email', 'phone', 'birthdate', 'genre', 'country_id', 'city_id'],
  ticket: ['id', 'id_event', 'code', 'file_url'],
  theme: ['id', 'name', 'status'],
  city: ['id', 'country_id', 'name', 'status'],
  country: ['id', 'name'],
  userTheme: ['id_theme'],
};

/**
 * Checks presence only: a field holding null passes, a missing one fails, and extra fields are
 * ignored. The first assertion prints the whole record, so a refusal text that arrives in place of
 * an object shows up in the failure message.
 */
function assertFields(record: unknown, fields: string[], where: string) {
  assert.ok(record && typeof record === 'object', `${where}: ${JSON.stringify(record)}`);
  for (const f of fields) assert.ok(f in record, `${where} lacks ${f}`);
}

for (const engine of engines) {
  describe(`answers as sent (${engine})`, () => {
    const test = testOn(engine);

    test('every answer reaches the client whole, as the handler built it', async (t) => {
      // What each handler handed to the serialiser, by request.
      const built = new Map<string, unknown>();
      const server = await build(t, engine, {
        prepare(app) {
          // Fastify skips this hook when the payload is a string, buffer, stream or null. A
          // handler that answered that way would leave no entry under its id, and the comparison
          // below would fail against undefined.
          app.addHook('preSerialization', async (req, _reply, payload) => {
            // The round trip through JSON copies the payload before serialisation and gives it the
            // form it has on the wire: dates become strings and undefined properties vanish. A
            // field dropped later by a response schema then shows as a difference.
            built.set(req.id, JSON.parse(JSON.stringify(payload)));
            return payload;
          });
          app.addHook('onSend', async (req, reply, payload) => {
            reply.header('x-request-id', req.id);
            return payload;
          });
        },
      });
      const [member, other] = await makeUsers(server, 2);
      // Minted through the repository, not over HTTP. The cases exchange this one code twice: the
      // first exchange yields a ticket, the second finds it spent.
      const [gift] = (await server.app.repos.tickets.mintGiftCodes(EVENT.big[0]!, 1) as { codes: string[] }).codes;
      const registration = {
        first_name: 'Lucía', last_name: 'Gómez', username: 'lucia', email: 'lucia@example.com', password: 'secreta-1',
        phone: '3001234567', birthdate: '1994-05-17', genre: 'female', country_id: '2', city_id: '2', accept: true, role_id: 1,
      };

      // Each row is name, endpoint, body and an optional check of the data. Renewal uses the
      // second member, so whatever it does to the old token cannot disturb the rows that keep
      // using the first member's. get_interests expects two because '[1,2]' was saved and the
      // later '[99]' must not replace it.
      const cases: [string, string, unknown, ((data: any) => void)?][] = [
        ['register', 'user/register', registration, (d) => assertFields(d, READ_FIELDS.user, 'register')],
        ['register refused', 'user/register', registration],
        ['login', 'user/login', { email: member!.email, password: member!.password }, (d) => assert.equal(typeof d.token, 'string')],
        ['login refused', 'user/login', { email: member!.email, password: 'mal' }],
        ['renew', 'user/renew', { token: other!.token, id: other!.id }, (d) => assert.equal(typeof d.token, 'string')],
        ['renew refused', 'user/renew', { token: 'forged', id: member!.id }],
        ['recover_password', 'user/recover_password', { email: member!.email }],
        ['profile', 'user/profile', { token: member!.token }, (d) => assertFields(d, READ_FIELDS.user, 'profile')],
        ['profile with a bad token', 'user/profile', { token: 'forged' }],
        ['update', 'user/update', { token: member!.token, user_id: member!.id, first_name: 'Ana María' }, (d) => assertFields(d, READ_FIELDS.user, 'update')],
        ['update refused', 'user/update', { token: member!.token, country_id: 1, city_id: 2 }],
        ['save_interests', 'user/save_interests', { token: member!.token, id_user: member!.id, interests: '[1,2]' }, (d) => assertFields(d[0], READ_FIELDS.userTheme, 'save_interests')],
        ['save_interests refused', 'user/save_interests', { token: member!.token, id_user: member!.id, interests: '[99]' }],
        ['get_interests', 'user/get_interests', { token: member!.token, id_user: member!.id }, (d) => assert.equal(d.length, 2)],
        ['city/list', 'city/list', undefined, (d) => assertFields(d[0], READ_FIELDS.city, 'city')],
        ['country/list', 'country/list', undefined, (d) => assertFields(d[0], READ_FIELDS.country, 'country')],
        ['interest/list', 'interest/list', { token: member!.token }, (d) => assertFields(d[0], READ_FIELDS.theme, 'theme')],
        ['event/info', 'event/info', { id: EVENT.cinema }, (d) => assertFields(d.event_data, READ_FIELDS.event, 'event/info')],
        ['event/info refused', 'event/info', { id: 999 }],
        ['ticket/create', 'ticket/create', regularRequest(member!, EVENT.regular), (d) => assertFields(d, READ_FIELDS.ticket, 'ticket')],
        ['ticket/create cinema', 'ticket/create', cinemaRequest(member!, EVENT.cinema), (d) => assertFields(d, READ_FIELDS.ticket, 'cinema ticket')],
        ['ticket/create refused', 'ticket/create', regularRequest(member!, EVENT.soldOut)],
        ['ticket/exchange', 'ticket/exchange', { token: member!.token, code: gift }, (d) => assertFields(d, READ_FIELDS.ticket, 'gift ticket')],
        ['ticket/exchange refused', 'ticket/exchange', { token: member!.token, code: gift }],
        ['ticket/user_ticket_list', 'ticket/user_ticket_list', { token: member!.token, id_user: member!.id }, (d) => {
          // One regular, one cinema and one gift ticket; the refused creation and the repeated
          // exchange must have added nothing.
          assert.equal(d.length, 3);
          for (const ticket of d) assertFields(ticket, READ_FIELDS.ticket, 'listed ticket');
        }],
        ['change_password', 'user/change_password', { token: member!.token, current_password: member!.password, password: 'otra-clave' }],
        ['an operation not offered', 'membership/info', { token: member!.token }],
      ];
      for (const [name, endpoint, body, check] of cases) {
        const get = endpoint === 'city/list';
        const res = await server.raw(endpoint, {
          method: get ? 'GET' : 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const received: any = await res.json();
        const handed: any = built.get(res.headers.get('x-request-id')!);
        // Refusals travel with HTTP 200 too; success or error is told by the envelope's status
        // field.
        assert.equal(res.status, 200, name);
        // Strict deep equality also compares types and key sets, so an id sent as '2' where the
        // handler gave 2 would fail.
        assert.deepEqual(received, handed, name);
        if (check) {
          assert.equal(received.status, 'success', `${name}: ${JSON.stringify(received)}`);
          check(received.data);
        } else {
          // This branch covers recover_password as well as the refusals, so it asks only for text
          // in data and leaves the status open.
          assert.equal(typeof received.data, 'string', name);
        }
      }
    });
  });
}
