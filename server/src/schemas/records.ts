// The records the app reads, as answer schemas. Fastify serialises each answer through its
// schema, which leaves out any field the schema does not name, so every schema is checked
// below to name exactly the fields of the record the repository builds.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { CityRecord as City, CountryRecord as Country, EventRecord as Event, ThemeRecord as Theme, UserThemeEntry as UserTheme } from '../db/catalogue.js';
import type { GiftTicketRecord as GiftTicket, TicketAllowance as Allowance, TicketRecord as Ticket } from '../db/tickets.js';
import type { UserRecord as User } from '../db/users.js';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const EventRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  date: Type.String(),
  time: Type.String(),
  visibility: Type.Integer(),
  country_id: Type.Integer(),
  city_id: Type.Integer(),
  external_img: Type.String(),
  inner_img: Type.String(),
  description: Type.String(),
  location: Type.String(),
  type: Type.String(),
  eventomovie_theater: Type.Integer(),
  cinema_type: Type.String(),
  movie_theater: Type.Integer(),
  theme_id: Nullable(Type.Integer()),
});

export const UserRecord = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  username: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  birthdate: Nullable(Type.String()),
  genre: Nullable(Type.String()),
  country_id: Nullable(Type.Integer()),
  city_id: Nullable(Type.Integer()),
  reminders: Type.Integer(),
});

export const TicketRecord = Type.Object({
  id: Type.Integer(),
  id_event: Type.Integer(),
  code: Type.String(),
  file_url: Type.String(),
  used: Type.Integer(),
  date_used: Nullable(Type.String()),
  used_at: Nullable(Type.String()),
  expiration_date: Nullable(Type.String()),
  created_at: Type.String(),
});

/** A ticket got for a gift code, with the title of the event it admits to. */
export const GiftTicketRecord = Type.Composite([TicketRecord, Type.Object({ event_title: Type.String() })]);

export const TicketAllowance = Type.Object({ month: Type.String(), limit: Type.Integer(), granted: Type.Integer(), left: Type.Integer() });

export const CityRecord = Type.Object({ id: Type.Integer(), country_id: Type.Integer(), name: Type.String(), status: Type.Integer() });
export const CountryRecord = Type.Object({ id: Type.Integer(), name: Type.String() });
export const ThemeRecord = Type.Object({ id: Type.Integer(), name: Type.String(), status: Type.Integer() });
export const UserThemeEntry = Type.Object({ id_theme: Type.Integer() });

/** True only when A and B are the same type, optional and readonly marks included. */
export type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

// A field added to a record and not to its schema, or the other way round, fails the type check here.
const recordsMatchSchemas: [
  Same<Static<typeof EventRecord>, Event>,
  Same<Static<typeof UserRecord>, User>,
  Same<Static<typeof TicketRecord>, Ticket>,
  Same<Static<typeof GiftTicketRecord>, GiftTicket>,
  Same<Static<typeof TicketAllowance>, Allowance>,
  Same<Static<typeof CityRecord>, City>,
  Same<Static<typeof CountryRecord>, Country>,
  Same<Static<typeof ThemeRecord>, Theme>,
  Same<Static<typeof UserThemeEntry>, UserTheme>,
] = [true, true, true, true, true, true, true, true, true];
void recordsMatchSchemas;
