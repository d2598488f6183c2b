/*
 * Shows daily figures for the whole service or for one chosen event, as two charts, a table and a
 * CSV download. The event, the period and a refresh counter feed useFigures, and what is drawn is
 * derived from its single result. The list of events is loaded apart from that and serves only the
 * select and the titles, so the figures do not wait for it.
 */
import { useEffect, useMemo, useState } from 'react';

import { operatorApi, type EventSummary } from './api';
import { useConsole } from './context';
import { downloadCsv } from './csv';
import { DayChart } from './DayChart';
import { figuresCsv, memberSeries, ticketSeries } from './figureSeries';
import { FiguresTable } from './FiguresTable';
import { shownDay, zoneCity } from './format';
import { useFigures } from './useFigures';

/**
 * Periods offered, in days. The starting value of range has to be one of these for the select to
 * show it.
 */
const RANGES = [7, 30, 90, 365];

/** The service's figures per day: tickets of every event or of one, and new members. */
export function FiguresScreen() {
  const { token, catalogue, settle } = useConsole();
  const [events, setEvents] = useState<EventSummary[]>([]);
  // Null stands for all events; the select shows it as an empty string, since option values are
  // text.
  const [event, setEvent] = useState<number | null>(null);
  // Kept while an event is chosen, although its select is hidden then, so going back to all events
  // restores the period picked before.
  const [range, setRange] = useState(30);
  // Raised by the refresh button to give useFigures a changed argument while the event and the
  // period stay the same.
  const [version, setVersion] = useState(0);
  const { figures, error } = useFigures(event, range, version);

  useEffect(() => {
    // The list is requested by country, so there is one request per country, and the replies are
    // joined in catalogue order. A refused one adds no events and its message is dropped, leaving
    // the other countries in the select.
    Promise.all(catalogue.countries.map((c) => operatorApi.events(token, { country: c.id, past: true }))).then((replies) =>
      setEvents(replies.flatMap((r) => settle(r, () => undefined) ?? [])),
    );
  }, [token, catalogue, settle]);

  // Memoised, like the two series below, because DayChart rebuilds its chart when an array's
  // identity changes. Both charts share this one array, so their days line up.
  const days = useMemo(() => figures?.days.map((d) => d.day) ?? [], [figures]);
  const tickets = useMemo(() => (figures ? ticketSeries(figures.days) : []), [figures]);
  const members = useMemo(() => (figures ? memberSeries(figures.days) : []), [figures]);
  // Falls back to the number when the list does not hold the chosen event: id 12 then reads 'el
  // evento 12'.
  const title = event === null ? 'todos los eventos' : (events.find((e) => e.id === event)?.title ?? `el evento ${event}`);

  return (
    <>
      <div className="bar">
        <h1>Cifras</h1>
        <div className="bar-actions">
          <button type="button" className="link" onClick={() => setVersion((v) => v + 1)}>
            Actualizar
          </button>
          {figures ? (
            <button type="button" className="secondary" onClick={() => downloadCsv(event === null ? 'cifras.csv' : `cifras-evento-${event}.csv`, figuresCsv(figures.days))}>
              DESCARGAR CSV
            </button>
          ) : null}
        </div>
      </div>
      <div className="filters card">
        <div className="field">
          <label htmlFor="cifras-evento">Evento</label>
          <select id="cifras-evento" value={event ?? ''} onChange={(e) => setEvent(e.target.value === '' ? null : Number(e.target.value))}>
            <option value="">Todos los eventos</option>
            {events.map((e) => (
              <option key={e.id} value={e.id}>
                {shownDay(e.date)} · {e.title} ({e.city})
              </option>
            ))}
          </select>
        </div>
        {event === null ? (
          <div className="field">
            <label htmlFor="cifras-dias">Periodo</label>
            <select id="cifras-dias" value={range} onChange={(e) => setRange(Number(e.target.value))}>
              {RANGES.map((r) => (
                <option key={r} value={r}>
                  Últimos {r} días
                </option>
              ))}
            </select>
          </div>
        ) : null}
      </div>
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
      {figures ? (
        <>
          <p className="hint">Días en la hora de {zoneCity(figures.zone)}.</p>
          <section aria-labelledby="tickets-dia" className="section">
            <h2 id="tickets-dia">Tickets por día · {title}</h2>
            <DayChart label={`Tickets por día de ${title}`} days={days} series={tickets} />
          </section>
          <section aria-labelledby="miembros-dia" className="section">
            <h2 id="miembros-dia">Miembros nuevos por día</h2>
            <DayChart label="Miembros nuevos por día" days={days} series={members} />
          </section>
          <FiguresTable caption={`Cifras por día de ${title}`} days={figures.days} members />
        </>
      ) : null}
    </>
  );
}
