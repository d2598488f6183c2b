import { type Kysely, type CreateTableBuilder, sql } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely';
import type { Engine } from './types.js';
import { batchedGrants, setGrants, SOLD_OUT_ERRCODE } from './grantFunction.js';
import { memberErasure } from './memberErasure.js';

type Table = CreateTableBuilder<string, never>;

// Ids: INTEGER PRIMARY KEY AUTOINCREMENT on SQLite, an identity column on PostgreSQL.
function withId(engine: Engine, table: Table): Table {
  return engine === 'sqlite'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity());
}

function initial(engine: Engine): Migration {
  return {
    // Migrations run against the schema as it was, not the current types.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await withId(engine, db.schema.createTable('users'))
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('birthdate', 'text')
        .addColumn('genre', 'text')
        .addColumn('country_id', 'integer')
        .addColumn('city_id', 'integer')
        .addColumn('role_id', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(engine, db.schema.createTable('sessions'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('countries')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        // Zone of the venues' clocks; null means the ticket time zone.
        .addColumn('time_zone', 'text')
        .execute();

      await withId(engine, db.schema.createTable('cities'))
        .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      await withId(engine, db.schema.createTable('themes'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      await db.schema
        .createTable('user_themes')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('theme_id', 'integer', (c) => c.notNull().references('themes.id'))
        .addPrimaryKeyConstraint('user_themes_pk', ['user_id', 'theme_id'])
        .execute();

      await withId(engine, db.schema.createTable('events'))
        .addColumn('slug', 'text', (c) => c.unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('time', 'text', (c) => c.notNull())
        .addColumn('visibility', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
        .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
        .addColumn('theme_id', 'integer', (c) => c.references('themes.id'))
        .addColumn('type', 'text', (c) => c.notNull().defaultTo('Público'))
        .addColumn('eventomovie_theater', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cinema_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('movie_theater', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('external_img', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('inner_img', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('capacity', 'integer', (c) => c.notNull())
        .addColumn('tickets_left', 'integer', (c) => c.notNull().check(sql`tickets_left >= 0`))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(engine, db.schema.createTable('tickets'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id'))
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('file_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', 'bigint')
        .addColumn('date_used', 'text')
        .addColumn('expiration_date', 'text')
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('tickets_event_code', ['event_id', 'code'])
        .addUniqueConstraint('tickets_event_user', ['event_id', 'user_id'])
        .execute();
      await db.schema.createIndex('tickets_user').on('tickets').column('user_id').execute();

      await db.schema
        .createTable('ticket_counters')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('granted', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('ticket_counters_pk', ['user_id', 'month'])
        .execute();

      await withId(engine, db.schema.createTable('gift_codes'))
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id'))
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('used_at', 'bigint')
        .addColumn('ticket_id', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(engine, db.schema.createTable('password_resets'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'bigint', (c) => c.notNull())
        .execute();
      await db.insertInto('meta').values({ key: 'catalogue_version', value: 1 }).execute();
    },
  };
}

/**
 * PostgreSQL: a ticket grant as one call, so it costs one round trip instead of a transaction's
 * several. Snapshot reads refuse the common cases without locks; the counter's conditional upsert
 * and the stock's conditional update decide. A lost race for the stock raises, and a clashing
 * (event, user) or (event, code) violates a unique key, so the whole call rolls back and
 * nothing it did before stays applied. The event row is locked last, for the shortest time.
 */
function grantFunction(engine: Engine): Migration {
  return {
    // Migrations run against the schema as it was, not the current types.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      if (engine !== 'postgres') return;
      await sql`
        create function grant_ticket(
          p_user integer, p_event integer, p_code text, p_file_url text, p_source text,
          p_date_used text, p_expiration_date text, p_month text, p_now bigint, p_limit integer,
          out refusal text, out ticket_id integer)
        language plpgsql as $$
        begin
          if exists (select 1 from tickets t where t.event_id = p_event and t.user_id = p_user) then
            refusal := 'already_holds';
            return;
          end if;
          if exists (select 1 from tickets t where t.event_id = p_event and t.code = p_code) then
            refusal := 'code_taken';
            return;
          end if;
          insert into ticket_counters as c (user_id, month, granted) values (p_user, p_month, 1)
            on conflict (user_id, month) do update set granted = c.granted + 1 where c.granted < p_limit;
          if not found then
            refusal := 'monthly_limit';
            return;
          end if;
          update events e set tickets_left = e.tickets_left - 1
            where e.id = p_event and e.tickets_left > 0 and e.visibility = 1;
          if not found then
            raise exception 'sold_out' using errcode = ${sql.lit(SOLD_OUT_ERRCODE)};
          end if;
          insert into tickets (user_id, event_id, code, file_url, used, used_at, date_used, expiration_date, source, month, created_at)
            values (p_user, p_event, p_code, p_file_url, 0, null, p_date_used, p_expiration_date, p_source, p_month, p_now)
            returning id into ticket_id;
        end
        $$`.execute(db);
    },
  };
}

/**
 * A renewed token's session names the session it replaces until it is first used, so a
 * renewal whose answer never arrived leaves the old token working.
 */
function sessionRenewal(): Migration {
  return {
    // Migrations run against the schema as it was, not the current types.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema.alterTable('sessions').addColumn('renewed_from', 'integer').execute();
      await db.schema.createIndex('sessions_renewed_from').on('sessions').column('renewed_from').execute();
    },
  };
}

/**
 * The door: staff accounts apart from the members (their own sessions, under the same rules),
 * the events an account is limited to, and one admission per ticket. The unique ticket of an
 * admission is what makes two doors checking one code at once admit it once.
 */
function door(engine: Engine): Migration {
  return {
    // Migrations run against the schema as it was, not the current types.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await withId(engine, db.schema.createTable('staff'))
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('staff_events')
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('staff_events_pk', ['staff_id', 'event_id'])
        .execute();

      await withId(engine, db.schema.createTable('staff_sessions'))
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('renewed_from', 'integer')
        // As 0230 gives the members' sessions (a database that ran 0230 before this has no table to give it to).
        .addColumn('superseded_by', 'integer')
        .execute();
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
      await db.schema.createIndex('staff_sessions_renewed_from').on('staff_sessions').column('renewed_from').execute();
      await db.schema.createIndex('staff_sessions_superseded_by').on('staff_sessions').column('superseded_by').execute();
      await db.schema.createIndex('staff_sessions_expires_at').on('staff_sessions').column('expires_at').execute();

      await withId(engine, db.schema.createTable('admissions'))
        .addColumn('ticket_id', 'integer', (c) => c.notNull().unique().references('tickets.id').onDelete('cascade'))
        .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id'))
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
        .addColumn('door', 'text', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull().unique())
        .addColumn('device_at', 'bigint', (c) => c.notNull())
        .addColumn('server_at', 'bigint', (c) => c.notNull())
        .addColumn('admitted_at', 'bigint', (c) => c.notNull())
        .addColumn('offline', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('admissions_event').on('admissions').columns(['event_id', 'id']).execute();
    },
  };
}

/** Whether the schema the migrations run in holds `table`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function hasTable(engine: Engine, db: Kysely<any>, table: string): Promise<boolean> {
  const found =
    engine === 'sqlite'
      ? await sql<{ n: number }>`select count(*) as n from sqlite_master where type = 'table' and name = ${table}`.execute(db)
      : await sql<{ n: number }>`select count(*)::int as n from information_schema.tables where table_schema = current_schema() and table_name = ${table}`.execute(db);
  return Number(found.rows[0]?.n) > 0;
}

/**
 * Sessions bounded per account: a renewed-away session names its successor, so it goes first
 * when the account holds too many, and a sign-out ends it with its successor. The server's
 * signing keys live in the database, shared by every instance. The door's staff sessions follow
 * the same rules: their table gets the column here when it is already there, and is made with
 * it otherwise (0280).
 */
function boundedSessions(engine: Engine): Migration {
  return {
    // Migrations run against the schema as it was, not the current types.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      for (const table of ['sessions', 'staff_sessions']) {
        if (table !== 'sessions' && !(await hasTable(engine, db, table))) continue;
        await db.schema.alterTable(table).addColumn('superseded_by', 'integer').execute();
        await db.schema.createIndex(`${table}_superseded_by`).on(table).column('superseded_by').execute();
        await db.schema.createIndex(`${table}_expires_at`).on(table).column('expires_at').execute();
      }
      await db.schema
        .createTable('server_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('secret', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

/**
 * Addresses are confirmed before tickets are granted: a registration starts unconfirmed, and
 * every account made before counts as confirmed. The confirmation links are kept like the
 * password-reset ones.
 */
function emailConfirmation(engine: Engine): Migration {
  return {
    // Migrations run against the schema as it was, not the current types.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema.alterTable('users').addColumn('email_confirmed', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await withId(engine, db.schema.createTable('email_confirmations'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('email_confirmations_user').on('email_confirmations').column('user_id').execute();
    },
  };
}

/**
 * The operator's console: operator accounts apart from members and door staff (their own
 * sessions, under the same rules), the audit trail of what operators and the admin command
 * changed, the refusals of ticket requests counted per event and quarter hour (for the
 * figures), and the pictures operators upload, kept in the database so that every instance
 * serving it has them.
 */
function operatorConsole(engine: Engine): Migration {
  return {
    // Migrations run against the schema as it was, not the current types.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await withId(engine, db.schema.createTable('operators'))
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(engine, db.schema.createTable('operator_sessions'))
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('renewed_from', 'integer')
        // As 0230 gives the members' and the door's sessions.
        .addColumn('superseded_by', 'integer')
        .execute();
      await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();
      await db.schema.createIndex('operator_sessions_renewed_from').on('operator_sessions').column('renewed_from').execute();
      await db.schema.createIndex('operator_sessions_superseded_by').on('operator_sessions').column('superseded_by').execute();
      await db.schema.createIndex('operator_sessions_expires_at').on('operator_sessions').column('expires_at').execute();

      await withId(engine, db.schema.createTable('audit_log'))
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('actor_kind', 'text', (c) => c.notNull())
        .addColumn('actor_id', 'integer')
        .addColumn('actor_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('ticket_refusals')
        .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
        .addColumn('slot', 'bigint', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('ticket_refusals_pk', ['event_id', 'slot', 'reason'])
        .execute();

      await db.schema
        .createTable('uploaded_pictures')
        .addColumn('path', 'text', (c) => c.primaryKey())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', engine === 'sqlite' ? 'blob' : 'bytea', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema.createIndex('tickets_event_created').on('tickets').columns(['event_id', 'created_at']).execute();
      await db.schema.createIndex('users_created').on('users').column('created_at').execute();
      await db.schema.createIndex('gift_codes_event').on('gift_codes').column('event_id').execute();
      await db.schema.createIndex('admissions_admitted').on('admissions').column('admitted_at').execute();
    },
  };
}

/**
 * A place's list is read in start order straight off an index: by city, or by country when
 * no city is chosen, each with the visibility the app lists. The whole list, for older app
 * builds, is read in start order too, a batch at a time.
 */
function eventListIndexes(): Migration {
  return {
    // Migrations run against the schema as it was, not the current types.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      const start = ['date', 'time', 'id'];
      await db.schema.createIndex('events_country_start').on('events').columns(['country_id', 'visibility', ...start]).execute();
      await db.schema.createIndex('events_city_start').on('events').columns(['country_id', 'city_id', 'visibility', ...start]).execute();
      await db.schema.createIndex('events_start').on('events').columns(start).execute();
    },
  };
}

/**
 * Reminder mails: members may turn them off, and a ticket's reminder has one row, written by
 * the sweep that finds it due. Whoever turns the row from queued to sending sends the mail, so
 * two instances sweeping and delivering at once send it once.
 */
function reminders(): Migration {
  return {
    // Migrations run against the schema as it was, not the current types.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema.alterTable('users').addColumn('reminders', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema
        .createTable('ticket_reminders')
        .addColumn('ticket_id', 'integer', (c) => c.primaryKey().references('tickets.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('unsubscribe_hash', 'text', (c) => c.unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('sent_at', 'bigint')
        .execute();
      await db.schema.createIndex('ticket_reminders_state').on('ticket_reminders').column('state').execute();
    },
  };
}

/** Migrations in code, keyed so that they sort in the order they must run. */
export class AppMigrations implements MigrationProvider {
  constructor(private readonly engine: Engine) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001_initial': initial(this.engine),
      '0002_grant_function': grantFunction(this.engine),
      '0003_session_renewal': sessionRenewal(),
      '0010_batched_grants': batchedGrants(this.engine),
      '0230_bounded_sessions': boundedSessions(this.engine),
      '0231_email_confirmation': emailConfirmation(this.engine),
      '0240_member_erasure': memberErasure(this.engine),
      '0250_event_list_indexes': eventListIndexes(),
      '0251_set_grants': setGrants(this.engine),
      '0280_door': door(this.engine),
      '0290_operator_console': operatorConsole(this.engine),
      '0300_reminders': reminders(),
    };
  }
}
