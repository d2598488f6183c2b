import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { EventDetailsScreen, EventsScreen } from '../../catalogue/ui';
import { Routes } from '../../core/routes';
import { sectionHeader, stackScreenOptions, titleFromParams } from './headerOptions';
import type { EventsStackParamList } from '../../core/navigation/paramLists';

const Stack = createNativeStackNavigator<EventsStackParamList>();

/** The events section: the list and an event's details. */
export function EventsStack() {
  return (
    <Stack.Navigator initialRouteName={Routes.EVENTS} screenOptions={stackScreenOptions}>
      <Stack.Screen name={Routes.EVENTS} component={EventsScreen} options={sectionHeader('Eventos')} />
      <Stack.Screen name={Routes.EVENT_DETAILS} component={EventDetailsScreen} options={titleFromParams('Evento')} />
    </Stack.Navigator>
  );
}
