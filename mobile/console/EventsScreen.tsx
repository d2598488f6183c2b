/*
 * Lists events under three filters: country, city and whether past ones are included. A change to
 * a filter reruns the effect, which asks for the list again and replaces the rows once the reply
 * arrives. The rows link to the event's page through the hash route. Whether events is undefined,
 * empty or filled, together with error, decides what is drawn below the filters.
 */
import { useEffect, useState } from 'react';

import { operatorApi, type EventSummary } from './api';
import { useConsole } from './context';
import { shownDay, zoneCity } from './format';
import { routeHash } from './route';

/** The events by country and city, with their tickets, door and gift-code counts. */
export function EventsScreen() {
  const { token, catalogue, settle } = useConsole();
  // Starts on the catalogue's first country. There is no choice for all countries, so a request
  // names exactly one.
  const [country, setCountry] = useState(catalogue.countries[0]?.id ?? 1);
  // An empty string stands for all cities, matching the value of the select's first option; it is
  // turned into undefined for the request.
  const [city, setCity] = useState<number | ''>('');
  const [past, setPast] = useState(false);
  // Undefined means no list is held, either before the first reply or after a refusal, while an
  // empty array means the filters matched nothing.
  const [events, setEvents] = useState<EventSummary[]>();
  const [error, setError] = useState<string>();

  useEffect(() => {
    // Each run of the effect has its own flag. If the operator switches from country 1 to country
    // 2 and the reply for 1 arrives last, its flag is already false and it is dropped.
    let current = true;
    operatorApi.events(token, { country, city: city === '' ? undefined : city, past }).then((reply) => {
      if (!current) return;
      // The old error has to go before settle runs, because settle may set a new one; in the
      // reverse order that message would be wiped at once.
      setError(undefined);
      // On a refusal settle gives undefined, which also removes the previous rows, so the error is
      // not shown above a list from other filters.
      setEvents(settle(reply, setError));
    });
    return () => {
      current = false;
    };
  }, [token, country, city, past, settle]);

  // The select offers only cities of the chosen country. Hidden ones are included and labelled,
  // since their events can still be managed here.
  const cities = catalogue.cities.filter((c) => c.country_id === country);

  // The loading text needs both no list and no error, so a refused first request shows only its
  // message. During a later filter change the former rows stay up until the new reply, without the
  // loading text.
  return (
    <>
      <div className="bar">
        <h1>Eventos</h1>
        <a className="button primary" href={routeHash({ screen: 'newEvent' })}>
          NUEVO EVENTO
        </a>
      </div>
      <div className="filters card">
        <div className="field">
          <label htmlFor="filtro-pais">País</label>
          <select
            id="filtro-pais"
            value={country}
            onChange={(e) => {
              setCountry(Number(e.target.value));
              // The chosen city belongs to the former country, so keeping it would ask for a pair
              // that does not match. React batches both updates into one render, and so one
              // request is made for the new country with all its cities.
              setCity('');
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
          <label htmlFor="filtro-ciudad">Ciudad</label>
          <select id="filtro-ciudad" value={city} onChange={(e) => setCity(e.target.value === '' ? '' : Number(e.target.value))}>
            <option value="">Todas</option>
            {cities.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
                {c.status !== 1 ? ' (oculta)' : ''}
              </option>
            ))}
          </select>
        </div>
        <label className="check">
          <input type="checkbox" checked={past} onChange={(e) => setPast(e.target.checked)} />
          Incluir los que ya pasaron
        </label>
      </div>
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
      {events === undefined && !error ? (
        <p className="lead" role="status">
          Cargando eventos…
        </p>
      ) : null}
      {events?.length === 0 ? <p className="lead">No hay eventos aquí.</p> : null}
      {events && events.length > 0 ? (
        <table className="events-table">
          <caption className="visually-hidden">Eventos con sus tickets</caption>
          <thead>
            <tr>
              <th scope="col">Fecha</th>
              <th scope="col">Evento</th>
              <th scope="col">Capacidad</th>
              <th scope="col">Entregados</th>
              <th scope="col">Usados en puerta</th>
              <th scope="col">Códigos canjeados / emitidos</th>
            </tr>
          </thead>
          <tbody>
            {events.map((e) => (
              <tr key={e.id}>
                <td data-label="Fecha">
                  <div className="cell">
                    {shownDay(e.date)} · {e.time}
                    <span className="small"> hora de {zoneCity(e.zone)}</span>
                  </div>
                </td>
                <td data-label="Evento">
                  <div className="cell">
                    <a href={routeHash({ screen: 'event', id: e.id })}>{e.title}</a>
                    <span className="small">
                      {[e.location, e.city].filter(Boolean).join(' · ')}
                      {e.visibility !== 1 ? ' · oculto en la app' : ''}
                    </span>
                  </div>
                </td>
                <td data-label="Capacidad">
                  <div className="cell">{e.capacity}</div>
                </td>
                <td data-label="Entregados">
                  <div className="cell">{e.granted}</div>
                </td>
                <td data-label="Usados en puerta">
                  <div className="cell">{e.used}</div>
                </td>
                <td data-label="Códigos canjeados / emitidos">
                  <div className="cell">
                    {e.gifts_redeemed} / {e.gifts_minted}
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </>
  );
}
