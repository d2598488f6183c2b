/*
 * Keeps an editable copy of an event's fields and hands it to the caller's onSave, for new and
 * stored events alike. Edits to the copy go through one typed setter, except the country select,
 * which has to change two fields at once. Whether the event is a film showing is held beside the
 * copy and merged in on submit. The text that onSave resolves to then decides between the error
 * and the saved message.
 */
import { useState, type FormEvent } from 'react';

import type { EventForm as Fields } from './api';
import { useConsole } from './context';
import { zoneCity } from './format';
import { PictureField } from './PictureField';

interface Props {
  initial: Fields;
  submitLabel: string;
  /** Saves the form; resolves to the refusal to show, or undefined once saved. */
  onSave(fields: Fields): Promise<string | undefined>;
}

/** Every field an operator sets of an event, its two pictures included. */
export function EventForm({ initial, submitLabel, onSave }: Props) {
  // The catalogue supplies the countries, cities and themes offered in the selects.
  const { catalogue } = useConsole();
  // The initial value is read on the first render only. When the parent reloads the event after a
  // save and passes a new initial, what is typed here stays as it is.
  const [f, setF] = useState(initial);
  // The tick has no field of its own in the saved data: a non-empty cinema_type means a film
  // showing, so the starting state is derived from it.
  const [cinema, setCinema] = useState(initial.cinema_type !== '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [saved, setSaved] = useState(false);
  // Ties key and value together by type, so set('capacity', '5') does not compile because that
  // field takes a number.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => {
    // Any edit takes down the saved message, which would otherwise sit beside changes not yet
    // sent.
    setSaved(false);
    // The updater form builds on the latest state, so two changes made before a render both
    // survive.
    setF((old) => ({ ...old, [key]: value }));
  };
  // Follows the country chosen in the form, not the stored one, so the hint under the time changes
  // with the select. It is empty when the catalogue lacks that country.
  const zone = catalogue.countries.find((c) => c.id === f.country_id)?.zone ?? '';
  // Hidden cities stay in the list, marked as such, so an event already placed in one still shows
  // its city.
  const cities = catalogue.cities.filter((c) => c.country_id === f.country_id);

  // Runs after the browser's own checks of required, length and range have passed, then waits for
  // onSave.
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The browser does not check this field, as the input has no required attribute. A format of
    // only spaces trims to '' and stops here, before the button is disabled or anything is sent.
    if (cinema && f.cinema_type.trim() === '') return setError('Escribe el formato de la función (2D, 3D…)');
    setBusy(true);
    setError(undefined);
    // Unticking the box leaves the typed format in the state, so ticking it again brings it back.
    // It is blanked only in the copy that is sent: '3D' with the box unticked goes out as ''.
    const refusal = await onSave({ ...f, cinema_type: cinema ? f.cinema_type : '' });
    setBusy(false);
    setError(refusal);
    // An undefined refusal is the sign of success, so the error and the saved message are set from
    // the same value and do not appear together.
    setSaved(refusal === undefined);
  };

  return (
    <form className="card event-form" onSubmit={submit}>
      <div className="field full">
        <label htmlFor="titulo">Título</label>
        <input id="titulo" required maxLength={120} value={f.title} onChange={(e) => set('title', e.target.value)} />
      </div>
      <div className="field full">
        <label htmlFor="descripcion">Descripción</label>
        <textarea id="descripcion" rows={4} maxLength={5000} value={f.description} onChange={(e) => set('description', e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="pais">País</label>
        <select
          id="pais"
          value={f.country_id}
          onChange={(e) => {
            const country = Number(e.target.value);
            setSaved(false);
            // Country and city change in one update, so the form does not keep a city of the
            // former country. The first match in catalogue order wins: with city 4 in country 1
            // and city 9 in country 2, choosing country 2 selects city 9. A country without cities
            // gives 0.
            setF((old) => ({ ...old, country_id: country, city_id: catalogue.cities.find((c) => c.country_id === country)?.id ?? 0 }));
          }}
        >
          {catalogue.countries.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label htmlFor="ciudad">Ciudad</label>
        <select id="ciudad" value={f.city_id} onChange={(e) => set('city_id', Number(e.target.value))}>
          {cities.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
              {c.status !== 1 ? ' (oculta en la app)' : ''}
            </option>
          ))}
        </select>
      </div>
      <div className="field full">
        <label htmlFor="lugar">Lugar</label>
        <input id="lugar" maxLength={160} value={f.location} onChange={(e) => set('location', e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="fecha">Fecha</label>
        <input id="fecha" type="date" required value={f.date} onChange={(e) => set('date', e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="hora">Hora</label>
        <input id="hora" type="time" required value={f.time} aria-describedby="hora-zona" onChange={(e) => set('time', e.target.value)} />
        <p className="hint" id="hora-zona">
          Hora del lugar: {zoneCity(zone)} ({zone})
        </p>
      </div>
      <div className="field">
        <label htmlFor="tema">Tema</label>
        <select id="tema" value={f.theme_id ?? ''} onChange={(e) => set('theme_id', e.target.value === '' ? null : Number(e.target.value))}>
          <option value="">Sin tema</option>
          {catalogue.themes.map((t) => (
            <option key={t.id} value={t.id}>
              {t.name}
              {t.status !== 1 ? ' (inactivo)' : ''}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label htmlFor="capacidad">Capacidad (tickets)</label>
        <input id="capacidad" type="number" required min={0} max={1000000} value={f.capacity} onChange={(e) => set('capacity', Number(e.target.value))} />
      </div>
      <div className="field">
        <label htmlFor="tipo">Tipo</label>
        <select id="tipo" value={f.type} onChange={(e) => set('type', e.target.value as Fields['type'])}>
          <option value="Público">Público</option>
          <option value="Interno">Interno (el detalle muestra solo el título)</option>
        </select>
      </div>
      <fieldset className="field full checks">
        <legend>En la app</legend>
        <label className="check">
          <input type="checkbox" checked={f.visibility === 1} onChange={(e) => set('visibility', e.target.checked ? 1 : 0)} />
          Visible en la lista de eventos
        </label>
        <label className="check">
          <input type="checkbox" checked={cinema} onChange={(e) => setCinema(e.target.checked)} />
          Función de cine
        </label>
        {cinema ? (
          <div className="field">
            <label htmlFor="formato">Formato de la función</label>
            <input id="formato" maxLength={20} placeholder="2D, 3D…" value={f.cinema_type} onChange={(e) => set('cinema_type', e.target.value)} />
          </div>
        ) : null}
        <label className="check">
          <input type="checkbox" checked={f.movie_theater === 1} onChange={(e) => set('movie_theater', e.target.checked ? 1 : 0)} />
          El ticket no muestra código de barras (se canjea en taquilla)
        </label>
      </fieldset>
      <div className="pictures full">
        <PictureField kind="list" path={f.external_img} title={f.title} onChange={(path) => set('external_img', path)} />
        <PictureField kind="detail" path={f.inner_img} title={f.title} onChange={(path) => set('inner_img', path)} />
      </div>
      <div className="full">
        {error ? (
          <p className="error" role="alert">
            {error}
          </p>
        ) : null}
        {saved ? <p role="status">Cambios guardados.</p> : null}
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'GUARDANDO…' : submitLabel}
        </button>
      </div>
    </form>
  );
}
