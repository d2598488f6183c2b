/*
 * Lets an operator tick events and reports the whole new selection through onChange. It keeps no
 * state: the ticks follow chosen, so the parent has to store what it receives.
 */
import type { EventSummary } from './api';
import { shownDay } from './format';

interface Props {
  legend: string;
  events: EventSummary[];
  chosen: number[];
  onChange(ids: number[]): void;
}

/** Check boxes of the events a door account may check; none checked: every event. */
export function EventPicker({ legend, events, chosen, onChange }: Props) {
  // Each change builds a new array and leaves chosen untouched. From [3, 5], ticking 8 reports [3,
  // 5, 8] and unticking 3 reports [5].
  return (
    <fieldset className="event-picker">
      <legend>{legend}</legend>
      <p className="hint">Sin ninguno marcado, la cuenta revisa todos los eventos.</p>
      <div className="picker-list">
        {events.map((e) => (
          <label className="check" key={e.id}>
            <input
              type="checkbox"
              checked={chosen.includes(e.id)}
              onChange={(ev) => onChange(ev.target.checked ? [...chosen, e.id] : chosen.filter((id) => id !== e.id))}
            />
            {shownDay(e.date)} · {e.title} ({e.city})
          </label>
        ))}
      </div>
    </fieldset>
  );
}
