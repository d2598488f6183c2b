import { useEffect, useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { getEventService, requestEnvelope } from '../../api';
import type { EventRecord, Identifier } from '../../api/types';
import { cityNameOf } from '../../catalogue';
import { AddToCalendarButton, EventInfoBlock } from '../../catalogue/ui';
import { isRecord } from '../../core/isRecord';
import type { AppStore } from '../../core/storeTypes';
import { Loader, TermsButton } from '../../shell';
import type { TicketsScreenProps } from '../../core/navigation/screenProps';
import { Code128Barcode } from '../components/Code128Barcode';
import { useBrightScreen } from '../components/useBrightScreen';

/** What cityNameOf names a city the store does not list: not a place to put in a calendar. */
const NO_CITY = 'Ciudad';

/** The event shown for one event id, once its load has ended. */
interface Shown {
  eventId: Identifier | undefined;
  record: Partial<EventRecord>;
  cityName: string;
}

/** The `event_data` record of a success answer; undefined when the answer holds none. */
function eventDataOf(data: unknown): EventRecord | undefined {
  return isRecord(data) && isRecord(data.event_data) ? (data.event_data as EventRecord) : undefined;
}

/** One ticket: its code as a barcode and as text, its event, the description and the terms. */
export function TicketDetailScreen({ navigation, route }: TicketsScreenProps<'TICKET'>) {
  const store = useStore<AppStore>();
  const eventId = route.params?.id;
  const given = route.params?.code;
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
      const record = answer?.status === 'success' ? eventDataOf(answer.data) : undefined;
      if (record) {
        show(record);
      } else if (answer !== undefined && answer.status !== 'success') {
        // The backend does not know the event: the ticket goes back to the list.
        navigation.goBack();
      } else {
        // No connection or an unreadable answer: the barcode stays, with the event as last listed.
        const listed = store.getState().event.events?.find((event) => event != null && Number(event.id) === Number(eventId));
        show(listed ?? {});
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
    <ImageBackground source={require('../../assets/images/background/bg_evento.png')} style={styles.screen} imageStyle={styles.fill}>
      <ScrollView bounces={false} overScrollMode="never">
        <View style={[styles.band, styles.barcodeBand]}>{barcode ? <Code128Barcode value={code} /> : null}</View>
        <View style={styles.band}>{code !== '' ? <Text style={styles.code}>{code}</Text> : null}</View>
        <View style={styles.column}>
          <ImageBackground
            source={require('../../assets/images/background/ticket_w.png')}
            resizeMode="stretch"
            style={styles.ticket}
            imageStyle={styles.fill}
          >
            <EventInfoBlock data={record} cityEvent={loading ? undefined : shown?.cityName} />
          </ImageBackground>
          <View style={styles.card}>
            {record.description ? <Text style={styles.description}>{record.description}</Text> : null}
            {loading ? null : (
              <View style={styles.calendar}>
                <AddToCalendarButton event={record} cityName={shown?.cityName === NO_CITY ? undefined : shown?.cityName} />
              </View>
            )}
            <TermsButton navigation={navigation} />
          </View>
        </View>
      </ScrollView>
      <Loader isVisible={loading} />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  // Without a size the web draws a packed picture at its own pixel size, not the box's.
  fill: {
    width: '100%',
    height: '100%',
  },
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
    color: 'grey',
    fontSize: 18,
    letterSpacing: 2,
    textAlign: 'center',
  },
  // On a wide window the ticket keeps a phone's proportions.
  column: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  // The card is as wide as the ticket, so the two read as one white ticket.
  ticket: {
    marginTop: 16,
    marginHorizontal: 12,
  },
  card: {
    marginTop: -110,
    marginHorizontal: 12,
    marginBottom: 24,
    padding: 20,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  description: {
    color: 'grey',
    fontSize: 15,
    lineHeight: 21,
    marginBottom: 20,
  },
  calendar: {
    marginBottom: 20,
  },
});
