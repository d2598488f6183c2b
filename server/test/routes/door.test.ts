/*
 * Tests the staff side of ticketing on each engine: signing in, listing events, downloading codes,
 * checking them online and sending in admissions made offline. Members obtain tickets through the
 * ordinary endpoint, staff accounts are added through the repository, and both then meet at the
 * door endpoints. The rule running through the admission tests is that a code admits once: the
 * first admission recorded wins, later attempts hear which door it was, and a resend with the same
 * ref gets its first answer again.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe } from 'node:test';
import { build, engines, EVENT, makeUsers, regularRequest, testOn, type TestServer, type TestUser } from '../helper.js';
import { INVALID_TOKEN } from '../../src/plugins/auth.js';
import { NO_ACCESS, NO_EVENT } from '../../src/plugins/staffAuth.js';
import { WRONG_STAFF_LOGIN } from '../../src/routes/door/login.js';
import { localClock } from '../../src/time.js';

const PASSWORD = 'puerta-segura';

/** A staff account made as the operator makes it, signed in on the door's endpoint. */
async function signInStaff(server: TestServer, email: string, events: number[] = []): Promise<string> {
  // An empty event list gives access to every event; a filled one restricts the account to those
  // ids. Adding reports failure in its result, so it is asserted before the sign-in that depends
  // on it.
  const added = await server.app.repos.staff.add({ email, password: PASSWORD, eventIds: events });
  assert.ok(added.ok, JSON.stringify(added));
  const answer = await server.post('door/login', { email, password: PASSWORD });
  assert.equal(answer.status, 'success', JSON.stringify(answer));
  return answer.data.token;
}

/**
 * Obtains a ticket as the app would and returns its code, which the door tests then present. The
 * status is asserted here so that a refused ticket does not surface later as an unknown code.
 */
async function grant(server: TestServer, user: TestUser, eventId: number = EVENT.regular): Promise<string> {
  const answer = await server.post('ticket/create', regularRequest(user, eventId));
  assert.equal(answer.status, 'success', JSON.stringify(answer));
  return answer.data.code;
}

/**
 * Every call makes a new ref, so two checks of one code count as separate attempts. Resending is
 * tested with refs kept by the caller instead. The answer comes back unasserted, because some
 * callers expect a refusal.
 */
const check = (server: TestServer, token: string, code: string, door = 'Norte', event: number = EVENT.regular) =>
  server.post('door/check', { token, event, code, door, ref: randomUUID(), at: Date.now() });

