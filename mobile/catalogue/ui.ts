// Screens and components of the catalogue that the navigators and other features draw.
export { EventsScreen, type EventsListProps } from './screens/EventsScreen';
export { CountryChooserScreen } from './screens/CountryChooserScreen';
export { EventDetailsScreen, type EventDetailsScreenProps } from './screens/EventDetailsScreen';
export { Picker, type PickerProps, type PickerPlaceholder } from './components/Picker';
export { EventCard } from './components/EventCard';
export { PosterButton, POSTER_ROW_HEIGHT, type PosterButtonProps } from './components/PosterButton';
export { EventInfoBlock } from './components/EventInfoBlock';
export { GetTicketFooter, type ApplyForTicket, type LoadAllowance, type LoadTickets } from './components/GetTicketFooter';
export { AddToCalendarButton } from './components/AddToCalendarButton';
export { EventSheet, type EventSheetProps } from './components/EventSheet';
export { ShareEventButton } from './components/ShareEventButton';
