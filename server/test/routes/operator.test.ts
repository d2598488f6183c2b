/*
 * Drives the operator console through its HTTP endpoints and checks the effects where others would
 * see them: in the public event list, at the door, in a member's ticket requests and in the audit
 * trail. A test adds an operator through the repository, signs in for a token and sends that token
 * in each body. Event forms, pictures and gift codes come from small builders or earlier answers,
 * so later steps lean on the state left by earlier ones. Members, door staff and operators have
 * separate accounts and sessions, and several tests move between them to show that a change on one
 * side reaches the other.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe } from 'node:test';
import sharp from 'sharp';
import { build, engines, EVENT, makeUsers, regularRequest, testOn, type TestServer } from '../helper.js';
import { INVALID_TOKEN } from '../../src/plugins/auth.js';
import { WRONG_OPERATOR_LOGIN } from '../../src/routes/operator/login.js';
import { localClock } from '../../src/time.js';
import { BODY_LIMIT } from '../../src/app.js';

const PASSWORD = 'consola-segura';

/**
 * Goes through the real login after adding the account, so each test that uses it also covers a
 * successful sign-in. It asserts that the account was added; a second session for the same address
 * is opened with operator/login directly.
 */
async function signInOperator(server: TestServer, email = 'ana@palquito.example'): Promise<string> {
  assert.ok((await server.app.repos.operators.add(email, PASSWORD)).ok);
  const answer = await server.post('operator/login', { email, password: PASSWORD });
  assert.equal(answer.status, 'success', JSON.stringify(answer));
  return answer.data.token;
}

/** A photo-like picture of the given size and format, as a camera or an editor writes it; `clear` gives it a transparent corner. */
async function picture(width: number, height: number, format: 'jpeg' | 'png' | 'webp' | 'gif' = 'jpeg', clear = false): Promise<string> {
  // A quarter of each side: for 1200 × 900 that is 300 × 225.
  const corner = { width: Math.round(width / 4), height: Math.round(height / 4) };
  // With the 'source' blend the corner replaces the pixels below it. The default blend would lay a
  // transparent square over the background and leave the picture opaque.
  const image = sharp({ create: { width, height, channels: 4, background: { r: 200, g: 40, b: 90, alpha: 1 } } }).composite([
    { input: { create: { ...corner, channels: 4, background: clear ? { r: 0, g: 0, b: 0, alpha: 0 } : '#feee03' } }, left: 0, top: 0, blend: 'source' },
  ]);
  // An opaque picture is rendered first and loses its alpha channel in a second pipeline, so the
  // file has no transparency information at all. With clear set the channel stays, which needs a
  // format that can hold it, such as PNG.
  const flat = clear ? image : sharp(await image.png().toBuffer()).removeAlpha();
  return (await flat.toFormat(format).toBuffer()).toString('base64');
}

/** What the console's form sends for a new event in Bogotá. */
function eventForm(over: Record<string, unknown> = {}) {
  // Valid as it stands: city 2 belongs to country 2 and the date is far ahead. Tests compare
  // against these values, for instance the capacity of 3 and the title in the audit trail, so
  // changing a default changes their expected results.
  return {
    title: 'Noche de tambores',
    description: 'Primera línea\nSegunda línea',
    location: 'Teatro Colón',
    date: '2099-03-14',
    time: '19:30',
    country_id: 2,
    city_id: 2,
    theme_id: 1,
    capacity: 3,
    visibility: 1,
    type: 'Público',
    cinema_type: '',
    movie_theater: 0,
    external_img: '',
    inner_img: '',
    ...over,
  };
}

/**
 * Paths with a body for each, without a token; the test adds one. The picture 'AAAA' is no image,
 * and the expected answer is still the one for a bad token, so the token has to be checked before
 * the content. A new operator endpoint is covered once it is added here.
 */
const OPERATOR_ENDPOINTS: [string, Record<string, unknown>][] = [
  ['operator/catalogue', {}],
  ['operator/events', { country: 2 }],
  ['operator/event', { event: EVENT.regular }],
  ['operator/event_create', { event: eventForm() }],
  ['operator/event_update', { id: EVENT.regular, event: eventForm() }],
  ['operator/picture', { kind: 'list', picture: 'AAAA' }],
  ['operator/gifts', { event: EVENT.regular }],
  ['operator/gift_mint', { event: EVENT.regular, count: 1 }],
  ['operator/figures', {}],
  ['operator/staff', {}],
  ['operator/staff_add', { email: 'p@example.com', password: 'clave-larga', events: [] }],
  ['operator/staff_events', { id: 1, events: [] }],
  ['operator/staff_remove', { email: 'p@example.com' }],
  ['operator/audit', {}],
];