for (const engine of engines) {
  describe(`door (${engine})`, () => {
    const test = testOn(engine);

    test('staff and members are kept apart: neither token opens the other side', async (t) => {
      const server = await build(t, engine);
      const [member] = await makeUsers(server, 1);
      const staff = await signInStaff(server, 'puerta@example.com');
      // Each body is complete enough for staff to succeed with, so when the member's token is
      // refused the token is the only possible reason. Code '1' matches no ticket, but an unknown
      // code is still a successful answer carrying a verdict.
      const doorCalls: [string, Record<string, unknown>][] = [
        ['door/events', {}],
        ['door/codes', { event: EVENT.regular }],
        ['door/counts', { event: EVENT.regular }],
        ['door/check', { event: EVENT.regular, code: '1', door: 'Norte', ref: randomUUID(), at: Date.now() }],
        ['door/sync', { event: EVENT.regular, admissions: [] }],
        ['door/renew', {}],
      ];
      for (const [path, body] of doorCalls) {
        assert.deepEqual(await server.post(path, { ...body, token: member!.token }), { status: 'error', data: INVALID_TOKEN }, path);
        assert.equal((await server.post(path, { ...body, token: staff })).status, 'success', path);
      }
      // The ticket request is a member's valid one with just the token exchanged for the staff
      // one. Only the error status is required here, not a particular text.
      const memberCalls: [string, Record<string, unknown>][] = [
        ['user/profile', {}],
        ['ticket/user_ticket_list', {}],
        ['ticket/create', regularRequest({ ...member!, token: staff }, EVENT.regular)],
        ['user/renew', {}],
      ];
      for (const [path, body] of memberCalls) {
        assert.equal((await server.post(path, { ...body, token: staff })).status, 'error', path);
      }
      // Staff sign in on the door only: the member's sign-in does not know the account, nor the door a member's.
      assert.equal((await server.post('user/login', { email: 'puerta@example.com', password: PASSWORD })).status, 'error');
      assert.deepEqual(await server.post('door/login', { email: member!.email, password: member!.password }), { status: 'error', data: WRONG_STAFF_LOGIN });
      // A wrong password and an address unknown to the door give the same text, so the answer does
      // not reveal which of the two was wrong.
      assert.deepEqual(await server.post('door/login', { email: 'puerta@example.com', password: 'otra-clave' }), { status: 'error', data: WRONG_STAFF_LOGIN });
    });

    test('a session ends at sign-out, expires, renews, and ends when its account is removed', async (t) => {
      const server = await build(t, engine);
      const { staff } = server.app.repos;
      // The address is given in mixed case, looked up in lower case and removed in capitals below,
      // so accounts must match whatever the case.
      const token = await signInStaff(server, 'Turno@Example.com');
      const renewed = await server.post('door/renew', { token });
      assert.equal(renewed.status, 'success');
      assert.equal((await server.post('door/events', { token: renewed.data.token })).status, 'success');
      assert.equal((await server.post('door/logout', { token: renewed.data.token })).status, 'success');
      // Signing out must end the session on the server; the token worked one call earlier.
      assert.deepEqual(await server.post('door/events', { token: renewed.data.token }), { status: 'error', data: INVALID_TOKEN });

      const account = (await staff.findByEmail('turno@example.com'))!;
      // Creates a session dated one millisecond more than its lifetime ago. With a lifetime of
      // 3600 seconds that is 3,600,001 ms back, just over the edge, and nobody has to wait for the
      // expiry.
      const expired = await staff.sessions.create(account.id, Date.now() - server.settings.tokenTtlSeconds * 1000 - 1);
      assert.deepEqual(await server.post('door/events', { token: expired }), { status: 'error', data: INVALID_TOKEN });

      // A fresh session is needed because the renewed one was signed out. It has to be open when
      // the account is removed, to show that removal ends sessions in progress.
      const live = (await server.post('door/login', { email: 'turno@example.com', password: PASSWORD })).data.token;
      assert.equal(await staff.remove('TURNO@example.com'), true);
      assert.deepEqual(await server.post('door/events', { token: live }), { status: 'error', data: INVALID_TOKEN });
    });

    test('sign-in is rate-limited like the members\' login', async (t) => {
      const server = await build(t, engine, { env: { RATE_LIMIT_PER_ACCOUNT: '3' } });
      // This successful sign-in does not count towards the limit of three: all three wrong
      // passwords after it still get the wrong-login answer.
      await signInStaff(server, 'limite@example.com');
      for (let i = 0; i < 3; i++) {
        assert.equal((await server.post('door/login', { email: 'limite@example.com', password: `mala-${i}` })).data, WRONG_STAFF_LOGIN);
      }
      // The password is right this time, so the refusal can only come from the limit.
      const refused = await server.post('door/login', { email: 'limite@example.com', password: PASSWORD });
      assert.equal(refused.status, 'error');
      assert.match(refused.data, /Demasiados intentos/);
    });

    test('an account limited to events is refused the others, and lists only its own', async (t) => {
      const server = await build(t, engine);
      const limited = await signInStaff(server, 'limitada@example.com', [EVENT.regular]);
      // No event ids are passed, so this account serves as the unrestricted counterpart in the
      // comparisons below.
      const everyEvent = await signInStaff(server, 'todas@example.com');
      const login = await server.post('door/login', { email: 'limitada@example.com', password: PASSWORD });
      assert.deepEqual(login.data.events, [EVENT.regular]);
      for (const path of ['door/codes', 'door/counts']) {
        assert.equal((await server.post(path, { token: limited, event: EVENT.regular })).status, 'success', path);
        assert.deepEqual(await server.post(path, { token: limited, event: EVENT.cinema }), { status: 'error', data: NO_ACCESS }, path);
        // An event that does not exist is refused alike, so the account learns nothing of other events.
        assert.deepEqual(await server.post(path, { token: limited, event: 9999 }), { status: 'error', data: NO_ACCESS }, path);
        // Only an account with access to every event is told that the event does not exist.
        assert.deepEqual(await server.post(path, { token: everyEvent, event: 9999 }), { status: 'error', data: NO_EVENT }, path);
      }
      // Refusal comes as plain text in data, where an allowed check would have an object with a
      // verdict.
      assert.deepEqual((await check(server, limited, '1', 'Norte', EVENT.cinema)).data, NO_ACCESS);
      // The event is checked for the batch as a whole, so no results for single admissions come
      // back.
      const sync = await server.post('door/sync', { token: limited, event: EVENT.cinema, admissions: [{ ref: randomUUID(), code: '1', door: 'Norte', at: Date.now() }] });
      assert.deepEqual(sync, { status: 'error', data: NO_ACCESS });
      assert.deepEqual((await server.post('door/events', { token: limited })).data.map((e: any) => e.id), [EVENT.regular]);
    });

    test('events: today\'s at their venue first, then the days to come, then yesterday\'s; older ones left out', async (t) => {
      const server = await build(t, engine);
      const { catalogue } = server.app.repos;
      const now = Date.now();
      // Gives the date some days away from now on Bogotá's clock, the zone of the venue used here.
      // On 10 May there, day(-1) is 9 May and day(1) is 11 May, even if the test machine's own
      // date differs.
      const day = (offset: number) => localClock(now + offset * 86_400_000, 'America/Bogota').date;
      const add = (title: string, date: string, time: string) =>
        catalogue.addEvent({ title, date, time, country_id: 2, city_id: 2, capacity: 10 }).then((e) => e.id);
      // The events are added out of order, the late one of today before the early one, so neither
      // insertion order nor ids could yield the expected list.
      const yesterday = await add('Ayer', day(-1), '22:00:00');
      const older = await add('Antier', day(-2), '20:00:00');
      const tomorrow = await add('Mañana', day(1), '18:00:00');
      const todayLate = await add('Hoy tarde', day(0), '21:00:00');
      const todayEarly = await add('Hoy temprano', day(0), '08:00:00');
      // Limiting the account to these six ids keeps the other fixture events out of the answer.
      // The event of two days ago is among them, so its absence is due to its age and not to
      // missing access.
      const token = await signInStaff(server, 'orden@example.com', [yesterday, older, tomorrow, todayLate, todayEarly, EVENT.regular]);
      const events = (await server.post('door/events', { token })).data;
      // Today's events are ordered by time, 08:00 before 21:00. 'Concierto' is the fixture's
      // regular event, which lies further ahead than tomorrow.
      assert.deepEqual(
        events.map((e: any) => [e.title, e.today]),
        [
          ['Hoy temprano', true],
          ['Hoy tarde', true],
          ['Mañana', false],
          ['Concierto', false],
          ['Ayer', false],
        ],
      );
      // The stored '08:00:00' is shortened to hours and minutes for the door.
      assert.equal(events[0].time, '08:00');
      assert.equal(events[0].city, 'Bogotá');
    });

    test('a check admits a ticket once, says who holds it, and the member\'s ticket then shows it used today', async (t) => {
      const server = await build(t, engine);
      const [member, other] = await makeUsers(server, 2);
      const code = await grant(server, member!);
      // The second member's ticket is never checked, which keeps granted at 2 while admitted moves
      // from 0 to 1.
      await grant(server, other!);
      const token = await signInStaff(server, 'norte@example.com');
      const before = (await server.post('door/counts', { token, event: EVENT.regular })).data;
      assert.deepEqual(before, { admitted: 0, granted: 2 });

      // Spaces around the code are ignored. The counts in the answer already include the admission
      // it reports.
      const first = (await check(server, token, ` ${code} `)).data;
      assert.deepEqual(first, { result: { verdict: 'valid', name: 'Ana Prueba' }, counts: { admitted: 1, granted: 2 } });
      // The answer names the door that admitted the ticket, 'Norte', not 'Sur', which is asking
      // now.
      const second = (await check(server, token, code, 'Sur')).data.result;
      assert.equal(second.verdict, 'used');
      assert.equal(second.door, 'Norte');
      assert.ok(Math.abs(Date.parse(second.used_at) - Date.now()) < 60_000, second.used_at);
      // Another event's code, and no code at all.
      assert.deepEqual((await check(server, token, code, 'Norte', EVENT.cinema)).data.result, { verdict: 'unknown' });
      assert.deepEqual((await check(server, token, '0000000000000')).data.result, { verdict: 'unknown' });

      const ticket = (await server.post('ticket/user_ticket_list', { token: member!.token })).data[0];
      assert.equal(ticket.used, 1);
      // The date of use is the venue's local date, which late in the evening differs from the UTC
      // date of used_at.
      assert.equal(ticket.date_used, localClock(Date.now(), 'America/Bogota').date);
      // Member and door must be told the same instant, character for character.
      assert.equal(ticket.used_at, second.used_at);
      const admission = await server.app.db.kysely.selectFrom('admissions').selectAll().executeTakeFirstOrThrow();
      assert.equal(admission.door, 'Norte');
      // Zero marks an admission made through door/check; those sent in through door/sync carry 1.
      assert.equal(admission.offline, 0);
      // Device and server share one clock in this test, so the server's time may lie at most a
      // minute before the device's.
      assert.ok(admission.server_at >= admission.device_at - 60_000);
    });

    test('two doors checking one code at the same moment: exactly one admits it', async (t) => {
      const server = await build(t, engine);
      const users = await makeUsers(server, 4);
      const codes = await Promise.all(users.map((u) => grant(server, u)));
      // Four separate staff accounts stand for four devices, each with its own session.
      const doors = await Promise.all(['a', 'b', 'c', 'd'].map((d) => signInStaff(server, `${d}@example.com`)));
      for (const code of codes) {
        // Each door asks twice at once, making eight simultaneous requests per code. flatMap keeps
        // the pairs together: answers 0 and 1 belong to 'Puerta 0', 2 and 3 to 'Puerta 1', and so
        // on.
        const answers = await Promise.all(doors.flatMap((token, i) => [check(server, token, code, `Puerta ${i}`), check(server, token, code, `Puerta ${i}`)]));
        const verdicts = answers.map((a) => a.data.result.verdict);
        assert.equal(verdicts.filter((v) => v === 'valid').length, 1, JSON.stringify(verdicts));
        assert.equal(verdicts.filter((v) => v === 'used').length, answers.length - 1);
        const winner = answers.findIndex((a) => a.data.result.verdict === 'valid');
        // Halving the index gives the door: if answer 5 won, floor(5 / 2) is 2, hence 'Puerta 2'.
        const doorName = `Puerta ${Math.floor(winner / 2)}`;
        // Every loser must name the winning door, including the winner's own twin request, which
        // had a different ref and therefore counts as used.
        assert.ok(answers.every((a, i) => i === winner || a.data.result.door === doorName));
      }
      const k = server.app.db.kysely;
      // Thirty-two requests for four codes leave four rows, so a lost race must not write an
      // admission.
      assert.equal((await k.selectFrom('admissions').select('id').execute()).length, codes.length);
      assert.deepEqual((await server.post('door/counts', { token: doors[0], event: EVENT.regular })).data, { admitted: 4, granted: 4 });
    });

    test('sync: offline admissions are recorded once, a code another door admitted first comes back used', async (t) => {
      const server = await build(t, engine);
      const users = await makeUsers(server, 3);
      const [alone, contested, twice] = await Promise.all(users.map((u) => grant(server, u)));
      const north = await signInStaff(server, 'norte@example.com');
      const south = await signInStaff(server, 'sur@example.com');
      // The south door is online and admits the contested code while the north door is offline.
      assert.equal((await check(server, south, contested!, 'Sur')).data.result.verdict, 'valid');
      // Ten minutes ago is recent enough for the server to accept the device's time as the time of
      // entry.
      const earlier = Date.now() - 10 * 60_000;
      // The refs are fixed here because the same queue is sent twice. The contested code carries a
      // device time before the south door's check, yet it must come back used: the admission
      // recorded first wins, not the one with the earlier clock.
      const queued = [
        { ref: randomUUID(), code: alone!, door: 'Norte', at: earlier },
        { ref: randomUUID(), code: contested!, door: 'Norte', at: earlier + 1000 },
        { ref: randomUUID(), code: twice!, door: 'Norte', at: earlier + 2000 },
        { ref: randomUUID(), code: 'falso', door: 'Norte', at: earlier + 3000 },
      ];
      const sent = await server.post('door/sync', { token: north, event: EVENT.regular, admissions: queued });
      assert.equal(sent.status, 'success', JSON.stringify(sent));
      // Each result is reduced to ref, verdict and door, with null where no door is named.
      // Comparing refs also fixes the order: results follow the queue.
      const verdicts = sent.data.results.map((r: any) => [r.ref, r.result.verdict, r.result.door ?? null]);
      assert.deepEqual(verdicts, [
        [queued[0]!.ref, 'valid', null],
        [queued[1]!.ref, 'used', 'Sur'],
        [queued[2]!.ref, 'valid', null],
        [queued[3]!.ref, 'unknown', null],
      ]);
      // Three admitted means the south door's one plus the two valid ones from the queue; the used
      // and unknown entries add nothing.
      assert.deepEqual(sent.data.counts, { admitted: 3, granted: 3 });

      // The answer was lost and the door sends the same queue again: nothing changes.
      const again = await server.post('door/sync', { token: north, event: EVENT.regular, admissions: queued });
      // The two valid entries must come back valid again, not used, because their refs are already
      // known. Otherwise a door that lost an answer would take its own guests for repeat entries.
      assert.deepEqual(again.data.results, sent.data.results);
      const k = server.app.db.kysely;
      const rows = await k.selectFrom('admissions').selectAll().orderBy('id').execute();
      // Ordered by id, the row from the online check comes first. There are still three after the
      // resend.
      assert.deepEqual(rows.map((r) => [r.door, r.offline]), [['Sur', 0], ['Norte', 1], ['Norte', 1]]);
      // The device's clock stands for when the holder went in; a later check hears that time.
      assert.equal(rows[1]!.admitted_at, earlier);
      const later = (await check(server, south, alone!, 'Sur')).data.result;
      assert.deepEqual([later.verdict, later.door, later.used_at], ['used', 'Norte', new Date(earlier).toISOString()]);
      // A device clock far behind the server is not believed.
      const [late] = await makeUsers(server, 1, 'late');
      const lateCode = await grant(server, late!);
      // Time 0 lies in 1970. The row keeps it as device_at, by which it is found below, but takes
      // the server's time as the moment of entry.
      await server.post('door/sync', { token: north, event: EVENT.regular, admissions: [{ ref: randomUUID(), code: lateCode, door: 'Norte', at: 0 }] });
      const lateRow = await k.selectFrom('admissions').selectAll().where('device_at', '=', 0).executeTakeFirstOrThrow();
      assert.ok(lateRow.admitted_at === lateRow.server_at);
    });

    test('codes: every ticket with its holder and admission, then only what changed', async (t) => {
      const server = await build(t, engine);
      const users = await makeUsers(server, 3);
      // Only two of the three members get tickets now, so the third can supply a new ticket after
      // the first download.
      const [a, b] = await Promise.all(users.slice(0, 2).map((u) => grant(server, u)));
      const token = await signInStaff(server, 'codigos@example.com');
      await check(server, token, a!, 'Norte');
      const all = (await server.post('door/codes', { token, event: EVENT.regular })).data;
      assert.deepEqual(all.counts, { admitted: 1, granted: 2 });
      // Indexed by code, because the test makes no demand on the order of the list.
      const byCode = new Map(all.codes.map((c: any) => [c.code, c]));
      // The exact key set keeps a holder's other details, such as e-mail and phone, out of what is
      // downloaded to a door.
      assert.deepEqual(Object.keys(byCode.get(a!) as object).sort(), ['code', 'door', 'name', 'used_at']);
      assert.equal((byCode.get(a!) as any).door, 'Norte');
      // A null used_at marks a ticket that has not been admitted yet.
      assert.equal((byCode.get(b!) as any).used_at, null);
      assert.equal((byCode.get(b!) as any).name, 'Ana Prueba');
      // Nothing changed for a while: an answer of changes since then is empty.
      const quiet = (await server.post('door/codes', { token, event: EVENT.regular, since: all.cursor + 120_000 })).data;
      assert.deepEqual(quiet.codes, []);
      // Makes both kinds of change after the first download: a ticket that did not exist and an
      // admission of one that did. Each must appear when asking from the old cursor.
      const c = await grant(server, users[2]!);
      await check(server, token, b!, 'Sur');
      const changes = (await server.post('door/codes', { token, event: EVENT.regular, since: all.cursor })).data;
      // The test requires these two codes and leaves open whether unchanged ones are repeated, so
      // a door should treat what it receives as updates by code.
      const changed = new Map(changes.codes.map((x: any) => [x.code, x]));
      assert.equal((changed.get(b!) as any).door, 'Sur');
      assert.equal((changed.get(c) as any).used_at, null);
      // Counts stay totals for the whole event even when the codes are only the changes.
      assert.deepEqual(changes.counts, { admitted: 2, granted: 3 });
    });

    test('bad door requests are refused with a reason', async (t) => {
      const server = await build(t, engine);
      const token = await signInStaff(server, 'datos@example.com');
      // A complete, well-formed request; each case below spoils exactly one of its fields, so the
      // refusal can be put down to that field.
      const base = { token, event: EVENT.regular, code: '123', door: 'Norte', ref: randomUUID(), at: Date.now() };
      const cases: [string, Record<string, unknown>][] = [
        ['an empty door name', { ...base, door: '' }],
        ['a ref with spaces', { ...base, ref: 'no es un id' }],
        ['a time as text', { ...base, at: 'ahora' }],
        ['a code with a control character', { ...base, code: '12\u00003' }],
      ];
      for (const [name, body] of cases) {
        const answer = await server.post('door/check', body);
        assert.equal(answer.status, 'error', name);
        // The invalid-data text must appear, which sets these refusals apart from a rejected token
        // or a missing event.
        assert.match(answer.data, /Datos inválidos/, name);
      }
      // Every one of the 201 entries is well formed on its own, with its own ref, so only their
      // number can cause the refusal. The batch is turned down whole, not cut to size.
      const tooMany = Array.from({ length: 201 }, () => ({ ref: randomUUID(), code: '1', door: 'Norte', at: Date.now() }));
      assert.match((await server.post('door/sync', { token, event: EVENT.regular, admissions: tooMany })).data, /Datos inválidos/);
    });
  });
}
