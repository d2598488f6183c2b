/*
 * Parses the admin command line, picks a handler from a table keyed by the first two words and
 * runs it on repositories built for that run. Control enters at runCommand, which parses the
 * arguments, answers help, and only then gathers what a handler may need into one CommandContext.
 * Handlers check their own input, call the database layer and print through the given Output.
 * Input that cannot be used is thrown as UsageError, while a refusal by a repository is printed
 * and returned as exit code 1.
 */
import { userInfo } from 'node:os';
import { parseArgs } from 'node:util';
import type { Db } from '../db/connect.js';
import { CatalogueRepository } from '../db/catalogue.js';
import { TicketRepository } from '../db/tickets.js';
import { DoorRepository } from '../db/door.js';
import { StaffRepository, STAFF_PASSWORD_MIN } from '../db/staff.js';
import { OperatorRepository } from '../db/operators.js';
import type { Actor } from '../db/audit.js';
import { HashGate } from '../hashGate.js';
import { serverKey } from '../db/serverKeys.js';
import { newSecret } from '../secrets.js';
import type { Settings } from '../settings.js';
import { isCalendarDay, isClockTime } from '../time.js';

export const USAGE = `Usage: npm run admin -w server -- <command>

  events list
  events add --title T --date YYYY-MM-DD --time HH:MM[:SS] --country ID --city ID --capacity N
             [--description T] [--location T] [--theme ID] [--type T] [--hidden]
             [--cinema-type 2D] [--external-img PATH] [--inner-img PATH]
  events capacity EVENT_ID N
  cities list
  cities add --country ID --name NAME [--hidden]
  themes list
  themes add --name NAME [--inactive]
  gifts mint EVENT_ID [--count N]
  tickets check EVENT_ID CODE [--door NAME]
                                  marks a valid ticket used; exit 0 only when valid
  staff add --email E [--password P] [--event ID ...]
                                  a door-staff account, limited to the events given (none: every
                                  event); without --password it is read from the terminal or stdin
  staff list
  staff remove --email E          also ends the account's sessions
  operators add --email E [--password P]
                                  an account of the operator's console at /operador; without
                                  --password it is read from the terminal or stdin
  operators list
  operators remove --email E      also ends the account's sessions
`;

/** Who the audit trail says made a change with this command: the machine's user running it. */
function adminActor(): Actor {
  let user = 'desconocido';
  try {
    user = userInfo().username;
  } catch {
    // No entry for the process's user (a container's numeric user).
  }
  return { kind: 'admin', user };
}

/** The door name of checks made with the operator's command. */
export const ADMIN_DOOR = 'Administración';

export class UsageError extends Error {}

export interface Output {
  log(line: string): void;
}

/** Reads a secret the operator types (hidden on a terminal) or pipes in. */
export type SecretReader = (prompt: string) => Promise<string>;

/**
 * Accepts digits alone, so `-1`, `1.5`, `1e3` and an empty text are rejected before Number() could
 * convert them. With the default `min` of 0, `0` passes; ids are read with 1, which turns `0`
 * away. An absent value is reported as `nothing`. Example: `007` gives 7.
 */
function wholeNumber(value: string | undefined, name: string, min = 0): number {
  if (value === undefined || !/^\d+$/.test(value) || Number(value) < min) {
    throw new UsageError(`${name} must be a whole number${min > 0 ? ` of at least ${min}` : ''}, got ${value ?? 'nothing'}`);
  }
  return Number(value);
}

