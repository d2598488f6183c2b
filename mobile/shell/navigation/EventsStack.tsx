import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { getUserThemes, refreshToken } from '../../account';
import type { EventsScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import { applyForTicketAction, getTicketAllowanceAction, getUserTicketsAction } from '../../tickets';
import { sectionHeader, stackScreenOptions, titleFromParams } from './headerOptions';
import { sectionLayout } from './screenLayouts';
import { EventDetailsScreen, EventsScreen } from './screens';
import type { EventsStackParamList } from '../../core/navigation/paramLists';

const Stack = createNativeStackNavigator<EventsStackParamList>();

// The catalogue sits below the account and the tickets, so the actions of theirs
// that its screens start are handed in here, where the app is put together.
function EventsList(props: EventsScreenProps<'EVENTS'>) {
  return <EventsScreen {...props} refreshToken={refreshToken} loadMemberThemes={getUserThemes} />;
}

function EventDetails(props: EventsScreenProps<'EVENT_DETAILS'>) {
  return <EventDetailsScreen
      {...props}
      applyForTicket={applyForTicketAction}
      loadTickets={getUserTicketsAction}
      loadAllowance={getTicketAllowanceAction}
    />;
}

/** The events section: the list and an event's details. */
export function EventsStack() {
  return (
    <Stack.Navigator initialRouteName={Routes.EVENTS} screenOptions={stackScreenOptions} screenLayout={sectionLayout}>
      <Stack.Screen name={Routes.EVENTS} component={EventsList} options={sectionHeader('Eventos')} />
      <Stack.Screen name={Routes.EVENT_DETAILS} component={EventDetails} options={titleFromParams('Evento')} />
    </Stack.Navigator>
  );
}
