import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { Identifier } from '../../api/types';
import type { EventsScreenProps } from '../../core/navigation/screenProps';
import { resetLoadersAction } from '../../core/other/resetLoadersAction';
import { Routes } from '../../core/routes';
import type { AppDispatch, AppStore, AppThunk } from '../../core/storeTypes';
import { OfflineNotice, Palette, textSize, useColumnWidth, useDesktopLayout, useListRefresh } from '../../shell';
import { EVENT_CARD_HEIGHT, EventCard } from '../components/EventCard';
import { MoreEventsFooter } from '../components/MoreEventsFooter';
import { Picker } from '../components/Picker';
import { getEventsAction, getMoreEventsAction, goToEventAction, isChosen } from '../state/eventActions';
import type { ListedEvent } from '../state/eventTypes';
import { changeCity } from '../state/placeActions';
import { refreshCatalogueAction } from '../state/reloadActions';

const CITY_PLACEHOLDER = { label: 'Seleccionar ciudad', value: '', color: 'grey' };

/** Ids are compared as numbers; two absent ids are the same. */
function sameCountry(a: Identifier | null | undefined, b: Identifier | null | undefined): boolean {
  if (!isChosen(a) || !isChosen(b)) return isChosen(a) === isChosen(b);
  return Number(a) === Number(b);
}

const keyExtractor = (event: ListedEvent) => `id${event.id}`;

/** The narrowest a card of the desktop's grid grows: three across a 1280 window beside the side navigation. */
const GRID_CARD_WIDTH = 300;

// Fixed-height rows: the list can place any row without measuring, which keeps long lists smooth.
const getItemLayout = (_data: ArrayLike<ListedEvent> | null | undefined, index: number) => ({
  length: EVENT_CARD_HEIGHT,
  offset: EVENT_CARD_HEIGHT * index,
  index,
});

export type EventsListProps = EventsScreenProps<'EVENTS'> & {
  /** The account's token renewal, dispatched first when the list is first shown; handed in by the navigator tree. */
  refreshToken: () => AppThunk<unknown>;
};

/** The opening screen: the chosen country's events as a column of pictures, with a city filter. */
export function EventsScreen({ navigation, refreshToken }: EventsListProps) {
  const dispatch = useDispatch<AppDispatch>();
  const countryId = useSelector((state: AppStore) => state.event.countryId);
  const cityId = useSelector((state: AppStore) => state.event.cityId);
  const cities = useSelector((state: AppStore) => state.event.cities);
  const events = useSelector((state: AppStore) => state.event.events);
  const loading = useSelector((state: AppStore) => state.event.loadingEvents === true);
  const loadingMore = useSelector((state: AppStore) => state.event.loadingMoreEvents === true);
  const moreFailed = useSelector((state: AppStore) => state.event.moreEventsFailed === true);
  // The last load of the events or of the cities failed for the connection.
  const offline = useSelector((state: AppStore) => state.event.eventsOffline === true || state.event.citiesOffline === true);
  // The country the screen last loaded for; absent until the first drawing.
  const previousCountry = useRef<Identifier | undefined>(undefined);
  const store = useStore<AppStore>();
  // Drawn beneath a screen opened by its address, the list asks for the country once it comes into view.
  const askWhenShown = useRef(false);

  useEffect(() => {
    dispatch(refreshToken());
    dispatch(resetLoadersAction());
    dispatch(getEventsAction());
    // Both are stable, so this runs once, when the list is first shown.
  }, [dispatch, refreshToken]);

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
  const loadMore = useCallback(() => {
    void dispatch(getMoreEventsAction());
  }, [dispatch]);

  // A desktop window shows the cards as a grid; the list is drawn anew when the number of columns changes.
  const columnWidth = useColumnWidth();
  const columns = useDesktopLayout() ? Math.max(3, Math.floor(columnWidth / GRID_CARD_WIDTH)) : 1;
  const renderItem = useCallback<ListRenderItem<ListedEvent>>(
    ({ item }) => {
      const card = <EventCard data={item} onPress={() => dispatch(goToEventAction(item))} />;
      return columns > 1 ? <View style={[styles.cell, { flexBasis: `${100 / columns}%`, maxWidth: `${100 / columns}%` }]}>{card}</View> : card;
    },
    [dispatch, columns],
  );

  const list = events ?? [];
  return (
    <View style={styles.screen}>
      <OfflineNotice visible={offline} />
      {cities && cities.length > 0 ? (
        <View style={styles.filter}>
          <Picker
            testID="city-picker"
            accessibilityLabel="Ciudad"
            selected={cityId}
            data={cities}
            change={pickCity}
            placeholder={CITY_PLACEHOLDER}
          />
        </View>
      ) : null}
      <FlatList
        key={`columns-${columns}`}
        data={list}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        numColumns={columns}
        getItemLayout={columns === 1 ? getItemLayout : undefined}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
        overScrollMode="never"
        onEndReached={loadMore}
        onEndReachedThreshold={3}
        ListFooterComponent={<MoreEventsFooter loading={loadingMore} failed={moreFailed} retry={loadMore} />}
        {...refresh}
        contentContainerStyle={list.length === 0 ? styles.emptyContent : columns > 1 ? styles.grid : undefined}
        ListEmptyComponent={<Text style={styles.empty}>No hay eventos disponibles</Text>}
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
    justifyContent: 'center',
    alignItems: 'center',
  },
  empty: {
    color: 'white',
    fontSize: textSize(16),
    textAlign: 'center',
  },
});