function required(value: string | undefined, name: string): string {
  if (value === undefined || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value.trim();
}

/**
 * Prints rows as left-aligned columns. The first row's keys fix the columns and their order, so
 * rows should share the same keys; an extra key in a later row would not be shown.
 */
function table(out: Output, rows: object[]): void {
  if (rows.length === 0) return out.log('(none)');
  const keys = Object.keys(rows[0]!);
  const cell = (r: object, k: string) => String((r as Record<string, unknown>)[k] ?? '');
  // Each column is as wide as its longest cell or its heading, whichever is longer: heading `id`
  // over the ids 7 and 1204 gives a width of 4.
  const width = keys.map((k) => Math.max(k.length, ...rows.map((r) => cell(r, k).length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(width[i]!)).join('  ').trimEnd();
  out.log(line(keys));
  for (const r of rows) out.log(line(keys.map((k) => cell(r, k))));
}

/**
 * One option set serves all commands, and parseArgs is strict by default: an option not listed
 * here, or a string option without its value, throws and becomes a UsageError. An option belonging
 * to another command still parses; the handler just does not read it. Numbers stay texts until a
 * handler converts them.
 */
function parseCommand(argv: string[]) {
  try {
    return parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        title: { type: 'string' },
        date: { type: 'string' },
        time: { type: 'string' },
        country: { type: 'string' },
        city: { type: 'string' },
        capacity: { type: 'string' },
        description: { type: 'string' },
        location: { type: 'string' },
        theme: { type: 'string' },
        type: { type: 'string' },
        hidden: { type: 'boolean' },
        inactive: { type: 'boolean' },
        'cinema-type': { type: 'string' },
        'external-img': { type: 'string' },
        'inner-img': { type: 'string' },
        name: { type: 'string' },
        count: { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
        event: { type: 'string', multiple: true },
        door: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
}

type Options = ReturnType<typeof parseCommand>['values'];

interface CommandContext {
  /** The parsed --options. */
  values: Options;
  /** Positional arguments after the command's two words. */
  args: string[];
  db: Db;
  catalogue: CatalogueRepository;
  tickets: TicketRepository;
  staff: StaffRepository;
  operators: OperatorRepository;
  door: DoorRepository;
  /** Whom the audit trail names for the changes made. */
  actor: Actor;
  out: Output;
  readSecret: SecretReader;
}

/**
 * Default for callers that pass no reader: a handler reaches it only when --password is absent,
 * and the rejection then surfaces as a usage error.
 */
const noSecrets: SecretReader = () => Promise.reject(new UsageError('--password is required'));

/** Each command by its two words; the value is its exit code. */
const COMMANDS: Record<string, (c: CommandContext) => Promise<number>> = {
  async 'events list'({ db, out }) {
    const rows = await db.kysely
      .selectFrom('events')
      .select(['id', 'date', 'time', 'country_id', 'city_id', 'visibility', 'capacity', 'tickets_left', 'title'])
      .orderBy('date')
      .orderBy('time')
      .execute();
    table(out, rows);
    return 0;
  },

  async 'events add'({ values, catalogue, actor, out }) {
    const date = required(values.date, 'date');
    if (!isCalendarDay(date)) throw new UsageError(`--date must be a day written YYYY-MM-DD, got ${date}`);
    let time = required(values.time, 'time');
    if (!isClockTime(time)) throw new UsageError(`--time must be HH:MM or HH:MM:SS, got ${time}`);
    // Brings both accepted forms to one length: `19:30` becomes `19:30:00`, and `19:30:15` stays
    // as it is. `events list` sorts on this column.
    if (time.length === 5) time += ':00';
    const countryId = wholeNumber(values.country, '--country', 1);
    const cityId = wholeNumber(values.city, '--city', 1);
    const themeId = values.theme === undefined ? null : wholeNumber(values.theme, '--theme', 1);
    // The ids are checked together before the insert. `no_theme` is told apart; whatever other
    // problem comes back is reported as the city not belonging to the country.
    const problem = await catalogue.eventPlaceProblem(countryId, cityId, themeId);
    if (problem === 'no_theme') throw new UsageError(`no theme ${themeId}`);
    if (problem) throw new UsageError(`city ${cityId} is not a city of country ${countryId}`);
    // A blank --cinema-type counts as none. `2D` gives eventomovie_theater 2 and movie_theater 1
    // with the type `2D`; without it they are 1 and 0 with an empty type.
    const cinemaType = values['cinema-type']?.trim() ?? '';
    // Title and capacity are checked while this object is being built, so a bad one throws before
    // addEvent is called and nothing is added.
    const e = await catalogue.addEvent({
      title: required(values.title, 'title'),
      date,
      time,
      country_id: countryId,
      city_id: cityId,
      theme_id: themeId,
      capacity: wholeNumber(values.capacity, '--capacity'),
      description: values.description ?? '',
      location: values.location ?? '',
      type: values.type ?? 'Público',
      visibility: values.hidden ? 0 : 1,
      // The app tells a cinema event by eventomovie_theater > 1 together with a cinema type.
      eventomovie_theater: cinemaType ? 2 : 1,
      cinema_type: cinemaType,
      movie_theater: cinemaType ? 1 : 0,
      external_img: values['external-img'] ?? '',
      inner_img: values['inner-img'] ?? '',
    }, actor);
    out.log(`added event ${e.id}: ${e.title} on ${e.date} at ${e.time}, ${e.capacity} tickets`);
    return 0;
  },

  // Takes 0 as a valid capacity. The repository decides whether the new figure fits the tickets
  // already taken, so no check is made here beforehand; the result carries either the remaining
  // tickets or the reason for refusing.
  async 'events capacity'({ args, catalogue, actor, out }) {
    const eventId = wholeNumber(args[0], 'EVENT_ID', 1);
    const capacity = wholeNumber(args[1], 'N');
    const result = await catalogue.setCapacity(eventId, capacity, actor);
    if (!result.ok) {
      out.log(`refused: ${result.reason === 'no_event' ? `no event ${eventId}` : `${result.taken} tickets are already granted or reserved`}`);
      return 1;
    }
    out.log(`event ${eventId} now offers ${capacity} tickets, ${result.ticketsLeft} left`);
    return 0;
  },

  async 'cities list'({ catalogue, out }) {
    table(out, await catalogue.cities());
    return 0;
  },

  async 'cities add'({ values, catalogue, actor, out }) {
    const countryId = wholeNumber(values.country, '--country', 1);
    if (!(await catalogue.country(countryId))) throw new UsageError(`no country ${countryId}`);
    const c = await catalogue.addCity({ country_id: countryId, name: required(values.name, 'name'), status: values.hidden ? 0 : 1 }, actor);
    out.log(`added city ${c.id}: ${c.name}`);
    return 0;
  },

  async 'themes list'({ catalogue, out }) {
    table(out, await catalogue.themes());
    return 0;
  },

  async 'themes add'({ values, catalogue, actor, out }) {
    const t = await catalogue.addTheme({ name: required(values.name, 'name'), status: values.inactive ? 0 : 1 }, actor);
    out.log(`added theme ${t.id}: ${t.name}`);
    return 0;
  },

  async 'gifts mint'({ values, args, tickets, actor, out }) {
    const eventId = wholeNumber(args[0], 'EVENT_ID', 1);
    const count = values.count === undefined ? 1 : wholeNumber(values.count, '--count', 1);
    if (count > 10_000) throw new UsageError('--count is at most 10000 per run');
    const result = await tickets.mintGiftCodes(eventId, count, actor);
    if (!result.ok) {
      out.log(`refused: event ${eventId} ${result.reason === 'no_event' ? 'does not exist' : `has ${result.ticketsLeft} tickets left, fewer than ${count}`}`);
      return 1;
    }
    // Codes go out one per line with nothing around them, so the output can be piped straight into
    // another program.
    for (const code of result.codes) out.log(code);
    return 0;
  },

  async 'tickets check'({ values, args, door, out }) {
    const eventId = wholeNumber(args[0], 'EVENT_ID', 1);
    const code = required(args[1], 'CODE');
    // Fetched first because door.check takes the event itself, not its id; an unknown id ends as a
    // usage error rather than as an UNKNOWN ticket.
    const event = await door.event(eventId);
    if (!event) throw new UsageError(`no event ${eventId}`);
    // One reading of the clock serves as both the device's time and the time of the check, so the
    // two cannot differ.
    const now = Date.now();
    const verdict = await door.check({
      staffId: null,
      event,
      code,
      door: values.door?.trim() || ADMIN_DOOR,
      ref: newSecret(),
      deviceAt: now,
      offline: false,
    }, now);
    if (verdict.verdict === 'valid') out.log(`VALID: ticket of ${verdict.name} accepted and marked used`);
    else if (verdict.verdict === 'used') out.log(`ALREADY USED: admitted ${verdict.used_at}${verdict.door ? ` at ${verdict.door}` : ''} (${verdict.name})`);
    else out.log('UNKNOWN: no such ticket for this event');
    return verdict.verdict === 'valid' ? 0 : 1;
  },

  // Without --password the reader is asked; `??` means an explicitly empty --password is passed on
  // to the repository, not replaced by a prompt. --event may be repeated, and leaving it out gives
  // an empty list; the success line words an empty list as `every event`.
  async 'staff add'({ values, staff, actor, out, readSecret }) {
    const email = required(values.email, 'email');
    const password = values.password ?? (await readSecret('Password: '));
    const eventIds = (values.event ?? []).map((id) => wholeNumber(id, '--event', 1));
    const result = await staff.add({ email, password, eventIds }, actor);
    if (!result.ok) {
      // All three texts are built before one is picked, so the `no_event` text must first test for
      // `eventIds`, which the other results need not have.
      const reasons = {
        email_taken: `a staff account with e-mail ${email} exists already`,
        short_password: `the password must have at least ${STAFF_PASSWORD_MIN} characters`,
        no_event: `no event ${'eventIds' in result ? result.eventIds.join(', ') : ''}`,
      };
      out.log(`refused: ${reasons[result.reason]}`);
      return 1;
    }
    const limit = result.staff.events.length > 0 ? `events ${result.staff.events.join(', ')}` : 'every event';
    out.log(`added staff ${result.staff.id}: ${result.staff.email}, checks ${limit}`);
    return 0;
  },

  async 'staff list'({ staff, out }) {
    const rows = await staff.list();
    table(
      out,
      rows.map((r) => ({ id: r.id, email: r.email, events: r.events.length > 0 ? r.events.join(',') : 'all', created_at: r.created_at })),
    );
    return 0;
  },

  async 'staff remove'({ values, staff, actor, out }) {
    const email = required(values.email, 'email');
    if (!(await staff.remove(email, actor))) {
      out.log(`refused: no staff account with e-mail ${email}`);
      return 1;
    }
    out.log(`removed staff ${email}; their sessions have ended`);
    return 0;
  },

  async 'operators add'({ values, operators, actor, out, readSecret }) {
    const email = required(values.email, 'email');
    const password = values.password ?? (await readSecret('Password: '));
    const result = await operators.add(email, password, actor);
    if (!result.ok) {
      // Anything but `email_taken` is worded as a short password, so a further refusal reason in
      // the repository would need its own branch here.
      out.log(`refused: ${result.reason === 'email_taken' ? `an operator account with e-mail ${email} exists already` : `the password must have at least ${STAFF_PASSWORD_MIN} characters`}`);
      return 1;
    }
    out.log(`added operator ${result.operator.id}: ${result.operator.email}; they sign in at /operador`);
    return 0;
  },

  async 'operators list'({ operators, out }) {
    table(out, await operators.list());
    return 0;
  },

  async 'operators remove'({ values, operators, actor, out }) {
    const email = required(values.email, 'email');
    if (!(await operators.remove(email, actor))) {
      out.log(`refused: no operator account with e-mail ${email}`);
      return 1;
    }
    out.log(`removed operator ${email}; their sessions have ended`);
    return 0;
  },
};

/** Runs one admin command; returns the process exit code. */
export async function runCommand(argv: string[], db: Db, settings: Settings, out: Output, readSecret: SecretReader = noSecrets): Promise<number> {
  const { values, positionals } = parseCommand(argv);
  const [resource, action, ...args] = positionals;
  // Help is answered before the table lookup and before the database is touched. parseCommand has
  // already run, so an unknown option next to --help still fails.
  if (values.help || resource === undefined || resource === 'help') {
    out.log(USAGE);
    return 0;
  }
  // A missing action leaves a trailing space: `events` alone becomes `events `, which matches no
  // key and ends as an unknown command.
  const name = `${resource} ${action ?? ''}`;
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) throw new UsageError(`unknown command "${positionals.join(' ')}"`);
  // Settings hold seconds, the session policy milliseconds: 900 becomes 900000. The key is
  // obtained through the database, so even commands that never touch accounts wait for it.
  const sessionPolicy = {
    tokenTtlMs: settings.tokenTtlSeconds * 1000,
    renewGraceMs: settings.tokenRenewGraceSeconds * 1000,
    perAccount: settings.sessionsPerAccount,
    successorKey: await serverKey(db, 'session_successors'),
  };
  // One gate for both account repositories, so staff and operator password hashing share a single
  // limit.
  const hashes = new HashGate(settings.hashConcurrency, settings.hashQueue);
  return command({
    values,
    args,
    db,
    catalogue: new CatalogueRepository(db, settings.ticketTimeZone),
    tickets: new TicketRepository(db, { monthlyLimit: settings.monthlyTicketLimit, timeZone: settings.ticketTimeZone }),
    staff: new StaffRepository(db, sessionPolicy, hashes),
    operators: new OperatorRepository(db, sessionPolicy, hashes),
    door: new DoorRepository(db, settings.ticketTimeZone),
    actor: adminActor(),
    out,
    readSecret,
  });
}
