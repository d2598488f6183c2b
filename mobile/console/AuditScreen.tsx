/*
 * Shows the change log as a growing list. The effect loads the first page with a null cursor, and
 * the button at the end asks for the page before the last entry shown; both pass the reply through
 * `settle` and hand the page to `show`. Each entry's text comes from the label tables and from
 * whatever its `detail` holds.
 */
import { useCallback, useEffect, useState } from 'react';

import { operatorApi, type AuditEntry } from './api';
import { useConsole } from './context';
import { shownInstant } from './format';

/** Entries the server sends per page. */
const AUDIT_PAGE = 50;

const ACTIONS: Record<AuditEntry['action'], string> = {
  'event.create': 'Creó el evento',
  'event.update': 'Cambió el evento',
  'gifts.mint': 'Emitió códigos de regalo del evento',
  'city.add': 'Agregó la ciudad',
  'theme.add': 'Agregó el tema',
  'staff.add': 'Creó la cuenta de puerta',
  'staff.events': 'Cambió los eventos de la cuenta de puerta',
  'staff.remove': 'Eliminó la cuenta de puerta',
  'operator.add': 'Creó la cuenta de operador',
  'operator.remove': 'Eliminó la cuenta de operador',
};

const FIELDS: Record<string, string> = {
  title: 'título',
  description: 'descripción',
  location: 'lugar',
  date: 'fecha',
  time: 'hora',
  country_id: 'país',
  city_id: 'ciudad',
  theme_id: 'tema',
  capacity: 'capacidad',
  visibility: 'visible',
  type: 'tipo',
  eventomovie_theater: 'función de cine',
  cinema_type: 'formato',
  movie_theater: 'sin código de barras',
  external_img: 'imagen de la lista',
  inner_img: 'imagen del detalle',
  events: 'eventos',
};

const shown = (value: unknown) => (value === null || value === '' ? '—' : Array.isArray(value) ? value.join(', ') || 'todos' : String(value));

/** What an entry changed, in a line. */
function details(entry: AuditEntry): string {
  const d = entry.detail;
  const changes = d.changes as Record<string, [unknown, unknown]> | undefined;
  // A field without a label keeps its own name; `capacity: [100, 150]` reads "capacidad: 100 →
  // 150".
  if (changes) return Object.entries(changes).map(([field, [before, after]]) => `${FIELDS[field] ?? field}: ${shown(before)} → ${shown(after)}`).join('; ');
  if (typeof d.count === 'number') return `${d.count} códigos`;
  // Only a pair of lists, before and after, is taken here: `[[3], [3, 8]]` reads "eventos: 3 → 3,
  // 8". A flat list of ids falls through to the last line.
  if (Array.isArray(d.events) && Array.isArray(d.events[0])) return `eventos: ${shown(d.events[0])} → ${shown(d.events[1])}`;
  // Absent parts are skipped; when none is present the result is empty text and the entry gets no
  // detail line.
  return [d.title, d.name, d.date].filter(Boolean).join(' · ');
}

/** Who changed what and when, newest first, a page at a time. */
export function AuditScreen() {
  const { token, settle } = useConsole();
  const [entries, setEntries] = useState<AuditEntry[]>();
  const [more, setMore] = useState(false);
  const [error, setError] = useState<string>();

  const show = useCallback((page: AuditEntry[], before: number | null) => {
    // A null cursor means the first page, which replaces the list; any other page is appended.
    setEntries((old) => (before === null ? page : [...(old ?? []), ...page]));
    // A full page is taken to mean there may be more. With exactly 100 entries the button remains
    // after the second page, and the empty third page removes it.
    setMore(page.length >= AUDIT_PAGE);
  }, []);

  const loadMore = async (before: number) => {
    const page = settle(await operatorApi.audit(token, before), setError);
    // After a failure `page` is undefined, so the entries already shown stay. An empty page is
    // still truthy and reaches `show`.
    if (page) show(page, before);
  };

  useEffect(() => {
    let current = true;
    operatorApi.audit(token, null).then((reply) => {
      // Runs before the `current` check, so an invalid token ends the session even if this effect
      // has been cleaned up; only the late page is discarded.
      const page = settle(reply, setError);
      if (current && page) show(page, null);
    });
    return () => {
      current = false;
    };
  }, [token, settle, show]);

  // The button's `at(-1)!` holds because `more` is true only after a full page, so a last entry
  // exists. The subject is drawn without its first word: "event 12" becomes "12".
  return (
    <>
      <h1>Registro de cambios</h1>
      <p className="lead">Quién cambió qué y cuándo, en la consola o con el comando de administración.</p>
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
      {entries?.length === 0 ? <p className="lead">Aún no hay cambios.</p> : null}
      <ol className="audit">
        {entries?.map((e) => (
          <li key={e.id} className="card">
            <p className="small">
              <time dateTime={e.at}>{shownInstant(e.at)}</time> · {e.actor.kind === 'admin' ? `comando de administración (${e.actor.name})` : e.actor.name}
            </p>
            <p>
              {ACTIONS[e.action]} <span className="subject">{e.subject.replace(/^\w+ /, '')}</span>
            </p>
            {details(e) ? <p className="small">{details(e)}</p> : null}
          </li>
        ))}
      </ol>
      {more && entries ? (
        <button type="button" className="secondary" onClick={() => loadMore(entries.at(-1)!.id)}>
          VER MÁS
        </button>
      ) : null}
    </>
  );
}
