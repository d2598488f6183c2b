import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { EVENT_DETAIL_PICTURE, imgUrl } from '../../api';
import type { EventRecord, Identifier } from '../../api/types';
import type { EventsScreenProps } from '../../core/navigation/screenProps';
import type { AppDispatch, AppStore } from '../../core/storeTypes';
import { eventPlaceholders, RemoteImage, ScreenBackground, useColumnWidth, useDesktopLayout, useFirstScreenTakeOver } from '../../shell';
import { EventSheet } from '../components/EventSheet';
import { GetTicketFooter, type ApplyForTicket, type LoadAllowance, type LoadTickets } from '../components/GetTicketFooter';
import type { ListedEvent } from '../state/eventTypes';
import type { PickerOption } from '../state/pickerOption';
import { loadVisibleEvent } from '../state/eventInfo';
import { cityNameOf, NO_CITY } from '../state/placeOptions';

type ShownEvent = EventRecord & { dateTimeA?: unknown };

const NO_EVENT = {} as ShownEvent;

/** What is shown, and the inputs it was picked from. */
interface Picked {
  events?: ListedEvent[];
  cities?: PickerOption[];
  eventId?: Identifier;
  loaded?: ListedEvent;
  shown: ShownEvent;
  cityName: string;
}

const sameId = (a: unknown, b: unknown) => a != null && b != null && Number(a) === Number(b);

/**
 * An event opened by its address need not be in the stored list (another country, or
 * a list never loaded): it is then asked for once, by its id.
 */
function useUnlistedEvent(eventId: Identifier | undefined, listed: boolean): ListedEvent | undefined {
  const [loaded, setLoaded] = useState<ListedEvent | undefined>(undefined);
  const wanted = eventId !== undefined && !listed && !(loaded && sameId(loaded.id, eventId));
  useEffect(() => {
    if (!wanted) return;
    let open = true;
    void loadVisibleEvent(eventId).then((event) => {
      // Drawn in slices: the page keeps answering while the event's text and picture go in.
      if (open && event) startTransition(() => setLoaded(event));
    });
    return () => {
      open = false;
    };
  }, [eventId, wanted]);
  return loaded && sameId(loaded.id, eventId) ? loaded : undefined;
}

/**
 * The footer tells a ticket already held from the stored tickets list: a signed-in
 * member's list is loaded when it never was, and again once it is a day old. The month's
 * allowance it shows is asked for each time.
 */
function useHeldTicketsLoaded(loadTickets: LoadTickets, loadAllowance: LoadAllowance) {
  const dispatch = useDispatch<AppDispatch>();
  const signedIn = useSelector((state: AppStore) => state.profile?.sessionStarted === true);
  const neverLoaded = useSelector((state: AppStore) => state.profile?.updatedTickets == null);
  useEffect(() => {
    // A list never loaded counts as fresh to the action, so that one is forced.
    if (signedIn) {
      void dispatch(loadTickets(neverLoaded));
      void dispatch(loadAllowance());
    }
    // Only on showing and on signing in: the load itself sets the instant.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, signedIn]);
}

export type EventDetailsScreenProps = EventsScreenProps<'EVENT_DETAILS'> & {
  /** The tickets' request for a ticket, handed in by the navigator tree. */
  applyForTicket: ApplyForTicket;
  /** The tickets' load of the member's tickets, handed in with it. */
  loadTickets: LoadTickets;
  /** The tickets' load of the month's allowance, handed in with it. */
  loadAllowance: LoadAllowance;
};

/** One event of the list: picture, date and place, description, and the way to a ticket. */
export function EventDetailsScreen({ navigation, route, applyForTicket, loadTickets, loadAllowance }: EventDetailsScreenProps) {
  const events = useSelector((state: AppStore) => state.event.events);
  const cities = useSelector((state: AppStore) => state.event.cities);
  // A link opened without parameters still draws, with nothing picked.
  const eventId: Identifier | undefined = route.params?.eventId;
  const [picked, setPicked] = useState<Picked>({ shown: NO_EVENT, cityName: NO_CITY });
  useHeldTicketsLoaded(loadTickets, loadAllowance);
  useFirstScreenTakeOver('eventDetails');
  const listed = events?.some((event) => event != null && sameId(event.id, eventId)) === true;
  // Only while nothing is shown: an event dropped from the list meanwhile keeps what is shown.
  const loaded = useUnlistedEvent(eventId, listed || picked.shown !== NO_EVENT);

  // Picked again while drawing whenever the lists or the id change. Taken from
  // the stored list; an id no longer listed keeps what is shown.
  if (picked.events !== events || picked.cities !== cities || picked.eventId !== eventId || picked.loaded !== loaded) {
    const found = events?.find((event) => event != null && sameId(event.id, eventId)) ?? loaded;
    setPicked({
      events,
      cities,
      eventId,
      loaded,
      shown: found ?? picked.shown,
      cityName: found ? cityNameOf(cities, found.city_id) : picked.cityName,
    });
  }
  const { shown, cityName } = picked;

  // Opened by its address, the screen has no title of its own: it takes the event's.
  const givenTitle = route.params?.title;
  useLayoutEffect(() => {
    if (!givenTitle && typeof shown.title === 'string' && shown.title !== '') navigation.setOptions({ title: shown.title });
  }, [givenTitle, navigation, shown.title]);

  // The phone's width at start; on a wide window, the column's. A desktop window puts the
  // picture beside the ticket, each in half of the width.
  const columnWidth = useColumnWidth();
  const sideBySide = useDesktopLayout();
  const pictureHeight = sideBySide ? Math.round(((columnWidth - 3 * SIDE_GAP) / 2) * 0.75) : columnWidth - 100;
  return (
    <ScreenBackground source={require('../../assets/images/background/bg_evento.png')}>
      <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={sideBySide ? styles.sideBySide : undefined}>
        <View style={sideBySide ? styles.half : undefined}>
          <RemoteImage
            source={shown.inner_img ? { uri: `${imgUrl}${shown.inner_img}`, ...EVENT_DETAIL_PICTURE } : undefined}
            fallback={eventPlaceholders.detail}
            fetchPriority="high"
            accessibilityRole="image"
            accessibilityLabel={shown.title || 'Evento'}
            style={[styles.picture, { height: pictureHeight }]}
            resizeMode="contain"
          />
        </View>
        <View style={sideBySide ? styles.half : undefined}>
          <EventSheet event={shown} cityName={cityName} navigation={navigation}>
            <GetTicketFooter
              navigation={navigation}
              eventData={shown}
              applyForTicket={applyForTicket}
              loadTickets={loadTickets}
              loadAllowance={loadAllowance}
            />
          </EventSheet>
        </View>
      </ScrollView>
    </ScreenBackground>
  );
}

/** The space around and between the picture and the ticket side by side. */
const SIDE_GAP = 24;

const styles = StyleSheet.create({
  picture: {
    width: '100%',
  },
  sideBySide: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SIDE_GAP,
    padding: SIDE_GAP,
  },
  half: {
    flex: 1,
    minWidth: 0,
  },
});
