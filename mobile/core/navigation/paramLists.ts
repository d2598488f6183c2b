import type { NavigatorScreenParams } from '@react-navigation/native';

// The parameters of every route, one list per navigator. They live in the
// ground layer so that features, the shell and the navigation service can all
// type their moves by them; the navigators in shell/navigation register exactly
// these routes. How a screen takes its typed props: see screenProps.ts.

/**
 * A record's identifier as the backend delivers it, a number or numeric text
 * (`Identifier` of api/types, spelled here so that the ground needs nothing above it).
 */
type Identifier = number | string;

/** Parameters of a route that shows a navigator: optionally the inner screen to show. */
type Section<Inner extends Record<string, object | undefined>> = NavigatorScreenParams<Inner> | undefined;

/** What the events stack's details screen needs to find its event. */
export type EventDetailsParams = {
  /** Heads the screen; "Evento" when absent. */
  title?: string;
  /** The event's `id`, as listed. */
  eventId: Identifier;
};

/** Where a move asked for before signing in was meant to go. */
export type LoginRedirect = {
  route: 'EVENT_DETAILS';
  params: EventDetailsParams;
};

/** The events list's filters, as its address writes them: `/?q=…&tema=…&cuando=…`. */
export type EventsListParams = {
  /** Words searched for. */
  q?: string;
  /** A theme's id. */
  tema?: string;
  /** "hoy", "fin-de-semana" or "7-dias". */
  cuando?: string;
};

export type EventsStackParamList = {
  EVENTS: EventsListParams | undefined;
  EVENT_DETAILS: EventDetailsParams;
};

export type AuthStackParamList = {
  /**
   * `redirect` tells where the member was going; the sign-in does not act on it.
   * `next` is the address a sign-in leads on to: the private one the member opened while signed
   * out, or the event whose ticket they went to get.
   */
  LOGIN: { redirect?: LoginRedirect; next?: string } | undefined;
  REGISTER: undefined;
  FORGOT_PASSWORD: undefined;
  CREATE_FAVORITES: undefined;
  AUTHORIZATION_AUTH: undefined;
  /** The terms page over the registration form, which stays beneath with what was typed. */
  TERMS_AUTH: undefined;
};

export type ProfileStackParamList = {
  PROFILE_OPT: undefined;
  EDIT_PROFILE: undefined;
  CHANGE_PASSWORD: undefined;
  FAVORITES: undefined;
  DELETE_ACCOUNT: undefined;
};

export type SettingsStackParamList = {
  SETTINGS: undefined;
  TERMS: undefined;
  AUTHORIZATION: undefined;
};

export type ChatStackParamList = { CHAT: undefined };

export type GiftsStackParamList = { GIFTS: undefined };

export type TicketsStackParamList = {
  TICKETS: undefined;
  TICKET: {
    /** Heads the screen; "Ticket" when absent. */
    title?: string;
    /** The ticket's `id_event`: the event it admits to. Its code comes from the stored tickets only. */
    id: Identifier;
  };
};

export type MainDrawerParamList = {
  EVENTS_MAIN: Section<EventsStackParamList>;
  SETTINGS_MAIN: Section<SettingsStackParamList>;
  PROFILE_MAIN: Section<ProfileStackParamList>;
  CHAT_MAIN: Section<ChatStackParamList>;
  GIFTS_MAIN: Section<GiftsStackParamList>;
  TICKETS_MAIN: Section<TicketsStackParamList>;
};

export type RootStackParamList = {
  APP_MAIN: Section<MainDrawerParamList>;
  AUTH_MAIN: Section<AuthStackParamList>;
  CHANGE_COUNTRY: undefined;
};

/** Route names that no navigator registers: a move to them goes nowhere. */
export type UnregisteredParamList = {
  PROFILE: undefined;
};

/** Every route of the tree with its parameters, whichever navigator registers it. */
export type AppParamList = RootStackParamList &
  MainDrawerParamList &
  EventsStackParamList &
  AuthStackParamList &
  ProfileStackParamList &
  SettingsStackParamList &
  ChatStackParamList &
  GiftsStackParamList &
  TicketsStackParamList &
  UnregisteredParamList;

declare global {
  // Types useNavigation() and the navigation host's reference by the root stack.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
