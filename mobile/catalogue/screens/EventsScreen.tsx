import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { Identifier } from '../../api/types';
import type { EventsScreenProps } from '../../core/navigation/screenProps';
import { resetLoadersAction } from '../../core/other/resetLoadersAction';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore, AppThunk } from '../../core/storeTypes';
import { BorderButton, OfflineNotice, Palette, textSize, useColumnWidth, useDesktopLayout, useListRefresh } from '../../shell';
import { EVENT_CARD_HEIGHT, EventCard } from '../components/EventCard';
import { EventFilterBar } from '../components/EventFilterBar';
import { ForYouRow } from '../components/ForYouRow';
import { MoreEventsFooter } from '../components/MoreEventsFooter';
import { Picker } from '../components/Picker';
import { getEventsAction, getMoreEventsAction, goToEventAction, isChosen } from '../state/eventActions';
import { filterEvents, forYouOf, isFiltering, prepareSearch } from '../state/eventFilters';
import type { ListedEvent } from '../state/eventTypes';
import { changeCity } from '../state/placeActions';
import { refreshCatalogueAction } from '../state/reloadActions';
import { getThemesAction } from '../state/themeActions';
import { useAddressFilters } from './useAddressFilters';
import { useEventSearch } from './useEventSearch';

const CITY_PLACEHOLDER = { label: 'Seleccionar ciudad', value: '', color: 'grey' };

/** Ids are compared as numbers; two absent ids are the same. */
function sameCountry(a: Identifier | null | undefined, b: Identifier | null | undefined): boolean {
  if (!isChosen(a) || !isChosen(b)) return isChosen(a) === isChosen(b);
  return Number(a) === Number(b);
}

const keyExtractor = (event: ListedEvent) => `id${event.id}`;

/** The narrowest a card of the desktop's grid grows: three across a 1280 window beside the side navigation. */
const GRID_CARD_WIDTH = 300;

/** Events in the "Para ti" row at most; the member's others stay in the list below. */
const FOR_YOU_LENGTH = 10;

const NO_EVENTS: ListedEvent[] = [];

export type EventsListProps = EventsScreenProps<'EVENTS'> & {
  /** The account's token renewal, dispatched first when the list is first shown; handed in by the navigator tree. */
  refreshToken: () => AppThunk<unknown>;
  /** The account's load of the member's themes, for "Para ti": when the list is shown signed in, and at each sign-in. */
  loadMemberThemes: () => AppThunk<unknown>;
};

/**
 * The opening screen: the chosen country's events as a column of cards, each with its day;
 * a city select, a search and date and theme filters above them, kept in the address; for a
 * signed-in member, a "Para ti" row of the events of their themes first.
 */
