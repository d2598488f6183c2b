import { getEventsService } from '../../api';
import type { EventRecord, Identifier } from '../../api/types';
import { errorReason } from '../../core/errorReason';
import { debugLog } from '../../core/logger';
import { navigate } from '../../core/NavigationService';
import { Routes } from '../../core/routes';
import type { AppThunk } from '../../core/storeTypes';
import { GET_EVENTS, GET_EVENTS_ERROR, GET_EVENTS_SUCCESS } from './eventActionTypes';
import { setTimes } from './eventStart';
import { FRESHNESS_MS } from './freshness';
import { runListLoad } from './listLoad';
import { sortMap } from './sorting';

export const EVENTS_STATUS_ERROR = 'Error al cargar los eventos. Intenta más tarde';
export const EVENTS_NETWORK_ERROR = 'Error de conexión';

/** Whether a country or city id names a choice: absent, null and empty text do not. */
export const isChosen = (id: Identifier | null | undefined): id is Identifier => id !== undefined && id !== null && id !== '';

/** Loads the visible events of the chosen country (and city), sorted by start. */
export function getEventsAction(force = false): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // The filters are those in force when the load starts, not when it ends.
    const { events, countryId, cityId, updatedEvents } = getState().event;
    if (!isChosen(countryId)) {
      navigate(Routes.CHANGE_COUNTRY);
      return;
    }
    await runListLoad(dispatch, {
      what: 'events load',
      freshness: { list: events, updated: updatedEvents, maxAgeMs: FRESHNESS_MS.events, force },
      start: { type: GET_EVENTS },
      request: getEventsService,
      success: (data) => {
        if (!Array.isArray(data)) throw new TypeError('event list is not a list');
        const ofCountry = (data as EventRecord[]).filter(
          (event) => event != null && Number(event.visibility) === 1 && Number(event.country_id) === Number(countryId),
        );
        let listed = setTimes(ofCountry);
        if (isChosen(cityId)) listed = listed.filter((event) => Number(event.city_id) === Number(cityId));
        return { type: GET_EVENTS_SUCCESS, payload: [...sortMap(listed, 'dateTime')] };
      },
      refused: { type: GET_EVENTS_ERROR, message: EVENTS_STATUS_ERROR },
      failed: { type: GET_EVENTS_ERROR, message: EVENTS_NETWORK_ERROR },
      unreachable: { type: GET_EVENTS_ERROR, message: EVENTS_NETWORK_ERROR, offline: true },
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
        // The sign-in screen of the auth stack, told where the member was going.
        navigate(Routes.LOGIN, { redirect: { route: Routes.EVENT_DETAILS, params } });
      }
    } catch (error) {
      debugLog('move to event failed', errorReason(error));
    }
  };
}
