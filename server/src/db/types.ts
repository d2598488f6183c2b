import type { Generated, Insertable, Selectable } from 'kysely';

/** The two database engines the service runs on. */
export type Engine = 'sqlite' | 'postgres';

// Instants are stored as milliseconds since the epoch and flags as 0/1 integers,
// so that SQLite and PostgreSQL hold and return the same values.

export interface UsersTable {
  id: Generated<number>;
  email: string;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: Generated<string>;
  birthdate: string | null;
  genre: string | null;
  country_id: number | null;
  city_id: number | null;
  role_id: Generated<number>;
  created_at: number;
  /** 1 once the member opened the link mailed at registration (accounts made before it existed count as confirmed). */
  email_confirmed: Generated<number>;
  /** 1 while the member wants a reminder mail before each event they hold a ticket for. */
  reminders: Generated<number>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: number;
  created_at: number;
  /** Until this session's token is first used: the session whose renewal issued it. */
  renewed_from: number | null;
  /** Once its successor has been used: that successor; this token then lasts the grace period. */
  superseded_by: number | null;
}

/** Secret keys the server signs with, made on first start. */
export interface ServerKeysTable {
  name: string;
  /** base64url. */
  secret: string;
  created_at: number;
}

export interface CountriesTable {
  id: number;
  name: string;
  /** IANA zone of the country's venues; null: the ticket time zone. */
  time_zone: string | null;
}

export interface CitiesTable {
  id: Generated<number>;
  country_id: number;
  name: string;
  status: Generated<number>;
}

export interface ThemesTable {
  id: Generated<number>;
  name: string;
  status: Generated<number>;
}

export interface UserThemesTable {
  user_id: number;
  theme_id: number;
}

export interface EventsTable {
  id: Generated<number>;
  slug: string | null;
  title: string;
  description: Generated<string>;
  location: Generated<string>;
  /** "YYYY-MM-DD", local day of the venue. */
  date: string;
  /** "HH:MM:SS", local time of the venue. */
  time: string;
  visibility: Generated<number>;
  country_id: number;
  city_id: number;
  theme_id: number | null;
  type: Generated<string>;
  eventomovie_theater: Generated<number>;
  cinema_type: Generated<string>;
  movie_theater: Generated<number>;
  external_img: Generated<string>;
  inner_img: Generated<string>;
  capacity: number;
  tickets_left: number;
  created_at: number;
}

export interface TicketsTable {
  id: Generated<number>;
  /** Null once the member deleted their account: the ticket stays, naming nobody. */
  user_id: number | null;
  event_id: number;
  code: string;
  file_url: string;
  /** Set when the ticket is checked at the door. */
  used: number;
  used_at: number | null;
  date_used: string | null;
  expiration_date: string | null;
  /** "request", "cinema" or "gift". */
  source: string;
  /** Calendar month of the grant ("YYYY-MM") in the ticket time zone. */
  month: string;
  created_at: number;
}

/** Tickets granted per user and month; the conditional update on it enforces the monthly limit. */
export interface TicketCountersTable {
  user_id: number;
  month: string;
  granted: number;
}

export interface GiftCodesTable {
  id: Generated<number>;
  code: string;
  /** The code as it is looked up: upper case, without spaces or dashes (see giftCodeKey). */
  code_key: string | null;
  event_id: number;
  used: number;
  used_by: number | null;
  used_at: number | null;
  ticket_id: number | null;
  created_at: number;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  secret_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/** A door-staff account: kept apart from the members, signs in on the door page only. */
export interface StaffTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  created_at: number;
}

/** The events a staff account is limited to; an account with no row here checks every event. */
export interface StaffEventsTable {
  staff_id: number;
  event_id: number;
}

/** Sessions of staff accounts, under the same rules as the members' (see SessionStore). */
export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  expires_at: number;
  created_at: number;
  renewed_from: number | null;
  superseded_by: number | null;
}

