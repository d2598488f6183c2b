/*
 * Joins the member's tickets with their events and draws them as a list of at most two sections.
 * Mounting, a change of session and a pull all run the same `load`, which just dispatches. The
 * result comes back through the store, where the selectors pick it up and the sections are built
 * again. The screen holds no state of its own, so what it shows follows from the store and the
 * clock.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo } from 'react';
import { SectionList, StyleSheet, Text, View, type SectionListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { sessionKey, type StoredTicket } from '../../account';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { OfflineNotice, Palette, textSize, useListRefresh } from '../../shell';
import type { TicketsScreenProps } from '../../core/navigation/screenProps';
import { TicketCard } from '../components/TicketCard';
import { UpdatedAgo } from '../components/UpdatedAgo';
import { reloadTicketsAction } from '../state/ticketActions';
import { eventOfTicket, ticketCityName, walletOf, type WalletEntry } from '../state/wallet';

/**
 * One shared array for a list never loaded. A fresh `[]` at each render would be a new dependency
 * each time and make the `sections` memo useless.
 */
const NO_TICKETS: StoredTicket[] = [];

interface WalletSection {
  /** The heading above the section; the coming tickets have none. */
  title?: string;
  data: WalletEntry[];
}

/**
 * The member's tickets with their events: the coming ones soonest first, then "Pasados" (over,
 * or used at the door), newest first. Pulling down loads them again. With no connection it
 * shows the tickets last loaded, with the events kept beside them, and says when that was.
 */
export function TicketsScreen({ navigation }: TicketsScreenProps<'TICKETS'>) {
  const dispatch = useDispatch<AppDispatch>();
  const tickets = useSelector((state: AppStore) => state.profile.userTickets) ?? NO_TICKETS;
  const kept = useSelector((state: AppStore) => state.profile.ticketEvents);
  const listed = useSelector((state: AppStore) => state.event.events);
  const cities = useSelector((state: AppStore) => state.event.cities);
  // Comparing with `true` turns a flag that was never set into `false`.
  const loading = useSelector((state: AppStore) => state.profile.loadingUserTickets === true);
  const offline = useSelector((state: AppStore) => state.profile.ticketsOffline === true);
  const updated = useSelector((state: AppStore) => state.profile.updatedTickets);

  const session = useSelector((state: AppStore) => sessionKey(state.profile));

  // Must keep its identity between renders: the effect below depends on it, so a new function at
  // each render would start a load each time, and each load changes the store and renders again.
  const load = useCallback(() => {
    void dispatch(reloadTicketsAction());
  }, [dispatch]);
  // Asked for anew whenever the list is first shown, however recent the stored one is, and
  // again for each member who signs in while it is.
  useEffect(load, [load, session]);
  const refresh = useListRefresh(navigation, loading, load);

  const sections = useMemo<WalletSection[]>(() => {
    // The time is read when the memo runs, that is, when the tickets or either source of events
    // changes.
    const wallet = walletOf(tickets, (ticket) => eventOfTicket(ticket, kept, listed), dayjs());
    // An empty part gets no section at all. Three coming and no past tickets give one section
    // without heading. With neither, the array is empty and the list shows its empty text, which a
    // section with no data would prevent.
    return [
      ...(wallet.upcoming.length > 0 ? [{ data: wallet.upcoming }] : []),
      ...(wallet.past.length > 0 ? [{ title: 'Pasados', data: wallet.past }] : []),
    ];
  }, [tickets, kept, listed]);

  // The title falls back to "Ticket" when the event is missing or its title is empty or not text.
  // City names are looked up here, so a change of the catalogue redraws the cards without sorting
  // the wallet again.
  const renderItem = useCallback<SectionListRenderItem<WalletEntry, WalletSection>>(
    ({ item }) => (
      <TicketCard
        entry={item}
        cityName={ticketCityName(item.event, cities)}
        onPress={() =>
          navigation.navigate(Routes.TICKET, {
            title: typeof item.event?.title === 'string' && item.event.title !== '' ? item.event.title : 'Ticket',
            id: item.ticket.id_event ?? '',
          })
        }
      />
    ),
    [navigation, cities],
  );

  // Keys come from the ticket's id, because two tickets can share one event. The growing, centring
  // content style is applied just while there are no sections, to put the empty text in the middle
  // of the screen.
  return (
    <View style={styles.screen}>
      <OfflineNotice visible={offline} />
      <UpdatedAgo updated={updated} />
      <SectionList
        style={styles.screen}
        contentContainerStyle={sections.length === 0 ? styles.emptyContent : undefined}
        sections={sections}
        keyExtractor={(entry) => `id${entry.ticket.id}`}
        renderItem={renderItem}
        renderSectionHeader={({ section }) =>
          section.title ? (
            <Text style={styles.heading} accessibilityRole="header">
              {section.title}
            </Text>
          ) : null
        }
        stickySectionHeadersEnabled={false}
        ItemSeparatorComponent={Separator}
        overScrollMode="never"
        {...refresh}
        ListEmptyComponent={<Text style={styles.empty}>No has recibido ningún ticket</Text>}
      />
    </View>
  );
}

/**
 * Defined outside the screen so that its identity is stable; a component created during render
 * would be mounted anew each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.backgroundColor,
  },
  emptyContent: {
    flexGrow: 1,
    justifyContent: 'center',
  },
  empty: {
    color: 'white',
    fontSize: textSize(17),
    fontWeight: 'bold',
    textAlign: 'center',
    padding: 20,
  },
  heading: {
    color: 'white',
    fontSize: textSize(20),
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
  separator: {
    height: 1,
    marginHorizontal: 16,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
});
