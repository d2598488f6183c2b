import assert from 'node:assert/strict';
import { describe, type TestContext } from 'node:test';
import { build, engines, EVENT, makeUsers, MemoryMailer, regularRequest, testOn, waitUntil, type EngineName, type TestServer, type TestUser } from '../helper.js';
import { zonedInstant } from '../../src/time.js';
import { REMINDER_LEAD_MS } from '../../src/db/reminders.js';
import type { Mail } from '../../src/plugins/mailer.js';
import { jobSchemaOf, REMINDER_JOB } from '../../src/reminders/deliveryQueue.js';
import { sql } from 'kysely';

const HOUR = 3600_000;
const LINK = /https?:\/\/\S+\/recordatorios\/desactivar\?token=[\w%-]+/;

/** The clock the reminders read, moved by the test. */
class TestClock {
  constructor(public at: number) {}
  readonly now = () => this.at;
}

interface Setup {
  server: TestServer;
  mailer: MemoryMailer;
  clock: TestClock;
}

/** A server whose reminders sweep on the test's clock, set at first long before any event. */
async function setup(t: TestContext, engine: EngineName, extra: { alongside?: TestServer; clock?: TestClock; intervalS?: number } = {}): Promise<Setup> {
  const mailer = new MemoryMailer();
  const clock = extra.clock ?? new TestClock(Date.now() - 30 * 24 * HOUR);
  const server = await build(t, engine, {
    env: { REMINDER_INTERVAL_S: String(extra.intervalS ?? 3600) },
    mailer,
    now: clock.now,
    alongside: extra.alongside,
  });
  return { server, mailer, clock };
}

/** When the event begins, on its venue's clock. */
async function startOf(server: TestServer, eventId: number): Promise<number> {
  const e = await server.app.db.kysely.selectFrom('events').select(['date', 'time']).where('id', '=', eventId).executeTakeFirstOrThrow();
  return zonedInstant(e.date, e.time, 'America/Bogota');
}

async function grant(server: TestServer, member: TestUser, eventId: number): Promise<{ id: number; code: string }> {
  const answer = await server.post('ticket/create', regularRequest(member, eventId));
  assert.equal(answer.status, 'success', JSON.stringify(answer));
  return { id: answer.data.id, code: answer.data.code };
}

async function reminderStates(server: TestServer): Promise<Record<number, string>> {
  const rows = await server.app.db.kysely.selectFrom('ticket_reminders').select(['ticket_id', 'state']).execute();
  return Object.fromEntries(rows.map((r) => [r.ticket_id, r.state]));
}

/** Sweeps now and waits until each reminder it queued has been delivered one way or another. */
async function sweep(s: Setup): Promise<number[]> {
  const queued = await s.server.app.reminders!.sweep();
  await waitUntil('the queued reminders are delivered', async () => {
    const states = await reminderStates(s.server);
    return queued.every((id) => states[id] !== 'queued' && states[id] !== 'sending');
  });
  return queued;
}

function attachment(mail: Mail) {
  assert.equal(mail.attachments?.length, 1);
  return mail.attachments![0]!;
}

