import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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

// The props each navigator hands its screens, typed from the param lists: `route.params`
// is the route's own parameters, and `navigation.navigate` accepts the routes of the
// screen's stack and of every navigator above it (a move by a bare name bubbles up).
//
// A new screen names its stack's helper and its own route:
//
//   export function TicketDetailScreen({ navigation, route }: TicketsScreenProps<'TICKET'>) {
//     const { id, code } = route.params;
//     navigation.navigate(Routes.TICKETS);
//   }
//
// A route of a sibling branch is reached through the navigator that holds it, e.g.
// `navigation.navigate(Routes.APP_MAIN, { screen: Routes.EVENTS_MAIN }, { pop: true })`
// from the sign-in stack (`pop` returns to the drawer instead of pushing a second one).
// Code that is not a screen moves with `navigate` of the navigation service, which
// finds the enclosing navigators by itself.

export type RootStackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

export type MainDrawerScreenProps<Name extends keyof MainDrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<MainDrawerParamList, Name>,
  RootStackScreenProps<'APP_MAIN'>
>;

export type AuthScreenProps<Name extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, Name>,
  RootStackScreenProps<'AUTH_MAIN'>
>;

/** A screen of the stack `List` that the drawer shows as its section `Section`. */
type SectionScreenProps<
  List extends ParamListBase,
  Name extends keyof List & string,
  Section extends keyof MainDrawerParamList,
> = CompositeScreenProps<NativeStackScreenProps<List, Name>, MainDrawerScreenProps<Section>>;

export type EventsScreenProps<Name extends keyof EventsStackParamList> = SectionScreenProps<EventsStackParamList, Name, 'EVENTS_MAIN'>;

export type ProfileScreenProps<Name extends keyof ProfileStackParamList> = SectionScreenProps<ProfileStackParamList, Name, 'PROFILE_MAIN'>;

export type SettingsScreenProps<Name extends keyof SettingsStackParamList> = SectionScreenProps<SettingsStackParamList, Name, 'SETTINGS_MAIN'>;

export type ChatScreenProps<Name extends keyof ChatStackParamList> = SectionScreenProps<ChatStackParamList, Name, 'CHAT_MAIN'>;

export type GiftsScreenProps<Name extends keyof GiftsStackParamList> = SectionScreenProps<GiftsStackParamList, Name, 'GIFTS_MAIN'>;

export type TicketsScreenProps<Name extends keyof TicketsStackParamList> = SectionScreenProps<TicketsStackParamList, Name, 'TICKETS_MAIN'>;
