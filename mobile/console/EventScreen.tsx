/*
 * Serves both the creation of an event and the page of a stored one, chosen by whether id is null.
 * A stored event is fetched first, and its country and city are then used to find its counts in
 * the event list. A shared version counter ties the page together: saving the form or changing
 * gift codes raises it, which refetches the event and its counts and is passed down to the codes
 * and the figures.
 */
import { useCallback, useEffect, useState } from 'react';

import { operatorApi, type EventForm as Fields, type EventSummary, type StoredEvent } from './api';
import { useConsole } from './context';
import { EventFigures } from './EventFigures';
import { EventForm } from './EventForm';
import { GiftCodes } from './GiftCodes';
import { go, routeHash } from './route';

/**
 * Narrows a stored event to what the form's inputs accept. A date of '2030-05-04T00:00:00' becomes
 * '2030-05-04' and a time of '20:00:00' becomes '20:00'. A visibility or movie_theater other than
 * 1 turns into 0, and a type other than 'Interno' into 'Público'.
 */
function formOf(e: StoredEvent): Fields {
  return {
    title: e.title,
    description: e.description,
    location: e.location,
    date: e.date.slice(0, 10),
    time: e.time.slice(0, 5),
    country_id: e.country_id,
    city_id: e.city_id,
    theme_id: e.theme_id,
    capacity: e.capacity,
    visibility: e.visibility === 1 ? 1 : 0,
    type: e.type === 'Interno' ? 'Interno' : 'Público',
    cinema_type: e.cinema_type,
    movie_theater: e.movie_theater === 1 ? 1 : 0,
    external_img: e.external_img,
    inner_img: e.inner_img,
  };
}

/** A week from today, at eight in the evening: where a new event's form starts. */
function newForm(countryId: number, cityId: number): Fields {
  const day = new Date(Date.now() + 7 * 86_400_000);
  // Built from local date parts because toISOString would give the UTC day, which can differ from
  // the operator's in the evening. getMonth counts from 0, so January gives 0 + 1, padded to '01'.
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return {
    title: '',
    description: '',
    location: '',
    date,
    time: '20:00',
    country_id: countryId,
    city_id: cityId,
    theme_id: null,
    capacity: 100,
    visibility: 1,
    type: 'Público',
    cinema_type: '',
    movie_theater: 0,
    external_img: '',
    inner_img: '',
  };
}

/** A new event's form, or an event's page: its figures, its form, its gift codes and its days. */
export function EventScreen({ id }: { id: number | null }) {
  const { token, catalogue, settle } = useConsole();
  const [event, setEvent] = useState<StoredEvent>();
  const [summary, setSummary] = useState<EventSummary>();
  const [error, setError] = useState<string>();
  // Bumped by every change that moves the event's counts.
  const [version, setVersion] = useState(0);
  // Kept stable with useCallback; the updater form lets it work without version as a dependency.
  const changed = useCallback(() => setVersion((v) => v + 1), []);

  useEffect(() => {
    if (id === null) return;
    // Turned off by the cleanup, so a reply for an earlier id or version cannot overwrite the
    // state of a later one.
    let current = true;
    operatorApi.event(token, id).then(async (reply) => {
      const e = settle(reply, setError);
      if (!current || !e) return;
      setEvent(e);
      // The counts shown above the form come from the list, not from the event itself. Past events
      // are asked for too, or an event whose day has gone by would not be found.
      const listed = settle(await operatorApi.events(token, { country: e.country_id, city: e.city_id, past: true }), setError);
      // Checked again because the screen may have moved on during the second request.
      if (current) setSummary(listed?.find((s) => s.id === id));
    });
    return () => {
      current = false;
    };
  }, [id, token, settle, version]);

  // This return stays below the hooks, which React needs to run in the same order on every render.
  if (id === null) {
    const country = catalogue.countries[0]?.id ?? 1;
    // The first city of the first country, so both selects start on a matching pair.
    const city = catalogue.cities.find((c) => c.country_id === country)?.id ?? 1;
    return (
      <>
        <p>
          <a href={routeHash({ screen: 'events' })}>← Eventos</a>
        </p>
        <h1>Nuevo evento</h1>
        <EventForm
          initial={newForm(country, city)}
          submitLabel="CREAR EVENTO"
          onSave={async (fields) => {
            let refusal: string | undefined;
            // The callback catches settle's message in a local variable, so that it is returned to
            // the form and shown beside the button.
            const created = settle(await operatorApi.createEvent(token, fields), (m) => (refusal = m));
            if (created) go({ screen: 'event', id: created.id });
            return refusal;
          }}
        />
      </>
    );
  }

  // A reload does not clear event, so this branch covers only the first load. Swapping the page
  // for the loading text later would unmount the form and lose what was typed.
  if (!event) {
    return error ? (
      <p className="error" role="alert">
        {error}
      </p>
    ) : (
      <p className="lead" role="status">
        Cargando el evento…
      </p>
    );
  }

  return (
    <>
      <p>
        <a href={routeHash({ screen: 'events' })}>← Eventos</a>
      </p>
      <h1>{event.title}</h1>
      {summary ? (
        <dl className="totals" aria-label="Tickets del evento">
          <div>
            <dt>Capacidad</dt>
            <dd>{summary.capacity}</dd>
          </div>
          <div>
            <dt>Entregados</dt>
            <dd>{summary.granted}</dd>
          </div>
          <div>
            <dt>Usados en puerta</dt>
            <dd>{summary.used}</dd>
          </div>
          <div>
            <dt>Libres</dt>
            <dd>{summary.tickets_left}</dd>
          </div>
          <div>
            <dt>Códigos canjeados</dt>
            <dd>
              {summary.gifts_redeemed} de {summary.gifts_minted}
            </dd>
          </div>
        </dl>
      ) : null}
      <section aria-labelledby="datos">
        <h2 id="datos">Datos del evento</h2>
        <EventForm
          initial={formOf(event)}
          submitLabel="GUARDAR CAMBIOS"
          onSave={async (fields) => {
            let refusal: string | undefined;
            // Only an accepted save raises the version; a refusal leaves the page's data as it was
            // and goes back to the form.
            if (settle(await operatorApi.updateEvent(token, id, fields), (m) => (refusal = m))) changed();
            return refusal;
          }}
        />
      </section>
      <GiftCodes event={event} version={version} onChanged={changed} />
      <EventFigures event={event} version={version} />
    </>
  );
}
