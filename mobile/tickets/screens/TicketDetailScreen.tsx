import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { getEventService, requestEnvelope } from '../../api';
import type { StoredTicket } from '../../account';
import type { EventRecord, Identifier } from '../../api/types';
import { cityNameOf } from '../../catalogue';
import { EventSheet } from '../../catalogue/ui';
import { isRecord } from '../../core/isRecord';
import type { AppStore } from '../../core/storeTypes';
import { Loader, Palette, ScreenBackground, textSize } from '../../shell';
import type { TicketsScreenProps } from '../../core/navigation/screenProps';
import { Code128Barcode } from '../components/Code128Barcode';
import { useBrightScreen } from '../components/useBrightScreen';
import { eventDataOf, keepTicketEvent } from '../state/ticketActions';

/** The event shown for one event id, once its load has ended. */
interface Shown {
  eventId: Identifier | undefined;
  record: Partial<EventRecord>;
  cityName: string;
}

const sameId = (a: unknown, b: unknown) => a != null && b != null && Number(a) === Number(b);

/** The stored ticket to the event `eventId`, the one with a code first. */
function storedTicket(state: AppStore, eventId: Identifier | undefined): StoredTicket | undefined {
  const tickets = (state.profile?.userTickets ?? []).filter((one) => isRecord(one) && sameId(one.id_event, eventId));
  return tickets.find((one) => one.code != null && one.code !== '') ?? tickets[0];
}

/** One ticket: its code as a barcode and as text, its event, the description and the terms. */
export function TicketDetailScreen({ navigation, route }: TicketsScreenProps<'TICKET'>) {
  const store = useStore<AppStore>();
  const eventId = route.params?.id;
  // The address names the event only; the code then comes from the stored tickets.
  const stored = useSelector((state: AppStore) => storedTicket(state, eventId)?.code);
  const given = route.params?.code ?? stored;
  const code = given === undefined || given === null ? '' : String(given);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // Loading until the load for this very event has ended.
  const loading = shown === undefined || shown.eventId !== eventId;

  useEffect(() => {
    let open = true;
    const show = (record: Partial<EventRecord>) => {
      const { cities } = store.getState().event;
      setShown({ eventId, record, cityName: cityNameOf(cities, record.city_id) });
    };
    void requestEnvelope(() => getEventService({ id: eventId }), 'event load').then((answer) => {
      if (!open) return;
      const record = eventDataOf(answer);
      const { profile, event } = store.getState();
      if (record) {
        show(record);
        // Kept beside the member's ticket, for the next time there is no connection.
        if (storedTicket(store.getState(), eventId)) store.dispatch(keepTicketEvent(record));
      } else if (answer !== undefined && answer.status !== 'success') {
        // The backend does not know the event: the ticket goes back to the list.
        navigation.goBack();
      } else {
        // No connection or an unreadable answer: the barcode stays, with the event as kept beside
        // the ticket, or else as last listed.
        const kept = profile?.ticketEvents?.find((one) => isRecord(one) && sameId(one.id, eventId));
        const listed = event.events?.find((one) => one != null && sameId(one.id, eventId));
        show(kept ?? listed ?? {});
      }
    });
    return () => {
      open = false;
    };
  }, [eventId, navigation, store]);

  const record = loading ? {} : (shown?.record ?? {});
  const barcode = code !== '' && Number(record.movie_theater) !== 1;
  useBrightScreen(barcode && !loading);

  return (
    <ScreenBackground source={require('../../assets/images/background/bg_evento.png')}>
      <ScrollView bounces={false} overScrollMode="never">
        <View style={[styles.band, styles.barcodeBand]}>{barcode ? <Code128Barcode value={code} /> : null}</View>
        <View style={styles.band}>{code !== '' ? <Text style={styles.code}>{code}</Text> : null}</View>
        <EventSheet
          event={record}
          cityName={loading ? undefined : shown?.cityName}
          navigation={navigation}
          withEventActions={!loading}
          style={styles.belowCode}
        />
      </ScrollView>
      <Loader isVisible={loading} />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: 'white',
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'center',
  },
  barcodeBand: {
    minHeight: 40,
    paddingTop: 20,
  },
  code: {
    color: Palette.greyText,
    fontSize: textSize(18),
    letterSpacing: 2,
    textAlign: 'center',
  },
  belowCode: {
    marginTop: 16,
  },
});
