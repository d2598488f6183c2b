/*
 * Runs the admin command in-process against a freshly built test server, once per database engine,
 * and checks what it reports as well as what the server then does. The command works on the same
 * database handle and settings as the server, so its changes show up in the HTTP requests that
 * follow. Refusals come in two forms, and each test expects one of them: some bad invocations
 * reject with `UsageError`, while others resolve with code 1 and a printed reason. Within a test
 * the steps build on each other, since later calls use ids, codes and tokens from earlier ones.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { runCommand, UsageError } from '../../src/admin/commands.js';
import { build, engines, EVENT, makeUsers, regularRequest, testOn, type TestServer } from '../helper.js';

/**
 * Supplies no secret reader, so a command that needs a password and gets no `--password` has
 * nobody to ask. The staff test relies on this to get a `UsageError`.
 */
async function admin(server: TestServer, ...argv: string[]) {
  return adminTyping(server, undefined, ...argv);
}

/** The command with `typed` as what the operator types when asked for a secret. */
async function adminTyping(server: TestServer, typed: string | undefined, ...argv: string[]) {
  const lines: string[] = [];
  // Compared with `undefined` rather than tested for truth, so an empty string still counts as
  // something typed and yields a reader.
  const readSecret = typed === undefined ? undefined : async () => typed;
  // A `UsageError` passes straight through this await: the caller then gets a rejection and none
  // of the collected lines.
  const code = await runCommand(argv, server.app.db, server.settings, { log: (l) => lines.push(l) }, readSecret);
  return { code, out: lines.join('\n') };
}

