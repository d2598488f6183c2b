import type { AppThunk } from '../../core/storeTypes';
import { getEventsAction, getMoreEventsAction } from './eventActions';
import { getCities } from './placeActions';

/** The events list's pull: the events and the cities, both asked for anew. */
export function refreshCatalogueAction(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await Promise.all([dispatch(getCities(true)), dispatch(getEventsAction(true))]);
  };
}

/** Asks anew for the catalogue lists whose last load failed for the connection; nothing for the others. */
export function reloadFailedCatalogueAction(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { citiesOffline, eventsOffline, moreEventsFailed } = getState().event;
    await Promise.all([
      citiesOffline === true ? dispatch(getCities(true)) : undefined,
      eventsOffline === true ? dispatch(getEventsAction(true)) : moreEventsFailed === true ? dispatch(getMoreEventsAction()) : undefined,
    ]);
  };
}
