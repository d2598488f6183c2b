// Compiled by `npm run typecheck`, never run: each line marked @ts-expect-error must
// stay a type error, so a route name or parameter typo cannot slip through.
import { navigate } from '../NavigationService';
import { Routes } from '../routes';
import type { AuthScreenProps, EventsScreenProps, TicketsScreenProps } from './screenProps';

export function typedNavigationChecks(
  details: EventsScreenProps<'EVENT_DETAILS'>,
  ticket: TicketsScreenProps<'TICKET'>,
  login: AuthScreenProps<'LOGIN'>,
): void {
  navigate(Routes.TICKET, { id: 4 });
  // @ts-expect-error a ticket's code is never handed over: the screen takes it from the stored tickets
  navigate(Routes.TICKET, { id: 4, code: '1700000000000' });
  navigate(Routes.EVENT_DETAILS, { eventId: 4, title: 'Festival' });
  navigate(Routes.PROFILE_OPT);
  navigate(Routes.SETTINGS_MAIN, { screen: Routes.TERMS });
  // @ts-expect-error a name that is no route
  navigate('TICKETZ');
  // @ts-expect-error TICKET needs the ticket's event id
  navigate(Routes.TICKET);
  // @ts-expect-error TICKET needs the ticket's event id
  navigate(Routes.TICKET, { title: 'Ticket' });
  // @ts-expect-error EVENT_DETAILS needs eventId
  navigate(Routes.EVENT_DETAILS, { title: 'Festival' });
  // @ts-expect-error PROFILE_OPT takes no parameters
  navigate(Routes.PROFILE_OPT, { id: 4 });
  // @ts-expect-error TERMS is not a screen of the profile section
  navigate(Routes.PROFILE_MAIN, { screen: Routes.TERMS });

  // A screen's route parameters and moves are typed by its stack.
  const id: number | string = ticket.route.params.id;
  // @ts-expect-error the title may be absent
  const title: string = ticket.route.params.title;
  details.navigation.navigate(Routes.CHANGE_COUNTRY);
  details.navigation.navigate(Routes.SETTINGS_MAIN, { screen: Routes.TERMS, initial: false });
  // @ts-expect-error a route of the tickets stack is not reachable by its bare name from the events stack
  details.navigation.navigate(Routes.TICKET, { id: 4 });
  // @ts-expect-error the events section is reached through APP_MAIN from the sign-in stack
  login.navigation.navigate(Routes.EVENTS_MAIN);
  login.navigation.navigate(Routes.APP_MAIN, { screen: Routes.EVENTS_MAIN }, { pop: true });
  void [id, title];
}