for (const engine of engines) {
  const test = testOn(engine);

  describe(`reminder mails (${engine})`, () => {
    test('due a day before the event, once: the date, venue, code and calendar file; none before, none after it began', async (t) => {
      const s = await setup(t, engine);
      const [member] = await makeUsers(s.server, 1);
      const ticket = await grant(s.server, member!, EVENT.regular);
      const start = await startOf(s.server, EVENT.regular);

      for (const at of [start - REMINDER_LEAD_MS - HOUR, start - REMINDER_LEAD_MS - 1]) {
        s.clock.at = at;
        assert.deepEqual(await sweep(s), [], `not due ${(start - at) / HOUR} h before`);
      }
      s.clock.at = start - REMINDER_LEAD_MS;
      assert.deepEqual(await sweep(s), [ticket.id]);
      await waitUntil('the mail is sent', () => s.mailer.sent.length === 1);

      const mail = s.mailer.sent[0]!;
      assert.equal(mail.to, member!.email);
      // 20:00 the next day in Bogotá.
      assert.equal(mail.subject, 'Mañana: Concierto');
      const e = await s.server.app.db.kysely.selectFrom('events').select('date').where('id', '=', EVENT.regular).executeTakeFirstOrThrow();
      const day = new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' })
        .format(new Date(`${e.date}T00:00:00Z`))
        .replace(',', '');
      assert.ok(mail.text.toLowerCase().includes(`${day}, 20:00`), mail.text);
      assert.match(mail.text, /Lugar, Bogotá/);
      assert.ok(mail.text.includes(`Código de tu ticket: ${ticket.code}`));
      assert.ok(mail.text.includes(`${s.server.settings.publicBaseUrl}/tickets/${EVENT.regular}`));
      assert.match(mail.text, LINK);
      assert.match(mail.headers?.['List-Unsubscribe'] ?? '', /^<https?:\/\/\S+\/recordatorios\/desactivar\?token=/);
      assert.equal(mail.headers?.['List-Unsubscribe-Post'], 'List-Unsubscribe=One-Click');
      const ics = attachment(mail);
      assert.equal(ics.filename, 'concierto.ics');
      assert.match(ics.contentType, /^text\/calendar/);
      const utc = new Date(start).toISOString().replace(/[-:]/g, '').slice(0, 15);
      assert.match(ics.content, new RegExp(`DTSTART:${utc}Z`));
      assert.match(ics.content, /UID:evento-1@palquito/);
      assert.match(ics.content, new RegExp(`Código de tu ticket: ${ticket.code}`));

      // Later sweeps, still before the start, send nothing more; nor does one past the start.
      for (const at of [start - HOUR, start + HOUR]) {
        s.clock.at = at;
        assert.deepEqual(await sweep(s), []);
      }
      assert.equal(s.mailer.sent.length, 1);
      assert.deepEqual(await reminderStates(s.server), { [ticket.id]: 'sent' });
    });

    test('none for a used ticket, a hidden event, an event that began, or a member who turned them off', async (t) => {
      const s = await setup(t, engine);
      const members = await makeUsers(s.server, 4);
      const k = s.server.app.db.kysely;
      const start = await startOf(s.server, EVENT.big[0]);
      const used = await grant(s.server, members[0]!, EVENT.big[0]);
      await k.updateTable('tickets').set({ used: 1 }).where('id', '=', used.id).execute();
      await grant(s.server, members[1]!, EVENT.big[1]);
      await k.updateTable('events').set({ visibility: 0 }).where('id', '=', EVENT.big[1]).execute();
      const off = await grant(s.server, members[2]!, EVENT.big[0]);
      assert.deepEqual((await s.server.post('user/reminders', { token: members[2]!.token, reminders: false })).data, { reminders: 0 });
      const wanted = await grant(s.server, members[3]!, EVENT.big[0]);

      s.clock.at = start - HOUR;
      assert.deepEqual(await sweep(s), [wanted.id]);
      await waitUntil('the one mail is sent', () => s.mailer.sent.length === 1);
      assert.equal(s.mailer.sent[0]!.to, members[3]!.email);
      assert.equal(s.mailer.sent[0]!.subject, 'Hoy: grande-1');

      // Turned on again before the event, the reminder comes.
      assert.deepEqual((await s.server.post('user/reminders', { token: members[2]!.token, reminders: true })).data, { reminders: 1 });
      assert.deepEqual((await s.server.post('user/reminders', { token: members[2]!.token })).data, { reminders: 1 });
      assert.deepEqual(await sweep(s), [off.id]);
      await waitUntil('the second mail is sent', () => s.mailer.sent.length === 2);
      assert.equal(s.mailer.sent[1]!.to, members[2]!.email);
    });

    test('a reminder no longer wanted when its delivery comes is dropped, not sent', async (t) => {
      const s = await setup(t, engine);
      const members = await makeUsers(s.server, 3);
      const k = s.server.app.db.kysely;
      const start = await startOf(s.server, EVENT.big[0]);
      const tickets: { id: number; code: string }[] = [];
      for (const m of members) tickets.push(await grant(s.server, m, EVENT.big[0]));
      // Queued as the sweep finds them, then changed before a delivery takes them.
      await k
        .insertInto('ticket_reminders')
        .values(tickets.map((ticket, i) => ({ ticket_id: ticket.id, user_id: members[i]!.id, state: 'queued' as const, created_at: start - 2 * HOUR })))
        .execute();
      await k.updateTable('tickets').set({ used: 1 }).where('id', '=', tickets[0]!.id).execute();
      await k.updateTable('users').set({ reminders: 0 }).where('id', '=', members[1]!.id).execute();

      s.clock.at = start - HOUR;
      for (const ticket of tickets.slice(0, 2)) await s.server.app.reminders!.deliver(ticket.id);
      s.clock.at = start + 1;
      await s.server.app.reminders!.deliver(tickets[2]!.id);
      assert.deepEqual(await reminderStates(s.server), Object.fromEntries(tickets.map((ticket) => [ticket.id, 'skipped'])));
      assert.equal(s.mailer.sent.length, 0);
    });

    test('a mail the mailer refuses is tried again, and sent once', async (t) => {
      const s = await setup(t, engine);
      const [member] = await makeUsers(s.server, 1);
      const ticket = await grant(s.server, member!, EVENT.big[0]);
      s.clock.at = (await startOf(s.server, EVENT.big[0])) - HOUR;
      await s.server.app.db.kysely
        .insertInto('ticket_reminders')
        .values({ ticket_id: ticket.id, user_id: member!.id, state: 'queued', created_at: s.clock.at })
        .execute();
      const send = s.mailer.send.bind(s.mailer);
      s.mailer.send = async () => {
        throw new Error('relay down');
      };
      await assert.rejects(s.server.app.reminders!.deliver(ticket.id), /relay down/);
      assert.deepEqual(await reminderStates(s.server), { [ticket.id]: 'queued' });
      s.mailer.send = send;
      await s.server.app.reminders!.deliver(ticket.id);
      await s.server.app.reminders!.deliver(ticket.id);
      assert.equal(s.mailer.sent.length, 1);
      assert.deepEqual(await reminderStates(s.server), { [ticket.id]: 'sent' });
    });

    test("the mail's link turns the member's reminders off, from its page's button or the mail program's one click", async (t) => {
      const s = await setup(t, engine);
      const members = await makeUsers(s.server, 2);
      const start = await startOf(s.server, EVENT.big[0]);
      for (const m of members) await grant(s.server, m, EVENT.big[0]);
      s.clock.at = start - HOUR;
      await sweep(s);
      await waitUntil('both mails are sent', () => s.mailer.sent.length === 2);
      const linkOf = (m: TestUser) => LINK.exec(s.mailer.sent.find((mail) => mail.to === m.email)!.text)![0].replace(s.server.settings.publicBaseUrl, s.server.url);
      const wants = async (m: TestUser) => (await s.server.post('user/reminders', { token: m.token })).data.reminders;

      // Opening the link changes nothing: its page asks.
      const page = await fetch(linkOf(members[0]!));
      assert.equal(page.status, 200);
      assert.equal(page.headers.get('cache-control'), 'no-store');
      assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.match(await page.text(), /Dejar de recibir recordatorios/);
      assert.equal(await wants(members[0]!), 1);
      const token = new URL(linkOf(members[0]!)).searchParams.get('token')!;
      const done = await fetch(linkOf(members[0]!), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token }).toString(),
      });
      assert.equal(done.status, 200);
      assert.match(await done.text(), /Recordatorios desactivados/);
      assert.deepEqual([await wants(members[0]!), await wants(members[1]!)], [0, 1]);

      const oneClick = await fetch(linkOf(members[1]!), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'List-Unsubscribe=One-Click',
      });
      assert.equal(oneClick.status, 200);
      assert.equal(await wants(members[1]!), 0);

      for (const bad of ['', '?token=', '?token=nada', '?token=a&token=b']) {
        const answer = await fetch(`${s.server.url}/recordatorios/desactivar${bad}`);
        assert.equal(answer.status, 404, bad);
        assert.match(await answer.text(), /Enlace no válido/);
      }
      const forged = await fetch(`${s.server.url}/recordatorios/desactivar?token=nada`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'List-Unsubscribe=One-Click' });
      assert.equal(forged.status, 404);
    });

    test('user/reminders answers only with a valid token and for its own member', async (t) => {
      const s = await setup(t, engine);
      const [a, b] = await makeUsers(s.server, 2);
      assert.equal((await s.server.post('user/reminders', { token: 'nada', reminders: false })).status, 'error');
      assert.equal((await s.server.post('user/reminders', { token: a!.token, id_user: b!.id, reminders: false })).status, 'error');
      assert.equal((await s.server.post('user/reminders', { token: a!.token, reminders: 'no' })).status, 'error');
      assert.deepEqual((await s.server.post('user/reminders', { token: b!.token })).data, { reminders: 1 });
      assert.equal((await s.server.post('user/profile', { token: a!.token })).data.reminders, 1);
    });

    test('the sweeps run by themselves every REMINDER_INTERVAL_S', async (t) => {
      const clock = new TestClock(0);
      const s = await setup(t, engine, { clock, intervalS: 1 });
      const [member] = await makeUsers(s.server, 1);
      await grant(s.server, member!, EVENT.big[0]);
      clock.at = (await startOf(s.server, EVENT.big[0])) - HOUR;
      await waitUntil('a sweep of its own sends the reminder', () => s.mailer.sent.length === 1);
      assert.equal(s.mailer.sent[0]!.to, member!.email);
    });

    test('sweeps and deliveries racing send exactly one mail per ticket', async (t) => {
      const first = await setup(t, engine);
      // PostgreSQL: a second instance on the same database, with the same clock and its own mailer.
      const second = engine === 'postgres' ? await setup(t, engine, { alongside: first.server, clock: first.clock }) : first;
      const members = await makeUsers(first.server, 40);
      const tickets: { id: number; code: string }[] = [];
      for (const [i, m] of members.entries()) tickets.push(await grant(i % 2 ? first.server : second.server, m, EVENT.big[i % 3]!));
      first.clock.at = (await startOf(first.server, EVENT.big[0])) - HOUR;

      const instances = [first, second];
      const ids = (list: number[]) => [...list].sort((a, b) => a - b);
      // A sweep asked for while one runs shares it; across instances each ticket is queued by one.
      const queued = await Promise.all(instances.flatMap((s) => [s.server.app.reminders!.sweep(), s.server.app.reminders!.sweep()]));
      assert.deepEqual(ids([...new Set(queued.flat())]), ids(tickets.map((ticket) => ticket.id)));
      if (engine === 'postgres') {
        const jobs = await sql<{ ticket: number }>`select (data->>'ticketId')::int as ticket from ${sql.table(`${jobSchemaOf(first.server.pgSchema!)}.job`)} where name = ${REMINDER_JOB}`.execute(first.server.app.db.kysely);
        assert.deepEqual(ids(jobs.rows.map((j) => j.ticket)), ids(tickets.map((ticket) => ticket.id)), 'one job per ticket');
      }
      // Every instance also tries every ticket at once, beside its queue's own deliveries.
      await Promise.all(instances.flatMap((s) => tickets.map((ticket) => s.server.app.reminders!.deliver(ticket.id))));
      await waitUntil('every reminder is sent', async () => Object.values(await reminderStates(first.server)).filter((st) => st === 'sent').length === tickets.length);

      const mails = [...new Set(instances.map((s) => s.mailer))].flatMap((m) => m.sent);
      assert.equal(mails.length, tickets.length);
      assert.deepEqual(mails.map((m) => m.to).sort(), members.map((m) => m.email).sort());
    });
  });
}
