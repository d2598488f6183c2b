/*
 * Exercises how members get tickets: by the regular form, by the cinema form and by exchanging a
 * gift code, and how the door then judges the code. Each test builds its own server with makeUsers
 * accounts and mostly speaks to the HTTP endpoints, going to the repositories or the database for
 * what the endpoints do not offer, such as minting codes or reading stock. Stock, the monthly
 * limit and the one-ticket-per-event rule interact, so the number of users and the order of
 * requests in a test matter. The two forms report refusals differently: the regular one mostly
 * with ticket_limit, the cinema one with error.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { build, cinemaRequest, engines, EVENT, makeUsers, regularRequest, testOn } from '../helper.js';

for (const engine of engines) {
  describe(`tickets (${engine})`, () => {
    const test = testOn(engine);
    test('door codes are made by the server: 13 digits, never the requested code, the same in the answer and the list', async (t) => {
      const server = await build(t, engine);
      const users = await makeUsers(server, 5);
      const k = server.app.db.kysely;
      // This ticket and the four regular ones in the cases use up the event's five places, one per
      // user, since a member may hold only one ticket for an event. The first user can still take
      // part in the last case because that one is for the cinema event.
      const holder = (await server.post('ticket/create', regularRequest(users[0]!, EVENT.regular, '1766500000123'))).data;
      // What a member might send: the app's clock, a guessable code, a number, another ticket's code, nothing.
      const cases: [string, Record<string, unknown>, string | number | undefined][] = [
        ['the app\'s clock', regularRequest(users[1]!, EVENT.regular, '1766500000124'), '1766500000124'],
        ['a guessable code', regularRequest(users[2]!, EVENT.regular, '1'), '1'],
        ['a code as a number', { ...regularRequest(users[3]!, EVENT.regular), code: 42 }, 42],
        ['another ticket\'s code', regularRequest(users[4]!, EVENT.regular, holder.code), holder.code],
        ['the cinema form, without a code', cinemaRequest(users[0]!, EVENT.cinema), undefined],
      ];
      for (const [name, body, requested] of cases) {
        // The body carries only the token, so the user is found again through it to read the right
        // ticket list.
        const user = users.find((u) => u.token === body.token)!;
        const answer = await server.post('ticket/create', body);
        assert.equal(answer.status, 'success', `${name}: ${JSON.stringify(answer)}`);
        // The first digit is never 0, so the code keeps its 13 digits even if something reads it
        // as a number.
        assert.match(answer.data.code, /^[1-9]\d{12}$/, name);
        // String() lets the number 42 be compared with the text in the answer. For the case
        // without a code it compares with the text 'undefined', which no 13-digit code can equal.
        assert.notEqual(answer.data.code, String(requested), name);
        const listed = (await server.post('ticket/user_ticket_list', { token: user.token })).data.find((x: any) => x.id === answer.data.id);
        assert.equal(listed.code, answer.data.code, name);
        assert.equal(listed.id_event, body.id_event, name);
      }
      const guesses = ['1766500000123', '1766500000124', '1', '42'];
      // Looks in the table itself, so a requested code that had been stored but not shown in an
      // answer would be found too.
      assert.deepEqual(await k.selectFrom('tickets').select('code').where('code', 'in', guesses).execute(), []);
      // The one requested code that is stored is the holder's own, made by the server.
      assert.equal((await k.selectFrom('tickets').select('id').where('code', '=', holder.code).execute()).length, 1);
      const list = (await server.post('ticket/user_ticket_list', { token: users[1]!.token })).data;
      assert.equal(list.length, 1);
      assert.equal(list[0].file_url, 'pictures/events/concierto-list.png');
      assert.equal(list[0].expiration_date, '2027-01-22');
    });

    test('refusals: ticket_limit for the regular form, error for the cinema form', async (t) => {
      const server = await build(t, engine);
      const [user, holder] = await makeUsers(server, 2);
      assert.equal((await server.post('ticket/create', regularRequest(holder!, EVENT.regular))).status, 'success');
      assert.equal((await server.post('ticket/create', cinemaRequest(holder!, EVENT.cinema))).status, 'success');
      // The regular form answers ticket_limit when the event cannot give this user a ticket, and
      // error when the body itself is not acceptable. The two large ids mark the border: 2 ** 31 -
      // 1 = 2147483647 still counts as an ordinary unknown event, while 999999999999999 is refused
      // as input. They are sent as text, and the casts only satisfy the helper's parameter type.
      const cases: [string, Record<string, unknown>, string][] = [
        ['unknown event', regularRequest(user!, 999), 'ticket_limit'],
        ['hidden event', regularRequest(user!, EVENT.hidden), 'ticket_limit'],
        ['event already past', regularRequest(user!, EVENT.past), 'ticket_limit'],
        ['sold out', regularRequest(user!, EVENT.soldOut), 'ticket_limit'],
        ['already holds one', regularRequest(holder!, EVENT.regular), 'ticket_limit'],
        ['cinema form for an event that is not cinema', cinemaRequest(user!, EVENT.regular), 'error'],
        ['cinema: already holds one', cinemaRequest(holder!, EVENT.cinema), 'error'],
        ['cinema: unknown event', cinemaRequest(user!, 999), 'error'],
        ['the largest event id', regularRequest(user!, String(2 ** 31 - 1) as unknown as number), 'ticket_limit'],
        ['event id past the integer range', regularRequest(user!, '999999999999999' as unknown as number), 'error'],
        ['malformed code', { ...regularRequest(user!, EVENT.regular), code: '' }, 'error'],
        ['missing event', { ...regularRequest(user!, EVENT.regular), id_event: undefined }, 'error'],
      ];
      for (const [name, body, status] of cases) {
        const answer = await server.post('ticket/create', body);
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer)}`);
      }
      // The holder's two tickets were made on purpose. This user was refused each time, so the
      // list must still be empty.
      assert.deepEqual((await server.post('ticket/user_ticket_list', { token: user!.token })).data, []);
    });

    test('a request is refused for a forged, expired or other member\'s token', async (t) => {
      const server = await build(t, engine);
      const [user, other] = await makeUsers(server, 2);
      // Creates a session at a moment one millisecond more than a full lifetime ago, so it has
      // just run out. The later lookup asks as of time 0, long before that expiry, so null there
      // means the session was removed and not merely judged too old.
      const expired = await server.app.repos.sessions.create(user!.id, Date.now() - server.settings.tokenTtlSeconds * 1000 - 1);
      // The token is judged before the event: event 999 with a valid token gives ticket_limit, but
      // with a forged one the answer is about the token. The id of another account is refused
      // under both names a body may use for it, id_user and user_id.
      const cases: [string, Record<string, unknown>, string][] = [
        ['forged token', { ...regularRequest(user!, EVENT.regular), token: 'forged' }, 'Token inválido'],
        ['forged token, unknown event', { ...regularRequest(user!, 999), token: 'forged' }, 'Token inválido'],
        ['forged token, the largest event id', { ...regularRequest(user!, 999), id_event: String(2 ** 31 - 1), token: 'forged' }, 'Token inválido'],
        ['expired token', { ...regularRequest(user!, EVENT.regular), token: expired }, 'Token inválido'],
        ['expired token, cinema form', { ...cinemaRequest(user!, EVENT.cinema), token: expired }, 'Token inválido'],
        ['another member\'s id', { ...regularRequest(user!, EVENT.regular), id_user: other!.id }, 'No puedes actuar sobre otra cuenta'],
        ['another member\'s id as user_id', { ...regularRequest(user!, EVENT.regular), user_id: String(other!.id) }, 'No puedes actuar sobre otra cuenta'],
      ];
      for (const [name, body, data] of cases) {
        const answer = await server.post('ticket/create', body);
        assert.deepEqual(answer, { status: 'error', data }, name);
      }
      // The expired session is gone, and nobody got a ticket.
      assert.equal(await server.app.repos.sessions.accountFor(expired, 0), null);
      for (const u of [user!, other!]) assert.deepEqual((await server.post('ticket/user_ticket_list', { token: u.token })).data, []);
      // The own id, as a number or as text, is accepted.
      assert.equal((await server.post('ticket/create', { ...regularRequest(user!, EVENT.regular), id_user: String(user!.id) })).status, 'success');
    });

    test('a refused request takes neither stock nor monthly allowance', async (t) => {
      const server = await build(t, engine, { env: { MONTHLY_TICKET_LIMIT: '1' } });
      const [user, holder] = await makeUsers(server, 2);
      assert.equal((await server.post('ticket/create', regularRequest(holder!, EVENT.regular))).status, 'success');
      // Reads the stock from the table, so a place taken by a refused request would show even
      // though no ticket came of it.
      const left = async () =>
        (await server.app.db.kysely.selectFrom('events').select('tickets_left').where('id', '=', EVENT.regular).executeTakeFirstOrThrow()).tickets_left;
      // The event starts with five places and the holder has taken one.
      assert.equal(await left(), 4);
      // The holder is at the limit of 1 after the first ticket, so the second case is refused for
      // the month although the cinema event itself is new to this user.
      const cases: [string, Record<string, unknown>, string][] = [
        ['already holds one', regularRequest(holder!, EVENT.regular, 'OTHER-1'), 'ticket_limit'],
        ['cinema: already past the limit', cinemaRequest(holder!, EVENT.cinema), 'error'],
      ];
      for (const [name, body, status] of cases) {
        assert.equal((await server.post('ticket/create', body)).status, status, name);
        // Checked after each refusal, so a failure names the request that took stock.
        assert.equal(await left(), 4, name);
      }
      // The refused user still has the month's one ticket to take.
      assert.equal((await server.post('ticket/create', regularRequest(user!, EVENT.regular, 'FREE-1'))).status, 'success');
      assert.equal(await left(), 3);
    });

    test('the monthly limit counts across events', async (t) => {
      const server = await build(t, engine, { env: { MONTHLY_TICKET_LIMIT: '2' } });
      const [user] = await makeUsers(server, 1);
      // Three different events are used so that the one-ticket-per-event rule cannot be what
      // refuses the third request.
      assert.equal((await server.post('ticket/create', regularRequest(user!, EVENT.big[0]))).status, 'success');
      assert.equal((await server.post('ticket/create', regularRequest(user!, EVENT.big[1]))).status, 'success');
      assert.equal((await server.post('ticket/create', regularRequest(user!, EVENT.big[2]))).status, 'ticket_limit');
      // The cinema form draws on the same monthly count and differs only in the status it answers
      // with.
      assert.equal((await server.post('ticket/create', cinemaRequest(user!, EVENT.cinema))).status, 'error');
      assert.equal((await server.post('ticket/user_ticket_list', { token: user!.token })).data.length, 2);
    });

    test('the last ticket goes to one user and the event is then sold out', async (t) => {
      const server = await build(t, engine);
      // Nobody holds a ticket yet, so a capacity of 1 leaves exactly one place.
      await server.app.repos.catalogue.setCapacity(EVENT.regular, 1);
      const [a, b] = await makeUsers(server, 2);
      assert.equal((await server.post('ticket/create', regularRequest(a!, EVENT.regular))).status, 'success');
      assert.equal((await server.post('ticket/create', regularRequest(b!, EVENT.regular))).status, 'ticket_limit');
    });

    test('gift codes turn into a ticket once', async (t) => {
      const server = await build(t, engine);
      const minted = await server.app.repos.tickets.mintGiftCodes(EVENT.regular, 2);
      // Minting can fail, and codes may be read only from a successful result. The assertion also
      // narrows the type for the lines below.
      assert.ok(minted.ok);
      const [code, second] = minted.codes;
      // Four groups of four symbols joined by dashes, from the capital letters and the digits 2 to
      // 9, so 0 and 1 do not occur.
      assert.match(code!, /^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/);
      const [user, other] = await makeUsers(server, 2);

      // Typed in lower case with spaces, as a person might.
      const answer = await server.post('ticket/exchange', { token: user!.token, code: `  ${code!.toLowerCase()} ` });
      assert.equal(answer.status, 'success', JSON.stringify(answer));
      const tickets = (await server.post('ticket/user_ticket_list', { token: user!.token })).data;
      assert.equal(tickets.length, 1);
      assert.equal(tickets[0].id_event, EVENT.regular);

      // The other member sends these because the first one already holds a ticket for the event,
      // which would bring in a different refusal. A used code and an unknown one get the same
      // message.
      for (const [name, body] of [
        ['used code', { token: other!.token, code }],
        ['unknown code', { token: other!.token, code: 'AAAA-BBBB-CCCC-DDDD' }],
        ['empty code', { token: other!.token, code: '' }],
      ] as const) {
        const refused = await server.post('ticket/exchange', body);
        assert.equal(refused.status, 'error', name);
        assert.equal(refused.message, 'ticket already registered', name);
      }
      // A second gift for an event the user already holds is refused and stays usable.
      const again = await server.post('ticket/exchange', { token: user!.token, code: second });
      assert.equal(again.status, 'error');
      // The message must differ from the one for a used code, because this code is still good, as
      // the next exchange by the other member shows.
      assert.notEqual(again.message, 'ticket already registered');
      assert.equal((await server.post('ticket/exchange', { token: other!.token, code: second })).status, 'success');
      assert.equal((await server.post('ticket/exchange', { token: 'forged', code: second })).status, 'error');
    });

    test('a gift code is found however a phone types it: any case, without or with its dashes, with spaces', async (t) => {
      const server = await build(t, engine);
      const minted = await server.app.repos.tickets.mintGiftCodes(EVENT.big[0], 6);
      assert.ok(minted.ok);
      // Each entry turns a minted code into what might be typed. For a code ABCD-EFGH-JKLM-NPQR
      // the first gives abcdefghjklmnpqr, the fourth 'abcd - efgh - jklm - npqr' and the last 'AB
      // cd-efgh-jklm-npqr'. Six codes are minted above, one for each entry, so a new entry needs a
      // higher number there.
      const typings: [string, (code: string) => string][] = [
        ['lower case without dashes', (code) => code.toLowerCase().replaceAll('-', '')],
        ['upper case without dashes', (code) => code.replaceAll('-', '')],
        ['in groups split by spaces', (code) => code.replaceAll('-', ' ')],
        ['with spaces around the dashes', (code) => code.toLowerCase().replaceAll('-', ' - ')],
        ['with the dashes a phone keyboard swaps in', (code) => code.replaceAll('-', '\u2013')],
        ['mixed case with a stray space inside a group', (code) => `${code.slice(0, 2)} ${code.slice(2).toLowerCase()}`],
      ];
      // One member per typing, since a second gift for the same event would be refused for a
      // member who already holds a ticket.
      const members = await makeUsers(server, typings.length);
      for (const [i, [name, typed]] of typings.entries()) {
        const answer = await server.post('ticket/exchange', { token: members[i]!.token, code: typed(minted.codes[i]!) });
        assert.equal(answer.status, 'success', `${name}: ${JSON.stringify(answer)}`);
        // The answer names what the gift was.
        assert.equal(answer.data.event_title, 'grande-1', name);
        assert.equal(answer.data.id_event, EVENT.big[0], name);
      }
      const k = server.app.db.kysely;
      // Six exchanges must have marked six codes as used, which shows that no typing matched a
      // code belonging to another entry.
      assert.equal((await k.selectFrom('gift_codes').select('id').where('used', '=', 1).execute()).length, typings.length);
      // A code that differs by one symbol, or the bare dashes, still names no gift.
      const [probe] = await makeUsers(server, 1, 'probe');
      // The last code replaces the final symbol with A, or with B when it already ends in A, so it
      // is sure to differ from the minted one. The probe member holds no ticket, so nothing but
      // the code can cause the refusal.
      for (const code of ['----', ' ', minted.codes[0]!.slice(0, -1) + (minted.codes[0]!.endsWith('A') ? 'B' : 'A')]) {
        assert.equal((await server.post('ticket/exchange', { token: probe!.token, code })).message, 'ticket already registered', code);
      }
    });

    test('a refusal says which one it is: the monthly limit with its number, apart from an event sold out', async (t) => {
      const server = await build(t, engine, { env: { MONTHLY_TICKET_LIMIT: '2' } });
      const [user] = await makeUsers(server, 1);
      for (const event of [EVENT.big[0], EVENT.big[1]]) assert.equal((await server.post('ticket/create', regularRequest(user!, event))).status, 'success');
      // The user has reached the limit of 2 before any of these is sent. A sold-out event and one
      // already held still report their own reason, so those two reasons win over the monthly
      // limit.
      const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
        ['sold out', regularRequest(user!, EVENT.soldOut), { status: 'ticket_limit', reason: 'sold_out', data: 'Los boletos están agotados' }],
        ['past the month', regularRequest(user!, EVENT.big[2]), { status: 'ticket_limit', reason: 'monthly_limit', limit: 2, data: 'Llegaste al límite de 2 tickets este mes' }],
        ['cinema, past the month', cinemaRequest(user!, EVENT.cinema), { status: 'error', reason: 'monthly_limit', limit: 2 }],
        ['already holds one', regularRequest(user!, EVENT.big[0]), { status: 'ticket_limit', reason: 'already_holds' }],
      ];
      for (const [name, body, expected] of cases) {
        const answer = await server.post('ticket/create', body);
        // Compares only the fields listed for the case, so the wording of the last two refusals is
        // left open.
        for (const [field, value] of Object.entries(expected)) assert.equal(answer[field], value, `${name}: ${JSON.stringify(answer)}`);
        // The limit goes with the monthly reason alone. A client can rely on its absence for the
        // others.
        if (expected.limit === undefined) assert.equal(answer.limit, undefined, name);
      }
    });

    test('the allowance tells how many requests of the month are left; gift tickets do not count', async (t) => {
      const server = await build(t, engine, { env: { MONTHLY_TICKET_LIMIT: '3' } });
      const [user, other] = await makeUsers(server, 2);
      const allowance = async (token: string) => (await server.post('ticket/allowance', { token })).data;
      // The month depends on the clock, so it is taken from a second call here, and the next line
      // checks its form.
      assert.deepEqual(await allowance(user!.token), { month: (await allowance(user!.token)).month, limit: 3, granted: 0, left: 3 });
      assert.match((await allowance(user!.token)).month, /^\d{4}-\d{2}$/);
      assert.equal((await server.post('ticket/create', regularRequest(user!, EVENT.big[0]))).status, 'success');
      assert.equal((await server.post('ticket/create', cinemaRequest(user!, EVENT.cinema))).status, 'success');
      // The gift is for an event the user does not hold yet, otherwise the exchange would be
      // refused.
      const minted = await server.app.repos.tickets.mintGiftCodes(EVENT.big[1], 1);
      assert.ok(minted.ok);
      assert.equal((await server.post('ticket/exchange', { token: user!.token, code: minted.codes[0] })).status, 'success');
      // The regular ticket and the cinema ticket make granted 2, and 3 - 2 leaves 1. The exchanged
      // gift would have made it 3 and 0. The month is blanked because it varies with the clock.
      assert.deepEqual({ ...(await allowance(user!.token)), month: '' }, { month: '', limit: 3, granted: 2, left: 1 });
      // Each member's own, and only with their token.
      assert.equal((await allowance(other!.token)).left, 3);
      assert.equal((await server.post('ticket/allowance', { token: 'forged' })).data, 'Token inválido');
      // The token is valid but names another member's id, and the request is refused instead of
      // falling back to the token's own account.
      assert.equal((await server.post('ticket/allowance', { token: user!.token, id_user: other!.id })).status, 'error');
    });

    test('minting reserves stock and door checks mark a ticket used', async (t) => {
      const server = await build(t, engine);
      const { tickets } = server.app.repos;
      // Six codes are more than the five places, and the refused minting takes none of them: the
      // four codes and the one ticket that follow need all five.
      assert.equal((await tickets.mintGiftCodes(EVENT.regular, 6)).ok, false);
      assert.equal((await tickets.mintGiftCodes(EVENT.regular, 4)).ok, true);
      const [a, b] = await makeUsers(server, 2);
      const granted = await server.post('ticket/create', regularRequest(a!, EVENT.regular, '555'));
      assert.equal(granted.status, 'success');
      assert.equal((await server.post('ticket/create', regularRequest(b!, EVENT.regular))).status, 'ticket_limit');
      const { door } = server.app.repos;
      // Asks the door for a verdict on one code at one event. The random part gives each check its
      // own ref, so the two checks of the same code below are separate ones.
      const check = async (eventId: number, code: string) => {
        const event = (await door.event(eventId))!;
        return (await door.check({ staffId: null, event, code, door: 'Norte', ref: `${eventId}-${code}-${Math.random()}`, deviceAt: Date.now(), offline: false })).verdict;
      };
      const code = granted.data.code;
      // '555' was only what the request asked for. The ticket was stored under the code the server
      // made, so the door does not know this one.
      assert.equal(await check(EVENT.regular, '555'), 'unknown');
      assert.equal(await check(EVENT.regular, code), 'valid');
      // The valid verdict above has used up the ticket, so the same code does not open the door
      // twice.
      assert.equal(await check(EVENT.regular, code), 'used');
      // The verdict depends on the event as well: at another event this ticket's code is unknown,
      // not used.
      assert.equal(await check(EVENT.cinema, code), 'unknown');
    });

    test('gift exchanges are rate-limited per account', async (t) => {
      const server = await build(t, engine, { env: { RATE_LIMIT_PER_ACCOUNT: '3' } });
      const [user] = await makeUsers(server, 1);
      for (let i = 0; i < 3; i++) {
        // Each of the three wrong codes spends one attempt of the budget and still gets the
        // ordinary refusal.
        assert.equal((await server.post('ticket/exchange', { token: user!.token, code: `X${i}` })).message, 'ticket already registered');
      }
      const limited = await server.post('ticket/exchange', { token: user!.token, code: 'X9' });
      assert.equal(limited.status, 'error');
      // The fourth attempt gets another message, so a member can tell a spent budget from a wrong
      // code.
      assert.match(limited.message, /Demasiados intentos/);
    });
  });
}
