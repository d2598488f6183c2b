import { getEventsService } from '../../api';
import type { EventRecord, Identifier } from '../../api/types';
import { errorReason } from '../../core/errorReason';
import { debugLog } from '../../core/logger';
import { navigate } from '../../core/NavigationService';
import { eventPath } from '../../core/navigation/linking';
import { Routes } from '../../core/routes';
import type { AppThunk } from '../../core/storeTypes';
import { GET_EVENTS, GET_EVENTS_ERROR, GET_EVENTS_SUCCESS, GET_MORE_EVENTS, GET_MORE_EVENTS_ERROR, GET_MORE_EVENTS_SUCCESS } from './eventActionTypes';
import { isChosen, nextOf, placeKey } from './eventPlace';
import { setTimes } from './eventStart';
import type { ListedEvent } from './eventTypes';
import { FRESHNESS_MS } from './freshness';
import { runListLoad } from './listLoad';
import { sortMap } from './sorting';

export const EVENTS_STATUS_ERROR = 'Error al cargar los eventos. Intenta más tarde';
export const EVENTS_NETWORK_ERROR = 'Error de conexión';

export { isChosen };

/** Events asked for at a time: some ten screens of cards, so the next page is asked for long before the end shows. */
export const EVENTS_PAGE = 50;

/** The visible events of the place among `data`, with their start, sorted by it; throws on data that is no list. */
export function listedOf(data: unknown, countryId: Identifier, cityId: Identifier | undefined): ListedEvent[] {
  if (!Array.isArray(data)) throw new TypeError('event list is not a list');
  // The backend sends only the place's visible events; a backend that sends more is filtered here.
  const ofCountry = (data as EventRecord[]).filter(
    (event) => event != null && Number(event.visibility) === 1 && Number(event.country_id) === Number(countryId),
  );
  let listed = setTimes(ofCountry);
  if (isChosen(cityId)) listed = listed.filter((event) => Number(event.city_id) === Number(cityId));
  return [...sortMap(listed, 'dateTime')];
}

/** Loads the first page of the visible events of the chosen country (and city), sorted by start. */
export function getEventsAction(force = false): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // The filters are those in force when the load starts, not when it ends.
    const { events, eventsPlace, countryId, cityId, updatedEvents } = getState().event;
    if (!isChosen(countryId)) {
      navigate(Routes.CHANGE_COUNTRY);
      return;
    }
    const place = placeKey(countryId, cityId);
    // The list of another place is no list of this one, however young.
    const kept = eventsPlace === undefined || eventsPlace === place ? events : undefined;
    await runListLoad(dispatch, {
      what: 'events load',
      freshness: { list: kept, updated: updatedEvents, maxAgeMs: FRESHNESS_MS.events, force },
      start: { type: GET_EVENTS },
      request: () => getEventsService({ country_id: countryId, city_id: cityId, limit: EVENTS_PAGE }),
      success: (data, envelope) => ({ type: GET_EVENTS_SUCCESS, payload: listedOf(data, countryId, cityId), place, next: nextOf(envelope.next) }),
      refused: { type: GET_EVENTS_ERROR, message: EVENTS_STATUS_ERROR },
      failed: { type: GET_EVENTS_ERROR, message: EVENTS_NETWORK_ERROR },
      unreachable: { type: GET_EVENTS_ERROR, message: EVENTS_NETWORK_ERROR, offline: true },
    });
  };
}

/**
 * Loads the page after the list's last one, for the place the list is of; nothing while
 * one is on its way, when the whole list is in, or when the list is of another place
 * than the one chosen (its own load is then under way).
 */
export function getMoreEventsAction(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { countryId, cityId, eventsPlace, eventsNext, loadingMoreEvents } = getState().event;
    const place = placeKey(countryId, cityId);
    if (!isChosen(countryId) || eventsNext == null || loadingMoreEvents === true || eventsPlace !== place) return;
    const after = eventsNext;
    await runListLoad(dispatch, {
      what: 'further events load',
      start: { type: GET_MORE_EVENTS },
      request: () => getEventsService({ country_id: countryId, city_id: cityId, after, limit: EVENTS_PAGE }),
      success: (data, envelope) => ({ type: GET_MORE_EVENTS_SUCCESS, payload: listedOf(data, countryId, cityId), place, after, next: nextOf(envelope.next) }),
      refused: { type: GET_MORE_EVENTS_ERROR },
      failed: { type: GET_MORE_EVENTS_ERROR },
      unreachable: { type: GET_MORE_EVENTS_ERROR, offline: true },
    });
  };
}

/** The part of an event the move to its details needs. */
export type EventLink = Pick<EventRecord, 'id' | 'title'>;

/** Opens the event's details, or the login first for a signed-out user. */
export function goToEventAction(event: EventLink): AppThunk {
  return (_dispatch, getState) => {
    try {
      const params = { title: event.title, eventId: event.id };
      if (getState().profile.sessionStarted === true) {
        navigate(Routes.EVENT_DETAILS, params);
      } else {
        // The sign-in screen of the auth stack, told where the member was going: it says why, and leads on there.
        navigate(Routes.LOGIN, { redirect: { route: Routes.EVENT_DETAILS, params }, next: eventPath(event.id) });
      }
    } catch (error) {
      debugLog('move to event failed', errorReason(error));
    }
  };
}
