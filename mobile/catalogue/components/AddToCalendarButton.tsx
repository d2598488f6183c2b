import { useCallback, useMemo, useRef, useState } from 'react';

import type { EventRecord } from '../../api/types';
import { errorReason } from '../../core/errorReason';
import { debugLog } from '../../core/logger';
import { BorderButton, Palette, showOutcome } from '../../shell';
import { calendarEntryOf, type CalendarEntry } from '../state/calendarEntry';
import { addToCalendar } from './addToCalendar';
import type { CalendarOutcome } from './calendarOutcome';

export interface AddToCalendarButtonProps {
  /** The event to add; without a readable date and time the button is not drawn. */
  event: Partial<EventRecord>;
  /** The event's city, added to the place when known. */
  cityName?: string;
}

/** What the member is told of each outcome; a browser's own download needs no word. */
function tell(outcome: CalendarOutcome, entry: CalendarEntry): void {
  switch (outcome) {
    case 'added':
      showOutcome({ title: '¡Listo!', message: `Agregamos ${entry.title} a tu calendario.` });
      return;
    case 'refused':
      showOutcome({
        title: 'Sin acceso al calendario',
        message: 'Para agregar el evento, permite que Palquito use tu calendario desde los ajustes del teléfono.',
      });
      return;
    case 'no_calendar':
      showOutcome({ title: 'Sin calendario', message: 'No encontramos en el teléfono un calendario donde agregar el evento.' });
      return;
    case 'downloaded':
      return;
  }
}

/** Puts the event in the member's calendar: the phone's own, or an .ics file in a browser. */
export function AddToCalendarButton({ event, cityName }: AddToCalendarButtonProps) {
  // The ref stops a second tap that lands before the busy look is drawn.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const entry = useMemo(() => calendarEntryOf(event, cityName), [event, cityName]);

  const add = useCallback(async () => {
    if (!entry || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      tell(await addToCalendar(entry), entry);
    } catch (error) {
      debugLog('calendar entry failed:', errorReason(error));
      showOutcome({ title: 'Algo salió mal', message: 'No pudimos agregar el evento a tu calendario. Intenta más tarde.' });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [entry]);

  if (!entry) return null;
  return (
    <BorderButton
      title="AGREGAR AL CALENDARIO"
      border={Palette.backgroundColor}
      color={Palette.backgroundColor}
      disable={busy}
      action={() => void add()}
    />
  );
}