for (const engine of engines) {
  describe(`operator console (${engine})`, () => {
    const test = testOn(engine);

    test('operators, members and door staff are kept apart: no token or password opens another side', async (t) => {
      const server = await build(t, engine);
      const [member] = await makeUsers(server, 1);
      // The door account and the operator share a password, so a sign-in refused on the wrong side
      // fails because of the account and not the password.
      assert.ok((await server.app.repos.staff.add({ email: 'puerta@example.com', password: PASSWORD, eventIds: [] })).ok);
      const door = (await server.post('door/login', { email: 'puerta@example.com', password: PASSWORD })).data.token;
      const operator = await signInOperator(server);
      for (const [path, body] of OPERATOR_ENDPOINTS) {
        // A member's token, a door token and plain nonsense must get the same answer, which tells
        // the caller nothing about whether the token is valid elsewhere.
        for (const token of [member!.token, door, 'nada']) {
          assert.deepEqual(await server.post(path, { ...body, token }), { status: 'error', data: INVALID_TOKEN }, path);
        }
      }
      // The counterpart: with an operator's token these four paths answer with success, so the
      // refusals above do not come from the bodies or from a path that is missing.
      for (const [path, body] of [['operator/catalogue', {}], ['operator/staff', {}], ['operator/audit', {}], ['operator/figures', {}]] as const) {
        assert.equal((await server.post(path, { ...body, token: operator })).status, 'success', path);
      }
      assert.equal((await server.post('user/profile', { token: operator })).status, 'error');
      assert.deepEqual(await server.post('door/events', { token: operator }), { status: 'error', data: INVALID_TOKEN });
      // Each side signs in on its own endpoint only.
      assert.deepEqual(await server.post('operator/login', { email: member!.email, password: member!.password }), { status: 'error', data: WRONG_OPERATOR_LOGIN });
      assert.deepEqual(await server.post('operator/login', { email: 'puerta@example.com', password: PASSWORD }), { status: 'error', data: WRONG_OPERATOR_LOGIN });
      assert.equal((await server.post('user/login', { email: 'ana@palquito.example', password: PASSWORD })).status, 'error');
      assert.equal((await server.post('door/login', { email: 'ana@palquito.example', password: PASSWORD })).status, 'error');
    });

    test('a session ends at sign-out, when it expires, and when its account is removed', async (t) => {
      const server = await build(t, engine);
      const { operators } = server.app.repos;
      // Added with capitals and later used in lower case and in upper case: the spelling of an
      // address does not make another account.
      const token = await signInOperator(server, 'Turno@Example.com');
      assert.equal((await server.post('operator/logout', { token })).status, 'success');
      assert.deepEqual(await server.post('operator/catalogue', { token }), { status: 'error', data: INVALID_TOKEN });

      // Fetched for its id, which the next line needs to create a session by hand.
      const account = (await operators.authenticate('turno@example.com', PASSWORD, { key: 'prueba' }))!;
      // Dates the session one millisecond further back than the token lifetime. With a lifetime of
      // 60 seconds, for example, it would be 60,001 ms old, so it has just expired and the test
      // does not have to wait.
      const expired = await operators.sessions.create(account.id, Date.now() - server.settings.tokenTtlSeconds * 1000 - 1);
      assert.deepEqual(await server.post('operator/catalogue', { token: expired }), { status: 'error', data: INVALID_TOKEN });

      // A new sign-in works after the sign-out, which ended the session and not the account.
      const live = (await server.post('operator/login', { email: 'turno@example.com', password: PASSWORD })).data.token;
      // The session opened just above is still running at this point, so the refusal that follows
      // comes from the removal.
      assert.equal(await operators.remove('TURNO@example.com'), true);
      assert.deepEqual(await server.post('operator/catalogue', { token: live }), { status: 'error', data: INVALID_TOKEN });
      // A removed account gets the same text as a wrong password, so the answer does not say which
      // addresses exist.
      assert.deepEqual(await server.post('operator/login', { email: 'turno@example.com', password: PASSWORD }), { status: 'error', data: WRONG_OPERATOR_LOGIN });
    });

    test('sign-in is rate-limited like the members\' login', async (t) => {
      const server = await build(t, engine, { env: { RATE_LIMIT_PER_ACCOUNT: '3' } });
      await signInOperator(server, 'limite@example.com');
      // The successful sign-in before does not count: all three wrong passwords still get the
      // ordinary answer.
      for (let i = 0; i < 3; i++) {
        assert.equal((await server.post('operator/login', { email: 'limite@example.com', password: `mala-${i}` })).data, WRONG_OPERATOR_LOGIN);
      }
      // The right password, refused because the three failures have closed the account to this
      // client.
      const refused = await server.post('operator/login', { email: 'limite@example.com', password: PASSWORD });
      assert.match(refused.data, /Demasiados intentos/);
    });

    test('an event made on the console is in event/list at once, and its changes too', async (t) => {
      const server = await build(t, engine);
      const token = await signInOperator(server);
      await server.get('event/list'); // the list is cached from here on
      const created = await server.post('operator/event_create', { token, event: eventForm() });
      assert.equal(created.status, 'success', JSON.stringify(created));
      // A cached list from before the creation would not contain the new id, and the find would
      // return undefined.
      const listed = (await server.get('event/list')).data.find((e: any) => e.id === created.data.id);
      // The list gives the time with seconds, so '19:30' comes back as '19:30:00'.
      // eventomovie_theater is not a field of the form: it is 1 here, where cinema_type is empty,
      // and 2 after the update to '3D'.
      assert.deepEqual(
        { title: listed.title, date: listed.date, time: listed.time, city_id: listed.city_id, description: listed.description, eventomovie_theater: listed.eventomovie_theater },
        { title: 'Noche de tambores', date: '2099-03-14', time: '19:30:00', city_id: 2, description: 'Primera línea\nSegunda línea', eventomovie_theater: 1 },
      );
      // The update takes the whole form and not just the changed fields, so what is not overridden
      // here is sent again with its default.
      const updated = await server.post('operator/event_update', { token, id: created.data.id, event: eventForm({ title: 'Tambores 3D', cinema_type: '3D', movie_theater: 1, visibility: 0 }) });
      assert.equal(updated.status, 'success', JSON.stringify(updated));
      const relisted = (await server.get('event/list')).data.find((e: any) => e.id === created.data.id);
      // An event with visibility 0 is still in the list and carries the value with it.
      assert.deepEqual([relisted.title, relisted.eventomovie_theater, relisted.cinema_type, relisted.movie_theater, relisted.visibility], ['Tambores 3D', 2, '3D', 1, 0]);
    });

    test('the event form is checked: a bad day, a city of another country, a theme or a picture not uploaded here', async (t) => {
      const server = await build(t, engine);
      const token = await signInOperator(server);
      // The messages separate two kinds of refusal. '25:00', a negative capacity, an unknown type
      // or a direction override in the title fails the general check of the body, while 30
      // February has the right shape and fails because there is no such day. City 1 exists but
      // lies in another country. The upload path with twenty hex digits looks right, yet no such
      // picture was stored.
      const cases: [Record<string, unknown>, RegExp][] = [
        [{ date: '2099-02-30' }, /La fecha no existe/],
        [{ city_id: 1 }, /no pertenece al país/],
        [{ city_id: 999 }, /La ciudad no existe/],
        [{ theme_id: 999 }, /El tema no existe/],
        [{ external_img: '../../etc/passwd' }, /no es una subida/],
        [{ external_img: 'pictures/uploads/list-0123456789abcdef0123.jpg' }, /no es una subida/],
        [{ inner_img: 'pictures/events/concierto-detail.png' }, /no es una subida/],
        [{ title: '   ' }, /necesita un título/],
        [{ time: '25:00' }, /Datos inválidos/],
        [{ capacity: -1 }, /Datos inválidos/],
        [{ type: 'Privado' }, /Datos inválidos/],
        [{ title: 'Con\u202Eengaño' }, /Datos inválidos/],
      ];
      for (const [over, message] of cases) {
        const answer = await server.post('operator/event_create', { token, event: eventForm(over) });
        assert.equal(answer.status, 'error', JSON.stringify(over));
        assert.match(answer.data, message, JSON.stringify(over));
      }
      // An event's own catalogue picture stays when it is edited.
      const kept = await server.post('operator/event', { token, event: EVENT.regular });
      // The same kind of catalogue path is refused when an event is created. It passes here
      // because the event already has it, so editing other fields does not force a new upload.
      const edited = await server.post('operator/event_update', { token, id: EVENT.regular, event: eventForm({ external_img: kept.data.external_img, inner_img: kept.data.inner_img, capacity: 5 }) });
      assert.equal(edited.status, 'success', JSON.stringify(edited));
      // The form itself is valid, so the answer is about the unknown id.
      assert.equal((await server.post('operator/event_update', { token, id: 9999, event: eventForm() })).data, 'El evento no existe');
    });

    test('the capacity cannot go below the tickets granted and reserved for gift codes; nothing changes then', async (t) => {
      const server = await build(t, engine);
      const token = await signInOperator(server);
      const [a, b] = await makeUsers(server, 2);
      // The day is worked out in Bogotá's time zone, where the event takes place, five days from
      // now.
      const id = (await server.post('operator/event_create', { token, event: eventForm({ capacity: 5, date: localClock(Date.now() + 5 * 86_400_000, 'America/Bogota').date }) })).data.id;
      for (const user of [a!, b!]) assert.equal((await server.post('ticket/create', regularRequest(user, id))).status, 'success');
      assert.equal((await server.post('operator/gift_mint', { token, event: id, count: 1 })).status, 'success');
      // The new title is in the same request to show that a refusal drops the whole update and not
      // just the capacity.
      const refused = await server.post('operator/event_update', { token, id, event: eventForm({ capacity: 2, title: 'Otro título' }) });
      assert.deepEqual(refused, { status: 'error', data: 'No se puede bajar la capacidad a 2: ya hay 3 tickets entregados o reservados para códigos de regalo.' });
      const unchanged = (await server.post('operator/event', { token, event: id })).data;
      // Two tickets and one reserved code take three from a capacity of 5, which leaves 2. The
      // title is the old one.
      assert.deepEqual([unchanged.title, unchanged.capacity, unchanged.tickets_left], ['Noche de tambores', 5, 2]);
      // Three is the lowest value allowed, as it equals what is already taken. The date is
      // repeated because the form's default would move the event to 2099.
      const lowered = await server.post('operator/event_update', { token, id, event: eventForm({ capacity: 3, date: unchanged.date }) });
      assert.equal(lowered.status, 'success', JSON.stringify(lowered));
      // The stock follows the capacity: 3 minus the 3 taken.
      assert.deepEqual((await server.post('operator/event', { token, event: id })).data.tickets_left, 0);
    });

    test('pictures are checked and cut to the sizes the app shows, with their WebP copies, served from any instance', async (t) => {
      const server = await build(t, engine);
      const token = await signInOperator(server);
      // At 3:2 the source has another shape than the 1200 × 450 list picture, so part of its
      // height has to go.
      const uploaded = await server.post('operator/picture', { token, kind: 'list', picture: await picture(2400, 1600) });
      assert.equal(uploaded.status, 'success', JSON.stringify(uploaded));
      assert.match(uploaded.data.path, /^pictures\/uploads\/list-[0-9a-f]{20}\.jpg$/);
      // The stored picture and its WebP copies, named by width. They keep the shape of 1200 × 450:
      // 400 × 150, 800 × 300 and 1200 × 450.
      const expected: [string, string, number, number][] = [
        [uploaded.data.path, 'jpeg', 1200, 450],
        ...[400, 800, 1200].map((w): [string, string, number, number] => [uploaded.data.path.replace('.jpg', `-w${w}.webp`), 'webp', w, w * 450 / 1200]),
      ];
      for (const [path, format, width, height] of expected) {
        const res = await fetch(`${server.url}/${path}`);
        assert.equal(res.status, 200, path);
        // A year without asking again means that a path, once given out, must keep the same
        // content; a changed picture needs a new path.
        assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
        // Decodes the bytes that were served, so a copy with the right name but the wrong format
        // or size would be found.
        const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height], [format, width, Math.round(height)], path);
        // A client that sends back the ETag gets a 304 without the picture.
        const again = await fetch(`${server.url}/${path}`, { headers: { 'if-none-match': res.headers.get('etag')! } });
        assert.equal(again.status, 304);
      }
      const detail = await server.post('operator/picture', { token, kind: 'detail', picture: await picture(1200, 900, 'png') });
      // This PNG has no transparency, so it is stored as a JPEG. The format follows from the
      // content and not from what was uploaded.
      assert.match(detail.data.path, /^pictures\/uploads\/detail-[0-9a-f]{20}\.jpg$/);
      // A picture with transparency keeps it.
      const clear = await server.post('operator/picture', { token, kind: 'detail', picture: await picture(1200, 900, 'png', true) });
      assert.match(clear.data.path, /^pictures\/uploads\/detail-[0-9a-f]{20}\.png$/);
      const clearCopy = await fetch(`${server.url}/${clear.data.path}`);
      // The ending alone would not prove it: this reads the pixels and finds that some are not
      // opaque.
      assert.equal((await sharp(Buffer.from(await clearCopy.arrayBuffer())).stats()).isOpaque, false);
      // The event keeps the uploads, and the app finds them in its list.
      const created = await server.post('operator/event_create', { token, event: eventForm({ external_img: uploaded.data.path, inner_img: detail.data.path }) });
      assert.equal(created.status, 'success', JSON.stringify(created));
      assert.equal((await server.get('event/list')).data.find((e: any) => e.id === created.data.id).external_img, uploaded.data.path);
      // A list picture is not a detail picture.
      assert.match((await server.post('operator/event_create', { token, event: eventForm({ inner_img: uploaded.data.path }) })).data, /no es una subida/);
      // A path of the right form for a picture that was not stored is a plain 404.
      assert.equal((await fetch(`${server.url}/pictures/uploads/list-0123456789abcdef0123.jpg`)).status, 404);
    });

    test('an upload that is no accepted picture is refused with the reason', async (t) => {
      const server = await build(t, engine);
      const token = await signInOperator(server);
      // In order: text that is no picture, a real picture in a format that is not taken, one tall
      // enough for a list picture but only 1000 wide, and the first 600 bytes of a JPEG, which do
      // not hold the whole image.
      const cases: [string, RegExp][] = [
        [Buffer.from('no soy una imagen, solo texto').toString('base64'), /no es una imagen/],
        [await picture(1600, 1200, 'gif'), /JPEG, PNG o WebP/],
        [await picture(1000, 900), /mide 1000 × 900 píxeles; debe medir al menos 1200 × 450/],
        [(await sharp(Buffer.from(await picture(1600, 1200), 'base64')).toBuffer()).subarray(0, 600).toString('base64'), /no es una imagen/],
      ];
      for (const [data, message] of cases) {
        const answer = await server.post('operator/picture', { token, kind: 'list', picture: data });
        assert.equal(answer.status, 'error');
        assert.match(answer.data, message);
      }
      // Wide enough and taller than the 450 a list picture needs, but short of the 900 for a
      // detail picture, so the minimum depends on the kind.
      assert.match((await server.post('operator/picture', { token, kind: 'detail', picture: await picture(1300, 600, 'webp') })).data, /al menos 1200 × 900/);
      // A body far over the app's limit goes through on this endpoint only, and a file over 10 MB is refused.
      const large = Buffer.alloc(11 * 1024 * 1024, 1).toString('base64');
      // 11 MiB become about 15.4 million characters in base64. The raw call is needed to see the
      // HTTP status.
      const res = await server.raw('operator/picture', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, kind: 'list', picture: large }) });
      assert.equal(res.status, 413);
      // The password alone is as long as the limit, so the e-mail and the JSON around it push the
      // body over.
      const overApp = await server.raw('user/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(BODY_LIMIT) }) });
      assert.equal(overApp.status, 413);
    });

    test('gift codes: minted for an event, listed free or with who redeemed them and when, never beyond its tickets', async (t) => {
      const server = await build(t, engine);
      const token = await signInOperator(server);
      const [member] = await makeUsers(server, 1);
      const minted = await server.post('operator/gift_mint', { token, event: EVENT.regular, count: 2 });
      assert.equal(minted.data.codes.length, 2);
      // The second code is redeemed and the first stays free, so the list has one of each kind.
      const code = minted.data.codes[1];
      // Typed as a member would, in lower case.
      assert.equal((await server.post('ticket/exchange', { token: member!.token, code: code.toLowerCase() })).status, 'success');
      const listed = (await server.post('operator/gifts', { token, event: EVENT.regular })).data;
      // The order of minting, which lets the lines below rely on the positions.
      assert.deepEqual(listed.map((g: any) => g.code), minted.data.codes);
      assert.deepEqual([listed[0].used_at, listed[0].used_by], [null, null]);
      assert.deepEqual(listed[1].used_by, { name: 'Ana Prueba', email: member!.email });
      // Allows a minute either way, as the time is set by the server during the test.
      assert.ok(Math.abs(Date.parse(listed[1].used_at) - Date.now()) < 60_000);
      // Capacity 5, two reserved, one of them now a ticket: three left.
      assert.deepEqual(await server.post('operator/gift_mint', { token, event: EVENT.regular, count: 4 }), {
        status: 'error',
        data: 'El evento tiene 3 tickets libres; no alcanzan para 4 códigos',
      });
      // Zero codes is an error and not an empty success.
      assert.equal((await server.post('operator/gift_mint', { token, event: EVENT.regular, count: 0 })).status, 'error');
      assert.equal((await server.post('operator/gifts', { token, event: 9999 })).data, 'El evento no existe');
      const summary = (await server.post('operator/events', { token, country: 2, city: 2 })).data.find((e: any) => e.id === EVENT.regular);
      // Stock is taken when a code is minted, so redeeming it does not lower it again: of 5, one
      // is now a ticket and one is still reserved, which leaves 3.
      assert.deepEqual([summary.granted, summary.gifts_minted, summary.gifts_redeemed, summary.tickets_left, summary.capacity], [1, 2, 1, 3, 5]);
    });

    test('figures per day: granted, refused as sold out or past the monthly limit, used at the door, and new members', async (t) => {
      // A limit of one lets the second request of the same member run into it.
      const server = await build(t, engine, { env: { MONTHLY_TICKET_LIMIT: '1' } });
      const token = await signInOperator(server);
      const users = await makeUsers(server, 3);
      // Room for one ticket, so the next member finds the event sold out.
      const id = (await server.post('operator/event_create', { token, event: eventForm({ capacity: 1, date: localClock(Date.now() + 5 * 86_400_000, 'America/Bogota').date }) })).data.id;
      const granted = await server.post('ticket/create', regularRequest(users[0]!, id));
      assert.equal(granted.status, 'success');
      assert.equal((await server.post('ticket/create', regularRequest(users[1]!, id))).status, 'ticket_limit'); // sold out
      // Both refusals have the same status; the difference shows only in the figures. This event
      // still has tickets and the first member has had one this month, so it is the limit that
      // applies.
      assert.equal((await server.post('ticket/create', regularRequest(users[0]!, EVENT.big[0]!))).status, 'ticket_limit'); // monthly limit
      // An empty list of events means no restriction: this account can check tickets for the event
      // just created.
      assert.ok((await server.app.repos.staff.add({ email: 'p@example.com', password: PASSWORD, eventIds: [] })).ok);
      const door = (await server.post('door/login', { email: 'p@example.com', password: PASSWORD })).data.token;
      assert.equal((await server.post('door/check', { token: door, event: id, code: granted.data.code, door: 'Norte', ref: randomUUID(), at: Date.now() })).data.result.verdict, 'valid');

      // Days are counted in Bogotá's time zone, whatever zone the test machine is in.
      const today = localClock(Date.now(), 'America/Bogota').date;
      const one = (await server.post('operator/figures', { token, event: id })).data;
      assert.equal(one.zone, 'America/Bogota');
      // The monthly refusal is missing here because it was for another event. New members belong
      // to no event, so all three are counted even in the figures of one.
      assert.deepEqual(one.days.find((d: any) => d.day === today), { day: today, granted: 1, sold_out: 1, monthly_limit: 0, used: 1, members: 3 });
      // The event's days run to its own day, when nothing has happened yet.
      assert.equal(one.days.at(-1).day, localClock(Date.now() + 5 * 86_400_000, 'America/Bogota').date);
      // Seven days ending today, over all events.
      const all = (await server.post('operator/figures', { token, days: 7 })).data;
      assert.equal(all.days.length, 7);
      // Now the monthly refusal is included, which makes this line differ from the one for the
      // single event.
      assert.deepEqual(all.days.at(-1), { day: today, granted: 1, sold_out: 1, monthly_limit: 1, used: 1, members: 3 });
      assert.equal((await server.post('operator/figures', { token, event: 9999 })).data, 'El evento no existe');
    });

    test('door staff made on the console sign in at the door, limited to their events; limits change and accounts go', async (t) => {
      const server = await build(t, engine);
      const token = await signInOperator(server);
      // Typed with capitals; the staff list further down shows the address in lower case, and the
      // next attempt with that spelling counts as a duplicate.
      const added = await server.post('operator/staff_add', { token, email: 'Norte@Example.com', password: PASSWORD, events: [EVENT.regular] });
      assert.deepEqual(added.data.events, [EVENT.regular]);
      assert.match((await server.post('operator/staff_add', { token, email: 'norte@example.com', password: PASSWORD, events: [] })).data, /Ya hay una cuenta/);
      assert.match((await server.post('operator/staff_add', { token, email: 'sur@example.com', password: 'corta', events: [] })).data, /al menos 8/);
      assert.match((await server.post('operator/staff_add', { token, email: 'sur@example.com', password: PASSWORD, events: [9999] })).data, /No existe el evento 9999/);
      const door = (await server.post('door/login', { email: 'norte@example.com', password: PASSWORD })).data.token;
      assert.deepEqual((await server.post('door/events', { token: door })).data.map((e: any) => e.id), [EVENT.regular]);
      // The list replaces the old one, so the event that is to stay has to be sent again. It comes
      // back with the regular event first, although it was sent second.
      const widened = await server.post('operator/staff_events', { token, id: added.data.id, events: [EVENT.cinema, EVENT.regular] });
      assert.deepEqual(widened.data.events, [EVENT.regular, EVENT.cinema]);
      // The door token dates from before the change. The limits are looked up for each request, so
      // the person at the door does not have to sign in again.
      assert.equal((await server.post('door/counts', { token: door, event: EVENT.cinema })).status, 'success');
      assert.deepEqual((await server.post('operator/staff', { token })).data.map((s: any) => [s.email, s.events]), [['norte@example.com', [EVENT.regular, EVENT.cinema]]]);
      assert.equal((await server.post('operator/staff_remove', { token, email: 'norte@example.com' })).status, 'success');
      // Removal ends the running session too, not just the next sign-in.
      assert.deepEqual(await server.post('door/events', { token: door }), { status: 'error', data: INVALID_TOKEN });
    });

    test('the audit trail names who changed what and when, newest first, a page at a time', async (t) => {
      const server = await build(t, engine);
      const token = await signInOperator(server);
      const id = (await server.post('operator/event_create', { token, event: eventForm() })).data.id;
      // Changes exactly two fields, which the entry's detail is compared with below.
      await server.post('operator/event_update', { token, id, event: eventForm({ capacity: 7, title: 'Nuevo título' }) });
      // A refused change leaves no entry.
      await server.post('operator/gift_mint', { token, event: id, count: 100 });
      // Two codes fit into the capacity of 7; the hundred asked for above did not.
      await server.post('operator/gift_mint', { token, event: id, count: 2 });
      await server.post('operator/staff_add', { token, email: 'norte@example.com', password: PASSWORD, events: [id] });
      const trail = (await server.post('operator/audit', { token })).data;
      // Four entries for four successful changes. The sign-in is not among them, and neither is
      // the refused minting.
      assert.deepEqual(
        trail.map((e: any) => [e.actor.name, e.action, e.subject]),
        [
          ['ana@palquito.example', 'staff.add', 'staff norte@example.com'],
          ['ana@palquito.example', 'gifts.mint', `event ${id}`],
          ['ana@palquito.example', 'event.update', `event ${id}`],
          ['ana@palquito.example', 'event.create', `event ${id}`],
        ],
      );
      // Just the fields that differ, each with its old and its new value.
      assert.deepEqual(trail[2].detail.changes, { title: ['Noche de tambores', 'Nuevo título'], capacity: [3, 7] });
      assert.deepEqual(trail[1].detail, { count: 2 });
      assert.ok(Math.abs(Date.parse(trail[0].at) - Date.now()) < 60_000);
      // The entry whose id is given is left out, so the last id of one page can be passed on to
      // get the next without a repeat.
      const older = (await server.post('operator/audit', { token, before: trail[1].id })).data;
      assert.deepEqual(older.map((e: any) => e.action), ['event.update', 'event.create']);
    });
  });
}