/** The one admission of a ticket at the door; a second check of the ticket finds it here. */
export interface AdmissionsTable {
  id: Generated<number>;
  ticket_id: number;
  event_id: number;
  /** Null once the staff account is removed; the door's name stays. */
  staff_id: number | null;
  /** The name the door's device gave itself. */
  door: string;
  /** The device's own id for this admission, so that a request sent twice admits once. */
  ref: string;
  /** The device's clock when the ticket was checked. */
  device_at: number;
  /** When the server recorded the admission. */
  server_at: number;
  /** When the holder went in, as told to later checks: the device's clock when it can be believed. */
  admitted_at: number;
  /** 1 when the door checked it with no connection and sent it later. */
  offline: number;
}

/** A mailed link that confirms its user's e-mail address; the same shape as `password_resets`. */
export type EmailConfirmationsTable = PasswordResetsTable;
/** An operator account: signs in on the console only, apart from members and door staff. */
export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  created_at: number;
}

/** Sessions of operator accounts, under the same rules as the members' (see SessionStore). */
export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  expires_at: number;
  created_at: number;
  renewed_from: number | null;
  superseded_by: number | null;
}

/** One change to the catalogue, the gift codes or the accounts, with who made it. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** "operator" or "admin" (the admin command on the server's machine). */
  actor_kind: string;
  /** The operator's id at the time; null for the admin command. */
  actor_id: number | null;
  /** The operator's e-mail, or the system user who ran the admin command; kept as it was. */
  actor_name: string;
  action: string;
  /** What was changed, e.g. "event 12". */
  subject: string;
  /** JSON of what changed. */
  detail: string;
}

/** Ticket requests refused, per event, quarter hour since the epoch and reason. */
export interface TicketRefusalsTable {
  event_id: number;
  slot: number;
  /** "sold_out" or "monthly_limit". */
  reason: string;
  count: number;
}

/** A picture an operator uploaded, in each of its sizes, served under its path. */
export interface UploadedPicturesTable {
  /** Path under the site root, as the event records name it ("pictures/uploads/…"). */
  path: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

/** The one reminder mail of a ticket, from the sweep that found it due until it is sent or dropped. */
export interface TicketRemindersTable {
  ticket_id: number;
  user_id: number;
  state: ReminderState;
  /** Deliveries begun, the one under way included. */
  attempts: Generated<number>;
  /** Hash of the secret in the mail's link that turns the member's reminders off; set as the mail is written. */
  unsubscribe_hash: string | null;
  created_at: number;
  sent_at: number | null;
}

/**
 * queued: due, waiting for a delivery; sending: a delivery has it (the mail may be on its way);
 * sent; skipped: no longer wanted when its turn came (ticket used, event hidden or begun,
 * reminders turned off); failed: the mailer refused it too often.
 */
export type ReminderState = 'queued' | 'sending' | 'sent' | 'skipped' | 'failed';

/** Single-row counters; `catalogue_version` lets every process notice catalogue changes. */
export interface MetaTable {
  key: string;
  value: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  countries: CountriesTable;
  cities: CitiesTable;
  themes: ThemesTable;
  user_themes: UserThemesTable;
  events: EventsTable;
  tickets: TicketsTable;
  ticket_counters: TicketCountersTable;
  gift_codes: GiftCodesTable;
  password_resets: PasswordResetsTable;
  email_confirmations: EmailConfirmationsTable;
  meta: MetaTable;
  staff: StaffTable;
  staff_events: StaffEventsTable;
  staff_sessions: StaffSessionsTable;
  admissions: AdmissionsTable;
  server_keys: ServerKeysTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  ticket_refusals: TicketRefusalsTable;
  uploaded_pictures: UploadedPicturesTable;
  ticket_reminders: TicketRemindersTable;
}

export type User = Selectable<UsersTable>;
export type Country = Selectable<CountriesTable>;
export type City = Selectable<CitiesTable>;
export type NewCity = Insertable<CitiesTable>;
export type Theme = Selectable<ThemesTable>;
export type NewTheme = Insertable<ThemesTable>;
export type Event = Selectable<EventsTable>;
export type NewEvent = Insertable<EventsTable>;
export type Ticket = Selectable<TicketsTable>;
export type Staff = Selectable<StaffTable>;
export type Admission = Selectable<AdmissionsTable>;
export type Operator = Selectable<OperatorsTable>;
export type AuditEntry = Selectable<AuditLogTable>;
