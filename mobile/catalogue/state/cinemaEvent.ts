import type { EventRecord } from '../../api/types';

/** True for cinema showings, whose ticket request takes another form. */
export function isCinemaEvent(event: Pick<EventRecord, 'eventomovie_theater' | 'cinema_type'>): boolean {
  const type = event.cinema_type;
  return (
    Number(event.eventomovie_theater) > 1 &&
    typeof type === 'string' &&
    type.length > 0 &&
    !type.includes('undefined')
  );
}
