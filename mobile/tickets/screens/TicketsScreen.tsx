import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { sessionKey, type StoredTicket } from '../../account';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { OfflineNotice, Palette, textSize, useListRefresh } from '../../shell';
import type { TicketsScreenProps } from '../../core/navigation/screenProps';
import { TicketCard } from '../components/TicketCard';
import { UpdatedAgo } from '../components/UpdatedAgo';
import { reloadTicketsAction } from '../state/ticketActions';

const NO_TICKETS: StoredTicket[] = [];

/**
 * The member's tickets as pictures, highest id first; pulling down loads them again.
 * With no connection it shows the tickets last loaded, and says when that was.
 */
export function TicketsScreen({ navigation }: TicketsScreenProps<'TICKETS'>) {
  const dispatch = useDispatch<AppDispatch>();
  const tickets = useSelector((state: AppStore) => state.profile.userTickets) ?? NO_TICKETS;
  const loading = useSelector((state: AppStore) => state.profile.loadingUserTickets === true);
  const offline = useSelector((state: AppStore) => state.profile.ticketsOffline === true);
  const updated = useSelector((state: AppStore) => state.profile.updatedTickets);

  const session = useSelector((state: AppStore) => sessionKey(state.profile));

  const load = useCallback(() => {
    void dispatch(reloadTicketsAction());
  }, [dispatch]);
  // Asked for anew whenever the list is first shown, however recent the stored one is, and
  // again for each member who signs in while it is.
  useEffect(load, [load, session]);
  const refresh = useListRefresh(navigation, loading, load);

  const renderItem = useCallback<ListRenderItem<StoredTicket>>(
    ({ item }) => (
      <TicketCard
        data={item}
        navigation={() => navigation.navigate(Routes.TICKET, { title: 'Ticket', id: item.id_event ?? '' })}
      />
    ),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <OfflineNotice visible={offline} />
      <UpdatedAgo updated={updated} />
      <FlatList
        style={styles.screen}
        contentContainerStyle={tickets.length === 0 ? styles.emptyContent : undefined}
        data={tickets}
        keyExtractor={(ticket) => `id${ticket.id}`}
        renderItem={renderItem}
        overScrollMode="never"
        {...refresh}
        ListEmptyComponent={<Text style={styles.empty}>No has recibido ningún ticket</Text>}
      />
    </View>
  );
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
});
