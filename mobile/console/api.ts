// The console's calls to the backend, under /api/operator/, with the records they answer.
import { postJson, type Reply } from '../sitePages/api';

export interface Country {
  id: number;
  name: string;
  /** The venues' time zone: the events' times are its clock. */
  zone: string;
}
export interface City {
  id: number;
  country_id: number;
  name: string;
  /** 1: shown in the app. */
  status: number;
}
export interface Theme {
  id: number;
  name: string;
  status: number;
}
export interface Catalogue {
  countries: Country[];
  cities: City[];
  themes: Theme[];
  email: string | null;
}

export interface EventSummary {
  id: number;
  title: string;
  /**
   * "YYYY-MM-DD", the form `shownDay` splits and the staff screen sorts as text.
   */
  date: string;
  time: string;
  zone: string;
  location: string;
  country_id: number;
  city_id: number;
  city: string;
  visibility: number;
  capacity: number;
  tickets_left: number;
  granted: number;
  used: number;
  gifts_minted: number;
  gifts_redeemed: number;
}

/** What the event form sends; `time` is "HH:MM" on the venue's clock. */
export interface EventForm {
  title: string;
  description: string;
  location: string;
  date: string;
  time: string;
  country_id: number;
  city_id: number;
  theme_id: number | null;
  capacity: number;
  visibility: 0 | 1;
  type: 'Público' | 'Interno';
  cinema_type: string;
  movie_theater: 0 | 1;
  external_img: string;
  inner_img: string;
}

/** An event as the server keeps it ("HH:MM:SS" times), for the form to start from. */
export interface StoredEvent extends Omit<EventForm, 'visibility' | 'movie_theater' | 'type'> {
  id: number;
  /**
   * Wider than the form's 0 | 1, as are `movie_theater` and `type` below: a stored value has to be
   * narrowed before it can go back in an EventForm.
   */
  visibility: number;
  movie_theater: number;
  type: string;
  eventomovie_theater: number;
  tickets_left: number;
}

export interface GiftCode {
  code: string;
  created_at: string;
  /**
   * The type does not tie this to `used_by`: each can be null by itself, so code checks the one it
   * reads.
   */
  used_at: string | null;
  used_by: { name: string; email: string } | null;
}

/**
 * One day's counts. The ticket chart picks its fields by key, and `members` is drawn as a series
 * of its own.
 */
export interface DayFigures {
  day: string;
  granted: number;
  sold_out: number;
  monthly_limit: number;
  used: number;
  members: number;
}
export interface Figures {
  zone: string;
  days: DayFigures[];
}

export interface StaffAccount {
  id: number;
  email: string;
  /**
   * Ids of the events the account may check; empty is shown as all events, not none.
   */
  events: number[];
  created_at: string;
}

/**
 * A closed list for the compiler only: nothing here checks at run time that an answered action is
 * one of these.
 */
export type AuditAction =
  | 'event.create'
  | 'event.update'
  | 'gifts.mint'
  | 'city.add'
  | 'theme.add'
  | 'staff.add'
  | 'staff.events'
  | 'staff.remove'
  | 'operator.add'
  | 'operator.remove';

export interface AuditEntry {
  id: number;
  at: string;
  actor: { kind: 'operator' | 'admin'; name: string };
  action: AuditAction;
  subject: string;
  /**
   * Its shape is left open, so a value must be narrowed before use.
   */
  detail: Record<string, unknown>;
}

/** Uploads take longer than the other calls: a picture of several megabytes, then its resizing. */
const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Puts the shared prefix before the path: 'staff' becomes '/api/operator/staff'. `T` is the
 * caller's word for what the endpoint answers; it is not checked here.
 */
const call = <T>(path: string, body: object, timeoutMs?: number): Promise<Reply<T>> => postJson<T>(`/api/operator/${path}`, body, timeoutMs);

/**
 * Apart from `login`, which obtains the token, each call takes it first and sends it in the body.
 * The calls give back the Reply unopened; a screen passes it to `settle` to get the data or show
 * the error.
 */
export const operatorApi = {
  login: (email: string, password: string) => call<{ token: string; email: string }>('login', { email, password }),
  logout: (token: string) => call<string>('logout', { token }),
  catalogue: (token: string) => call<Catalogue>('catalogue', { token }),
  // The filter's fields are spread beside the token: `{ country: 2, past: false }` sends those two
  // and no `city` at all.
  events: (token: string, filter: { country?: number; city?: number; past: boolean }) => call<EventSummary[]>('events', { token, ...filter }),
  event: (token: string, event: number) => call<StoredEvent>('event', { token, event }),
  createEvent: (token: string, event: EventForm) => call<{ id: number }>('event_create', { token, event }),
  updateEvent: (token: string, id: number, event: EventForm) => call<{ id: number }>('event_update', { token, id, event }),
  // `picture` is bare base64: the picture field strips the "data:…," prefix first. This is the one
  // call with its own, longer timeout.
  picture: (token: string, kind: 'list' | 'detail', picture: string) => call<{ path: string }>('picture', { token, kind, picture }, UPLOAD_TIMEOUT_MS),
  gifts: (token: string, event: number) => call<GiftCode[]>('gifts', { token, event }),
  mint: (token: string, event: number, count: number) => call<{ codes: string[] }>('gift_mint', { token, event, count }),
  // `event` null asks for the figures of all events together.
  figures: (token: string, event: number | null, days: number) => call<Figures>('figures', { token, event, days }),
  staff: (token: string) => call<StaffAccount[]>('staff', { token }),
  addStaff: (token: string, email: string, password: string, events: number[]) => call<StaffAccount>('staff_add', { token, email, password, events }),
  // Goes by the account's id, whereas `removeStaff` goes by its email.
  staffEvents: (token: string, id: number, events: number[]) => call<StaffAccount>('staff_events', { token, id, events }),
  removeStaff: (token: string, email: string) => call<string>('staff_remove', { token, email }),
  audit: (token: string, before: number | null) => call<AuditEntry[]>('audit', { token, before }),
};
