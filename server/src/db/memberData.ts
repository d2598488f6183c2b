import type { Db } from './connect.js';
import { toRecord, type TicketRecord } from './ticketRules.js';
import type { UserRecord } from './users.js';

/** What a member's profile holds, with when the account was made. */
export interface ExportedProfile extends UserRecord {
  /** ISO instant of the registration. */
  created_at: string;
}

/** An interest theme the member chose, by name as well. */
export interface ExportedInterest {
  id_theme: number;
  name: string;
}

/** The event a ticket admits to, as the member saw it. */
export interface ExportedTicketEvent {
  title: string;
  date: string;
  time: string;
  location: string;
  city: string;
}

/** A ticket of the member, with how it was got and its event. */
export interface ExportedTicket extends TicketRecord {
  /** "request", "cinema" or "gift". */
  source: string;
  event: ExportedTicketEvent;
}

/** Everything the service keeps about one member, as `user/export` hands it to them. */
export interface MemberExport {
  profile: ExportedProfile;
  interests: ExportedInterest[];
  tickets: ExportedTicket[];
}

/** A member's own data as a whole: the copy they may take, and its erasure. */
export class MemberDataRepository {
  constructor(private readonly db: Db) {}

  private get k() {
    return this.db.kysely;
  }

  /** The member's data; undefined when no member has the id. */
  async export(userId: number): Promise<MemberExport | undefined> {
    const user = await this.k.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
    if (!user) return undefined;
    const interests = await this.k
      .selectFrom('user_themes as ut')
      .innerJoin('themes as th', 'th.id', 'ut.theme_id')
      .select(['ut.theme_id as id_theme', 'th.name'])
      .where('ut.user_id', '=', userId)
      .orderBy('ut.theme_id')
      .execute();
    const tickets = await this.k
      .selectFrom('tickets as t')
      .innerJoin('events as e', 'e.id', 't.event_id')
      .innerJoin('cities as c', 'c.id', 'e.city_id')
      .selectAll('t')
      .select(['e.title as event_title', 'e.date as event_date', 'e.time as event_time', 'e.location as event_location', 'c.name as event_city'])
      .where('t.user_id', '=', userId)
      .orderBy('t.id')
      .execute();
    return {
      profile: {
        id: user.id,
        first_name: user.first_name,
        last_name: user.last_name,
        username: user.username,
        email: user.email,
        phone: user.phone,
        birthdate: user.birthdate,
        genre: user.genre,
        country_id: user.country_id,
        city_id: user.city_id,
        reminders: user.reminders,
        created_at: new Date(user.created_at).toISOString(),
      },
      interests: interests.map((i) => ({ id_theme: i.id_theme, name: i.name })),
      tickets: tickets.map((t) => ({
        ...toRecord(t),
        source: t.source,
        event: { title: t.event_title, date: t.event_date, time: t.event_time.slice(0, 5), location: t.event_location, city: t.event_city },
      })),
    };
  }

  /**
   * Erases the member: the profile, and with it (by the schema's foreign keys) their sessions,
   * interests, monthly counters and reset links. Their tickets stay, naming nobody, so an event's
   * tickets granted and admitted still add up; a gift code they redeemed stays used, by nobody.
   * Afterwards the e-mail address and username are free to register again. False when no member
   * had the id.
   */
  async erase(userId: number): Promise<boolean> {
    return this.db.atomic(async (trx) => {
      const gone = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      return Number(gone.numDeletedRows) === 1;
    });
  }
}