for (const engine of engines) {
  describe(`admin command (${engine})`, () => {
    const test = testOn(engine);
    test('adds an event the app then lists and can get tickets for', async (t) => {
      const server = await build(t, engine);
      // Capacity 1 sets up the rest of the test: the first buyer empties the stock, so the second
      // is refused until the capacity grows.
      const added = await admin(server, 'events', 'add', '--title', 'Jazz al parque', '--date', '2099-03-01', '--time', '18:30', '--country', '2', '--city', '2', '--capacity', '1', '--location', 'Parque');
      assert.equal(added.code, 0, added.out);
      // The id exists only in the printed text. Checking the exit code first, with the output as
      // its message, makes a failed add show its reason instead of a null match here.
      const id = Number(added.out.match(/added event (\d+)/)![1]);
      const listed = (await server.get('event/list')).data.find((e: any) => e.id === id);
      // Given as "18:30" on the command line, the time comes back from the API with seconds.
      assert.equal(listed.time, '18:30:00');
      assert.equal(listed.visibility, 1);
      assert.match((await admin(server, 'events', 'list')).out, /Jazz al parque/);
      const [a, b] = await makeUsers(server, 2);
      assert.equal((await server.post('ticket/create', regularRequest(a!, id))).status, 'success');
      assert.equal((await server.post('ticket/create', regularRequest(b!, id))).status, 'ticket_limit');
      // Capacity may grow, never below what is already granted.
      assert.equal((await admin(server, 'events', 'capacity', String(id), '0')).code, 1);
      // One ticket is granted, so going from 1 to 2 leaves exactly one, and the request that was
      // refused above now succeeds.
      assert.equal((await admin(server, 'events', 'capacity', String(id), '2')).code, 0);
      assert.equal((await server.post('ticket/create', regularRequest(b!, id))).status, 'success');
    });

    test('refuses bad input with a usage error', async (t) => {
      const server = await build(t, engine);
      // A complete argument list from which the first four cases each change one value, so that
      // the refusal can be put down to that value.
      const base = ['events', 'add', '--title', 'X', '--date', '2099-03-01', '--time', '18:30', '--country', '2', '--city', '2', '--capacity', '5'];
      // Index 9 is the value of `--country`. It is picked by position because "2" is also the
      // city; the result is country 1 with city 2. `hasOwnProperty` is a name every plain object
      // inherits, so a resource lookup that followed inherited properties would find something
      // there.
      const cases: [string, string[]][] = [
        ['impossible day', base.map((v) => (v === '2099-03-01' ? '2099-02-30' : v))],
        ['bad time', base.map((v) => (v === '18:30' ? '25:00' : v))],
        ['city of another country', base.map((v, i) => (i === 9 ? '1' : v))],
        ['negative capacity', base.map((v) => (v === '5' ? '-1' : v))],
        ['unknown command', ['events', 'drop']],
        ['resource without an action', ['events']],
        ['unknown resource', ['hasOwnProperty', 'x']],
        ['city without country', ['cities', 'add', '--name', 'Pasto']],
      ];
      for (const [name, argv] of cases) {
        await assert.rejects(admin(server, ...argv), UsageError, name);
      }
    });

    test('cities and themes', async (t) => {
      const server = await build(t, engine);
      assert.equal((await admin(server, 'cities', 'add', '--country', '2', '--name', 'Pasto')).code, 0);
      assert.ok((await server.get('city/list')).data.some((c: any) => c.name === 'Pasto' && c.country_id === 2 && c.status === 1));
      assert.equal((await admin(server, 'themes', 'add', '--name', 'Ópera')).code, 0);
      assert.ok((await server.post('interest/list')).data.some((c: any) => c.name === 'Ópera'));
      assert.match((await admin(server, 'themes', 'list')).out, /Ópera/);
    });

    test('mints gift codes and checks tickets at the door', async (t) => {
      const server = await build(t, engine);
      const minted = await admin(server, 'gifts', 'mint', String(EVENT.regular), '--count', '2');
      assert.equal(minted.code, 0);
      // The output must be the codes alone, one to a line: any heading would make the count 3.
      const codes = minted.out.split('\n');
      assert.equal(codes.length, 2);
      const [user] = await makeUsers(server, 1);
      const ticket = await server.post('ticket/exchange', { token: user!.token, code: codes[0] });
      assert.equal(ticket.status, 'success');
      // Checking is not a read: a valid ticket is marked used by it, which is why the same code
      // gets a different answer the second time.
      const check = (code: string) => admin(server, 'tickets', 'check', String(EVENT.regular), code);
      const first = await check(ticket.data.code);
      assert.equal(first.code, 0);
      assert.match(first.out, /^VALID: ticket of .+ accepted and marked used$/);
      const second = await check(ticket.data.code);
      assert.equal(second.code, 1);
      assert.match(second.out, /^ALREADY USED: admitted \d{4}-\d{2}-\d{2}T.+ at Administración/);
      assert.deepEqual(await check('000'), { code: 1, out: 'UNKNOWN: no such ticket for this event' });
      assert.equal((await admin(server, 'gifts', 'mint', String(EVENT.soldOut))).code, 1);
    });

    test('the door accepts only the code the server made, not the one the member asked for', async (t) => {
      const server = await build(t, engine);
      const [user] = await makeUsers(server, 1);
      const answer = await server.post('ticket/create', regularRequest(user!, EVENT.regular, '1'));
      assert.equal(answer.status, 'success');
      const check = (code: string) => admin(server, 'tickets', 'check', String(EVENT.regular), code);
      // The refused code comes first, and the real one must still be accepted afterwards, with its
      // ticket unused.
      assert.deepEqual(await check('1'), { code: 1, out: 'UNKNOWN: no such ticket for this event' });
      assert.equal((await check(answer.data.code)).code, 0);
    });

    test('staff accounts: added limited or not, listed, refused when taken or weak, removed', async (t) => {
      const server = await build(t, engine);
      const signIn = (email: string, password: string) => server.post('door/login', { email, password });
      const added = await admin(server, 'staff', 'add', '--email', 'Puerta@Example.com', '--password', 'clave-larga', '--event', String(EVENT.regular), '--event', String(EVENT.cinema));
      // The address is stored in lower case, and repeated `--event` options add up instead of the
      // last one winning.
      assert.deepEqual(added, { code: 0, out: `added staff 1: puerta@example.com, checks events ${EVENT.regular}, ${EVENT.cinema}` });
      assert.equal((await signIn('puerta@example.com', 'clave-larga')).status, 'success');
      // Without --password the command asks for it.
      assert.equal((await adminTyping(server, 'otra-clave-larga', 'staff', 'add', '--email', 'todo@example.com')).code, 0);
      // No `--event` means no restriction: the sign-in answer gives an empty list, which the
      // listing below prints as "all".
      assert.deepEqual((await signIn('todo@example.com', 'otra-clave-larga')).data.events, []);
      const listed = (await admin(server, 'staff', 'list')).out.split('\n');
      // Accounts start at index 1, after one leading line.
      assert.match(listed[1]!, /^1\s+puerta@example\.com\s+1,2\s+\d{4}-/);
      assert.match(listed[2]!, /^2\s+todo@example\.com\s+all\s/);
      // These are well-formed commands refused with code 1. The taken address differs from the
      // stored one only in case, so uniqueness must ignore case.
      const refusals: [string, string[], RegExp][] = [
        ['an e-mail taken', ['--email', 'PUERTA@example.com', '--password', 'clave-larga'], /exists already/],
        ['a short password', ['--email', 'corta@example.com', '--password', 'corta'], /at least 8 characters/],
        ['an event that does not exist', ['--email', 'nadie@example.com', '--password', 'clave-larga', '--event', '999'], /no event 999/],
      ];
      for (const [name, argv, reason] of refusals) {
        const result = await admin(server, 'staff', 'add', ...argv);
        assert.equal(result.code, 1, name);
        assert.match(result.out, reason, name);
      }
      await assert.rejects(admin(server, 'staff', 'add', '--email', 'sin@example.com'), UsageError);
      await assert.rejects(admin(server, 'staff', 'add', '--password', 'clave-larga'), UsageError);
      // An event that is not a number is a usage error, unlike the numeric but absent 999 above.
      await assert.rejects(admin(server, 'staff', 'add', '--email', 'x@example.com', '--password', 'clave-larga', '--event', 'uno'), UsageError);
      // The token is obtained before the removal, so its later refusal shows that an open session
      // ends, not merely that new sign-ins fail.
      const token = (await signIn('puerta@example.com', 'clave-larga')).data.token;
      assert.deepEqual(await admin(server, 'staff', 'remove', '--email', 'puerta@example.com'), { code: 0, out: 'removed staff puerta@example.com; their sessions have ended' });
      assert.equal((await server.post('door/events', { token })).status, 'error');
      assert.equal((await admin(server, 'staff', 'remove', '--email', 'puerta@example.com')).code, 1);
    });

    test('operator accounts: added with a password typed unseen, listed, refused when taken or weak, removed with their sessions', async (t) => {
      const server = await build(t, engine);
      const added = await adminTyping(server, 'clave-del-operador', 'operators', 'add', '--email', 'Ana@Palquito.example');
      assert.equal(added.code, 0, added.out);
      assert.match(added.out, /added operator \d+: ana@palquito\.example; they sign in at \/operador/);
      assert.match((await admin(server, 'operators', 'add', '--email', 'ana@palquito.example', '--password', 'otra-clave-larga')).out, /exists already/);
      assert.match((await admin(server, 'operators', 'add', '--email', 'beto@palquito.example', '--password', 'corta')).out, /at least 8/);
      assert.match((await admin(server, 'operators', 'list')).out, /ana@palquito\.example/);
      const token = (await server.post('operator/login', { email: 'ana@palquito.example', password: 'clave-del-operador' })).data.token;
      // Shows the token works while the account exists; without this, the error after the removal
      // would prove nothing.
      assert.equal((await server.post('operator/audit', { token })).status, 'success');
      assert.equal((await admin(server, 'operators', 'remove', '--email', 'ana@palquito.example')).code, 0);
      assert.equal((await server.post('operator/audit', { token })).status, 'error');
      assert.equal((await admin(server, 'operators', 'remove', '--email', 'ana@palquito.example')).code, 1);
    });

    test('its changes are in the audit trail, under the machine\'s user who ran it', async (t) => {
      const server = await build(t, engine);
      const added = await admin(server, 'events', 'add', '--title', 'Jazz', '--date', '2099-03-01', '--time', '18:30', '--country', '2', '--city', '2', '--capacity', '5');
      const id = Number(added.out.match(/added event (\d+)/)![1]);
      await admin(server, 'events', 'capacity', String(id), '9');
      await admin(server, 'gifts', 'mint', String(id), '--count', '2');
      await admin(server, 'staff', 'add', '--email', 'p@example.com', '--password', 'clave-de-puerta');
      await admin(server, 'operators', 'add', '--email', 'o@example.com', '--password', 'clave-de-operador');
      const trail = await server.app.repos.audit.list(null);
      // The trail lists the newest entry first, so the expected rows run in the reverse order of
      // the commands above.
      assert.deepEqual(
        trail.map((e) => [e.actor.kind, e.action, e.subject]),
        [
          ['admin', 'operator.add', 'operator o@example.com'],
          ['admin', 'staff.add', 'staff p@example.com'],
          ['admin', 'gifts.mint', `event ${id}`],
          ['admin', 'event.update', `event ${id}`],
          ['admin', 'event.create', `event ${id}`],
        ],
      );
      // The name depends on the machine running the tests, so only its presence can be checked.
      assert.ok(trail.every((e) => e.actor.name.length > 0));
      // Index 3 is the capacity change, second from the oldest. Its detail holds the value before
      // and after: 5 from the add, 9 from the update.
      assert.deepEqual(trail[3]!.detail, { title: 'Jazz', changes: { capacity: [5, 9] } });
    });
  });
}
