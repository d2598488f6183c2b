/*
 * Describes, as types alone, the parameters that the routes of the root stack, the drawer and the
 * section stacks accept. The lists nest as the navigators do: the root's list refers to the
 * drawer's, which refers to the sections', so a move can name a screen several levels down.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** Parameters of a section route of the drawer: optionally the inner screen to show. */
type Section<Inner extends Record<string, object | undefined>> = NavigatorScreenParams<Inner> | undefined;

/**
 * These lists have to remain type aliases. An interface gets no implicit index signature, so it
 * would not satisfy the `Record` constraint on `Section`.
 */
export type EventsStackParamList = {
  EVENTS: undefined;
  /** `title` heads the screen; "Evento" when absent. */
  EVENT_DETAILS: { title?: string; [field: string]: unknown } | undefined;
};

export type AuthStackParamList = {
  LOGIN: { redirect?: unknown } | undefined;
  REGISTER: undefined;
  FORGOT_PASSWORD: undefined;
  CREATE_FAVORITES: undefined;
  AUTHORIZATION_AUTH: undefined;
};

export type ProfileStackParamList = {
  PROFILE_OPT: undefined;
  EDIT_PROFILE: undefined;
  CHANGE_PASSWORD: undefined;
  FAVORITES: undefined;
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
  /** `title` heads the screen; "Ticket" when absent. */
  TICKET: { title?: string; [field: string]: unknown } | undefined;
};

export type MainDrawerParamList = {
  EVENTS_MAIN: Section<EventsStackParamList>;
  SETTINGS_MAIN: Section<SettingsStackParamList>;
  PROFILE_MAIN: Section<ProfileStackParamList>;
  CHAT_MAIN: Section<ChatStackParamList>;
  GIFTS_MAIN: Section<GiftsStackParamList>;
  TICKETS_MAIN: Section<TicketsStackParamList>;
};

/**
 * CHANGE_COUNTRY is a plain screen with no navigator inside, so it takes no nested target.
 */
export type RootStackParamList = {
  APP_MAIN: Section<MainDrawerParamList>;
  AUTH_MAIN: Section<AuthStackParamList>;
  CHANGE_COUNTRY: undefined;
};
