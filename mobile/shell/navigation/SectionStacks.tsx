/*
 * Defines one native stack for each of the settings, chat, gift code and tickets sections. They
 * share the same header options and screen layout, and each has its own navigator object typed by
 * its own parameter list. A section's first screen gets the drawer button through `sectionHeader`;
 * screens opened from it keep the shared back control.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Routes } from '../../core/routes';
import { sectionHeader, stackScreenOptions, titleFromParams } from './headerOptions';
import { sectionLayout } from './screenLayouts';
import {
  ChatScreen,
  DataTreatmentScreen,
  GiftCodeScreen,
  SettingsScreen,
  TermsScreen,
  TicketDetailScreen,
  TicketsScreen,
} from './screens';
import type {
  ChatStackParamList,
  GiftsStackParamList,
  SettingsStackParamList,
  TicketsStackParamList,
} from '../../core/navigation/paramLists';

const Settings = createNativeStackNavigator<SettingsStackParamList>();

/** The settings section with the two legal pages. */
export function SettingsStack() {
  // `initialRouteName` fixes the settings list as the start, so reordering the screens below would
  // not change where the section opens.
  return (
    <Settings.Navigator initialRouteName={Routes.SETTINGS} screenOptions={stackScreenOptions} screenLayout={sectionLayout}>
      <Settings.Screen name={Routes.SETTINGS} component={SettingsScreen} options={sectionHeader('Configuración')} />
      {/* The header keeps the title exactly as the product has always spelled it. */}
      <Settings.Screen name={Routes.TERMS} component={TermsScreen} options={{ title: 'Términos y condiiones' }} />
      <Settings.Screen
        name={Routes.AUTHORIZATION}
        component={DataTreatmentScreen}
        options={{ title: 'Tratamiento de información' }}
      />
    </Settings.Navigator>
  );
}

const Chat = createNativeStackNavigator<ChatStackParamList>();

/** The chat section. */
export function ChatStack() {
  // No initial route is named, so the stack starts on its first screen, which is the only one.
  return (
    <Chat.Navigator screenOptions={stackScreenOptions} screenLayout={sectionLayout}>
      <Chat.Screen name={Routes.CHAT} component={ChatScreen} options={sectionHeader('Chat')} />
    </Chat.Navigator>
  );
}

const Gifts = createNativeStackNavigator<GiftsStackParamList>();

/** The gift code section. */
export function Gifttack() {
  // Like the chat stack, this starts on its single screen; adding another above it would change
  // the start.
  return (
    <Gifts.Navigator screenOptions={stackScreenOptions} screenLayout={sectionLayout}>
      <Gifts.Screen name={Routes.GIFTS} component={GiftCodeScreen} options={sectionHeader('Canjear código')} />
    </Gifts.Navigator>
  );
}

const Tickets = createNativeStackNavigator<TicketsStackParamList>();

/** The tickets section: the list and one ticket. */
export function TicketsStack() {
  // The ticket's header follows its route parameters: a `title` of 'Concierto' is shown as it is,
  // while a missing, empty or non-string one gives 'Ticket'.
  return (
    <Tickets.Navigator initialRouteName={Routes.TICKETS} screenOptions={stackScreenOptions} screenLayout={sectionLayout}>
      <Tickets.Screen name={Routes.TICKETS} component={TicketsScreen} options={sectionHeader('Tickets')} />
      <Tickets.Screen name={Routes.TICKET} component={TicketDetailScreen} options={titleFromParams('Ticket')} />
    </Tickets.Navigator>
  );
}
