import { Routes, type RouteName } from '../routes';
import type {
  AuthStackParamList,
  ChatStackParamList,
  EventsStackParamList,
  GiftsStackParamList,
  MainDrawerParamList,
  ProfileStackParamList,
  RootStackParamList,
  SettingsStackParamList,
  TicketsStackParamList,
} from './paramLists';

type Navigator<List, Holder> = {
  /** The route that shows this navigator; null for the root stack. */
  shownBy: Holder;
  /** The routes it registers. */
  routes: readonly (keyof List)[];
};

/**
 * Which navigator registers which route, as the navigators in shell/navigation do
 * (the navigator tree test holds the two together). A route missing here is
 * registered nowhere, and the navigation service moves nowhere for it.
 */
export const NAVIGATORS = {
  RootStack: {
    shownBy: null,
    routes: [Routes.APP_MAIN, Routes.AUTH_MAIN, Routes.CHANGE_COUNTRY],
  } satisfies Navigator<RootStackParamList, null>,
  MainDrawer: {
    shownBy: Routes.APP_MAIN,
    routes: [
      Routes.EVENTS_MAIN,
      Routes.SETTINGS_MAIN,
      Routes.PROFILE_MAIN,
      Routes.CHAT_MAIN,
      Routes.GIFTS_MAIN,
      Routes.TICKETS_MAIN,
    ],
  } satisfies Navigator<MainDrawerParamList, 'APP_MAIN'>,
  AuthStack: {
    shownBy: Routes.AUTH_MAIN,
    routes: [
      Routes.LOGIN,
      Routes.REGISTER,
      Routes.FORGOT_PASSWORD,
      Routes.CREATE_FAVORITES,
      Routes.AUTHORIZATION_AUTH,
      Routes.TERMS_AUTH,
    ],
  } satisfies Navigator<AuthStackParamList, 'AUTH_MAIN'>,
  EventsStack: {
    shownBy: Routes.EVENTS_MAIN,
    routes: [Routes.EVENTS, Routes.EVENT_DETAILS],
  } satisfies Navigator<EventsStackParamList, 'EVENTS_MAIN'>,
  SettingsStack: {
    shownBy: Routes.SETTINGS_MAIN,
    routes: [Routes.SETTINGS, Routes.TERMS, Routes.AUTHORIZATION],
  } satisfies Navigator<SettingsStackParamList, 'SETTINGS_MAIN'>,
  ProfileStack: {
    shownBy: Routes.PROFILE_MAIN,
    routes: [Routes.PROFILE_OPT, Routes.EDIT_PROFILE, Routes.CHANGE_PASSWORD, Routes.FAVORITES, Routes.DELETE_ACCOUNT],
  } satisfies Navigator<ProfileStackParamList, 'PROFILE_MAIN'>,
  ChatStack: {
    shownBy: Routes.CHAT_MAIN,
    routes: [Routes.CHAT],
  } satisfies Navigator<ChatStackParamList, 'CHAT_MAIN'>,
  Gifttack: {
    shownBy: Routes.GIFTS_MAIN,
    routes: [Routes.GIFTS],
  } satisfies Navigator<GiftsStackParamList, 'GIFTS_MAIN'>,
  TicketsStack: {
    shownBy: Routes.TICKETS_MAIN,
    routes: [Routes.TICKETS, Routes.TICKET],
  } satisfies Navigator<TicketsStackParamList, 'TICKETS_MAIN'>,
} as const;

/** For each registered route, the route showing the navigator that registers it (null: the root stack). */
const HOLDER = new Map<RouteName, RouteName | null>(
  Object.values(NAVIGATORS).flatMap((navigator) =>
    navigator.routes.map((route): [RouteName, RouteName | null] => [route, navigator.shownBy]),
  ),
);

/**
 * The routes to name, outermost first, to reach `name` from the root,
 * e.g. [APP_MAIN, PROFILE_MAIN, PROFILE_OPT]; undefined for a route registered nowhere.
 */
export function pathTo(name: RouteName): RouteName[] | undefined {
  if (!HOLDER.has(name)) return undefined;
  const path = [name];
  for (let holder = HOLDER.get(name); holder != null; holder = HOLDER.get(holder)) path.unshift(holder);
  return path;
}
