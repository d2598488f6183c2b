import type { EventRecord } from '../../api/types';
import { eventDateLong } from './eventWhen';

/** What screen readers call an event's card: its title, day and time, and venue ("Noche de boleros, sábado 4 de enero de 2025, 20:00, Teatro"). */
export function eventCardLabel(event: Pick<EventRecord, 'title' | 'date' | 'time' | 'country_id' | 'location'>): string {
  const venue = typeof event.location === 'string' ? event.location.trim() : '';
  return [event.title?.trim() || 'Evento', eventDateLong(event), venue].filter((part) => part !== '').join(', ');
}
