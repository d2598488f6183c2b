/*
 * Shows one event's daily ticket figures as a chart, a table and a CSV download, all taken from
 * the same useFigures result. Until that result arrives only the heading, and an error if there is
 * one, is drawn.
 */
import { useMemo } from 'react';

import type { StoredEvent } from './api';
import { downloadCsv } from './csv';
import { DayChart } from './DayChart';
import { figuresCsv, ticketSeries } from './figureSeries';
import { FiguresTable } from './FiguresTable';
import { zoneCity } from './format';
import { useFigures } from './useFigures';

/** An event's tickets per day, from the day it was added to its own day. */
export function EventFigures({ event, version }: { event: StoredEvent; version: number }) {
  // The parent raises version when the event's counts move, and it is passed on here so the
  // figures can follow.
  const { figures, error } = useFigures(event.id, 366, version);
  // DayChart destroys and rebuilds its chart whenever the identity of days or series changes, so
  // both arrays are memoised on figures.
  const days = useMemo(() => figures?.days.map((d) => d.day) ?? [], [figures]);
  const series = useMemo(() => (figures ? ticketSeries(figures.days) : []), [figures]);
  return (
    <section aria-labelledby="cifras-evento" className="section">
      <div className="bar">
        <h2 id="cifras-evento">Cifras por día</h2>
        {figures ? (
          <button type="button" className="secondary" onClick={() => downloadCsv(`cifras-evento-${event.id}.csv`, figuresCsv(figures.days))}>
            DESCARGAR CSV
          </button>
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
          <DayChart label={`Tickets por día de ${event.title}`} days={days} series={series} />
          <FiguresTable caption={`Tickets por día de ${event.title}`} days={figures.days} />
        </>
      ) : null}
    </section>
  );
}
