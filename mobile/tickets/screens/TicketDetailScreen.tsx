import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { getEventService, requestEnvelope } from '../../api';
import type { StoredTicket } from '../../account';
import type { EventRecord, Identifier } from '../../api/types';
import { EventSheet } from '../../catalogue/ui';
import { isRecord } from '../../core/isRecord';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { BorderButton, Loader, Palette, ScreenBackground, textSize } from '../../shell';
import type { TicketsScreenProps } from '../../core/navigation/screenProps';
import { Code128Barcode } from '../components/Code128Barcode';
import { useBrightScreen } from '../components/useBrightScreen';
import { eventDataOf, keepTicketEvent, keepTicketEventsAction } from '../state/ticketActions';
import { ticketCityName, ticketStatus, usedText } from '../state/wallet';

/** The event shown for one event id, once its load has ended. */
interface Shown {
  eventId: Identifier | undefined;
  record: Partial<EventRecord>;
}

const sameId = (a: unknown, b: unknown) => a != null && b != null && Number(a) === Number(b);

/** The stored ticket to the event `eventId`, the one with a code first. */
function storedTicket(state: AppStore, eventId: Identifier | undefined): StoredTicket | undefined {
  const tickets = (state.profile?.userTickets ?? []).filter((one) => isRecord(one) && sameId(one.id_event, eventId));
  return tickets.find((one) => one.code != null && one.code !== '') ?? tickets[0];
}

/**
 * The signed-in member's stored ticket to `eventId`, and whether it may still arrive: while
 * their tickets load, or before a list of them has been loaded at all (the list beneath asks).
 */
function useHeldTicket(eventId: Identifier | undefined): { ticket: StoredTicket | undefined; waiting: boolean } {
  const ticket = useSelector((state: AppStore) => storedTicket(state, eventId));
  const loading = useSelector((state: AppStore) => state.profile?.loadingUserTickets === true);
  const listed = useSelector((state: AppStore) => state.profile?.sessionStarted !== true || state.profile.updatedTickets != null);
  // A load that has run while the screen was shown settles a list never loaded, whatever its outcome.
  const [loadSeen, setLoadSeen] = useState(false);
  if (loading && !loadSeen) setLoadSeen(true);
  return { ticket, waiting: ticket === undefined && (loading || !(listed || loadSeen)) };
}

/** The holder as door staff read it under the barcode: the signed-in member's name. */
function holderName(state: AppStore): string {
  const { first_name, last_name } = state.profile?.userdata ?? {};
  return [first_name, last_name].filter((part) => typeof part === 'string' && part.trim() !== '').join(' ');
}

/** What the ticket screen shows for an event the member holds no ticket to. */
function NoTicket({ navigation }: Pick<TicketsScreenProps<'TICKET'>, 'navigation'>) {
  return (
    <ScreenBackground source={require('../../assets/images/background/bg_evento.png')}>
      <View style={styles.noTicket}>
        <Text style={styles.noTicketText}>No tienes un ticket para este evento</Text>
        <BorderButton
          title="VER MIS TICKETS"
          back={Palette.tintColor}
          border={Palette.tintColor}
          color={Palette.backgroundColor}
          action={() => navigation.popTo(Routes.TICKETS)}
        />
      </View>
    </ScreenBackground>
  );
}

/**
 * One ticket: its code as a barcode and as text, its event, the description and the terms.
 * The code is always the stored ticket's, of the member signed in now; the route names the
 * event only, so a screen left open, or restored from the browser's history, shows nobody else's.
 */
export function TicketDetailScreen({ navigation, route }: TicketsScreenProps<'TICKET'>) {
  const store = useStore<AppStore>();
  const dispatch = useDispatch<AppDispatch>();
  const holder = useSelector(holderName);
  const cities = useSelector((state: AppStore) => state.event.cities);
  // The kept copy of the event carries its city's name, whichever country is browsed.
  const keptCity = useSelector((state: AppStore) => {
    const kept = state.profile?.ticketEvents?.find((one) => isRecord(one) && sameId(one.id, route.params?.id));
    return typeof kept?.cityName === 'string' ? kept.cityName : undefined;
  });
  const eventId = route.params?.id;
  const { ticket, waiting } = useHeldTicket(eventId);
  const code = ticket?.code === undefined || ticket.code === null ? '' : String(ticket.code);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // Loading until the load for this very event has ended.
  const loading = shown === undefined || shown.eventId !== eventId;

  useEffect(() => {
    let open = true;
    const show = (record: Partial<EventRecord>) => setShown({ eventId, record });
    void requestEnvelope(() => getEventService({ id: eventId }), 'event load').then((answer) => {
      if (!open) return;
      const record = eventDataOf(answer);
      const { profile, event } = store.getState();
      if (record) {
        show(record);
        // Kept beside the member's ticket, for the next time there is no connection.
        if (storedTicket(store.getState(), eventId)) {
          store.dispatch(keepTicketEvent(record));
          void dispatch(keepTicketEventsAction());
        }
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
  }, [eventId, navigation, store, dispatch]);

  const record = loading ? {} : (shown?.record ?? {});
  // Used is the ticket's own state, known before its event is; over needs the event.
  const status = ticket ? ticketStatus(ticket, loading ? undefined : (record as EventRecord)) : 'upcoming';
  // Once the door admitted it, the code is kept as text only: there is nothing left to scan.
  const barcode = code !== '' && Number(record.movie_theater) !== 1 && status !== 'used';
  useBrightScreen(barcode && !loading);
  const cityName = loading ? undefined : ticketCityName({ ...(record as EventRecord), cityName: keptCity }, cities);

  // Headed by its event's title, however it was opened.
  const title = typeof record.title === 'string' && record.title !== '' ? record.title : undefined;
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);

  if (ticket === undefined && !waiting) return <NoTicket navigation={navigation} />;
  return (
    <ScreenBackground source={require('../../assets/images/background/bg_evento.png')}>
      <ScrollView bounces={false} overScrollMode="never">
        <View style={[styles.band, styles.barcodeBand]}>
          {barcode ? <Code128Barcode value={code} /> : null}
          {ticket && status === 'used' ? <Text style={[styles.state, styles.used]}>{usedText(ticket, record as EventRecord)}</Text> : null}
          {status === 'over' ? <Text style={[styles.state, styles.over]}>Evento finalizado</Text> : null}
        </View>
        <View style={styles.band}>
          {code !== '' ? <Text style={styles.code}>{code}</Text> : null}
          {holder !== '' && ticket ? <Text style={styles.holder}>{holder}</Text> : null}
        </View>
        <EventSheet
          event={record}
          cityName={cityName}
          navigation={navigation}
          withEventActions={!loading}
          style={styles.belowCode}
        />
      </ScrollView>
      <Loader isVisible={loading || waiting} />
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
  holder: {
    marginTop: 4,
    color: Palette.backgroundColor,
    fontSize: textSize(17),
    fontWeight: '700',
    textAlign: 'center',
  },
  state: {
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
    fontSize: textSize(18),
    fontWeight: '700',
    textAlign: 'center',
  },
  used: {
    color: 'white',
    backgroundColor: Palette.backgroundColor,
  },
  over: {
    color: Palette.backgroundColor,
    borderWidth: 2,
    borderColor: Palette.backgroundColor,
  },
  belowCode: {
    marginTop: 16,
  },
  noTicket: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    gap: 20,
  },
  noTicketText: {
    color: 'white',
    fontSize: textSize(17),
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
