// What other folders use of the catalogue's state: actions, reducer, types and utilities.
export * from './state/eventActionTypes';
export { eventReducer, initialEventState } from './state/eventReducer';
export type { EventState, ListedEvent } from './state/eventTypes';
export type { PickerOption } from './state/pickerOption';
export { getEventsAction, getMoreEventsAction, goToEventAction, type EventLink } from './state/eventActions';
export { getCities, getCountriesAction, changeCountry, changeCity, loadCityOptions, loadCityNames, type CountryPick } from './state/placeActions';
export { getThemesAction } from './state/themeActions';
export { refreshCatalogueAction, reloadFailedCatalogueAction } from './state/reloadActions';
export { cityNameOf, NO_CITY } from './state/placeOptions';
export { dayInWords, eventDateLong, eventDateShort, eventIsOver, eventStartAt, venueDay } from './state/eventWhen';
export { ordenarDesc } from './state/sorting';
export { isCinemaEvent } from './state/cinemaEvent';
export { eventSliceForSaving, eventChoiceOnly, SAVED_EVENTS } from './state/savedEvents';