export function EventsScreen({ navigation, route, refreshToken, loadMemberThemes }: EventsListProps) {
  const dispatch = useDispatch<AppDispatch>();
  const countryId = useSelector((state: AppStore) => state.event.countryId);
  const cityId = useSelector((state: AppStore) => state.event.cityId);
  const cities = useSelector((state: AppStore) => state.event.cities);
  const events = useSelector((state: AppStore) => state.event.events);
  const themes = useSelector((state: AppStore) => state.event.themes);
  const signedIn = useSelector((state: AppStore) => state.profile.sessionStarted === true);
  const memberThemes = useSelector((state: AppStore) => state.profile.userthemes);
  const loading = useSelector((state: AppStore) => state.event.loadingEvents === true);
  const loadingMore = useSelector((state: AppStore) => state.event.loadingMoreEvents === true);
  const moreFailed = useSelector((state: AppStore) => state.event.moreEventsFailed === true);
  const updatedEvents = useSelector((state: AppStore) => state.event.updatedEvents);
  // The last load of the events or of the cities failed for the connection.
  const listOffline = useSelector((state: AppStore) => state.event.eventsOffline === true || state.event.citiesOffline === true);
  // The country the screen last loaded for; absent until the first drawing.
  const previousCountry = useRef<Identifier | undefined>(undefined);
  const store = useStore<AppStore>();
  // Drawn beneath a screen opened by its address, the list asks for the country once it comes into view.
  const askWhenShown = useRef(false);

  useEffect(() => {
    dispatch(refreshToken());
    dispatch(resetLoadersAction());
    dispatch(getEventsAction());
    // The theme filters' names.
    dispatch(getThemesAction());
    // Both are stable, so this runs once, when the list is first shown.
  }, [dispatch, refreshToken]);

  useEffect(() => {
    if (signedIn) dispatch(loadMemberThemes());
  }, [signedIn, dispatch, loadMemberThemes]);

  const { filters, shown: listed, change: changeFilters } = useAddressFilters(navigation, route.params);
  const clearFilters = useCallback(() => changeFilters({ q: '' }), [changeFilters]);
  const search = useEventSearch(countryId, cityId, listed, updatedEvents);
  const filtering = isFiltering(listed);
  const offline = listOffline || (filtering && search.offline);

  // Choosing the same country again clears the city but leaves the country as
  // it was: reload then, or the list would stay narrowed to a city no longer
  // chosen. Declared before the country check so that it still sees the
  // previous country: a new country is reloaded by that check alone.
  const previousCity = useRef(cityId);
  useEffect(() => {
    const cleared = isChosen(previousCity.current) && !isChosen(cityId);
    previousCity.current = cityId;
    if (cleared && isChosen(countryId) && sameCountry(countryId, previousCountry.current)) {
      dispatch(getEventsAction(true));
    }
  }, [cityId, countryId, dispatch]);

  useEffect(() => {
    if (!isChosen(countryId)) {
      if (navigation.isFocused()) navigation.navigate(Routes.CHANGE_COUNTRY);
      else askWhenShown.current = true;
    }
    // Only a new country (or the first drawing with one) reloads; other store changes do not.
    if (!sameCountry(countryId, previousCountry.current)) {
      previousCountry.current = countryId;
      dispatch(getEventsAction(true));
    }
  }, [countryId, dispatch, navigation]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!askWhenShown.current) return;
        askWhenShown.current = false;
        if (!isChosen(store.getState().event.countryId)) navigation.navigate(Routes.CHANGE_COUNTRY);
      }),
    [navigation, store],
  );

  const pickCity = useCallback(
    (value: string) => {
      // The placeholder passes an empty value: the chosen city stays.
      if (value === CITY_PLACEHOLDER.value) return;
      dispatch(changeCity(value));
    },
    [dispatch],
  );

  const pull = useCallback(() => {
    void dispatch(refreshCatalogueAction());
  }, [dispatch]);
  const refresh = useListRefresh(navigation, loading, pull);

  // The next page is asked for while a few screens of cards are still ahead.
  // While filtering, what the backend's search found goes on instead.
  const searchMore = search.more;
  const loadMore = useCallback(() => {
    if (filtering) searchMore();
    else void dispatch(getMoreEventsAction());
  }, [dispatch, filtering, searchMore]);

  const open = useCallback((event: ListedEvent) => dispatch(goToEventAction(event)), [dispatch]);
  // A desktop window shows the cards as a grid; the list is drawn anew when the number of columns changes.
  const columnWidth = useColumnWidth();
  const columns = useDesktopLayout() ? Math.max(3, Math.floor(columnWidth / GRID_CARD_WIDTH)) : 1;
  const renderItem = useCallback<ListRenderItem<ListedEvent>>(
    ({ item }) => {
      const card = <EventCard data={item} onPress={() => open(item)} stacked={columns > 1} />;
      return columns > 1 ? <View style={[styles.cell, { flexBasis: `${100 / columns}%`, maxWidth: `${100 / columns}%` }]}>{card}</View> : card;
    },
    [open, columns],
  );

  const list = events ?? NO_EVENTS;
  // The stored list stands in while the backend's search is on its way, and with no connection.
  const stored = useMemo(() => filterEvents(list, listed), [list, listed]);
  const shown = search.found ?? stored;
  const forYou = useMemo(
    () => (signedIn && !filtering ? forYouOf(shown, memberThemes, FOR_YOU_LENGTH) : NO_EVENTS),
    [signedIn, filtering, shown, memberThemes],
  );
  const rest = useMemo(() => {
    if (forYou.length === 0) return shown;
    const inRow = new Set(forYou.map((event) => event.id));
    return shown.filter((event) => !inRow.has(event.id));
  }, [shown, forYou]);

  // Everything above the cards scrolls with them; its height places the fixed-height rows.
  const [headerHeight, setHeaderHeight] = useState(0);
  const measureHeader = useCallback((event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height), []);
  const getItemLayout = useCallback(
    // Fixed-height rows: the list can place any row without measuring, which keeps long lists smooth.
    (_data: ArrayLike<ListedEvent> | null | undefined, index: number) => ({
      length: EVENT_CARD_HEIGHT,
      offset: headerHeight + EVENT_CARD_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );

  // Kept from one key to the next: the list's header is drawn again at every one.
  const cityPicker = useMemo(
    () =>
      cities && cities.length > 0 ? (
        <View style={styles.filter}>
          <Picker testID="city-picker" accessibilityLabel="Ciudad" selected={cityId} data={cities} change={pickCity} placeholder={CITY_PLACEHOLDER} />
        </View>
      ) : null,
    [cities, cityId, pickCity],
  );

  const header = (
    <View onLayout={measureHeader}>
      {cityPicker}
      {list.length > 0 ? (
        <EventFilterBar filters={filters} change={changeFilters} themes={themes ?? []} searchSoon={() => prepareSearch(list)} />
      ) : null}
      {forYou.length > 0 ? <ForYouRow events={forYou} open={open} more={rest.length > 0} /> : null}
    </View>
  );

  let empty = null;
  if (list.length === 0) {
    empty = (
      <View style={styles.emptyArea}>
        <Text style={styles.empty}>No hay eventos disponibles</Text>
      </View>
    );
  } else if (shown.length === 0 && search.pending) {
    empty = (
      <View style={[styles.emptyArea, styles.noMatch]}>
        <Text style={styles.empty}>Buscando eventos…</Text>
      </View>
    );
  } else if (shown.length === 0) {
    empty = (
      <View style={[styles.emptyArea, styles.noMatch]}>
        <Text style={styles.empty} accessibilityLiveRegion="polite">
          No encontramos eventos
        </Text>
        <BorderButton title="QUITAR FILTROS" action={clearFilters} border={Palette.tintColor} color={Palette.tintColor} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <OfflineNotice visible={offline} />
      <FlatList
        key={`columns-${columns}`}
        data={rest}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        numColumns={columns}
        getItemLayout={columns === 1 ? getItemLayout : undefined}
        ListHeaderComponent={header}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
        overScrollMode="never"
        onEndReached={loadMore}
        onEndReachedThreshold={3}
        ListFooterComponent={
          filtering ? (
            <MoreEventsFooter loading={search.loadingMore} failed={search.moreFailed} retry={loadMore} />
          ) : (
            <MoreEventsFooter loading={loadingMore} failed={moreFailed} retry={loadMore} />
          )
        }
        {...refresh}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={rest.length === 0 ? styles.emptyContent : columns > 1 ? styles.grid : undefined}
        ListEmptyComponent={empty}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.backgroundColor,
  },
  filter: {
    padding: 10,
  },
  grid: {
    padding: 8,
  },
  cell: {
    padding: 8,
  },
  emptyContent: {
    flexGrow: 1,
  },
  // Centred in the room the list leaves below its filters.
  emptyArea: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  noMatch: {
    gap: 16,
    paddingVertical: 32,
  },
  empty: {
    color: 'white',
    fontSize: textSize(16),
    textAlign: 'center',
  },
});
