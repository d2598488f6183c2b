/*
 * Lists the events the account can check and asks for this door's name. Events are fetched on
 * mounting and again when the token or the attempt number changes; a choice goes up to the parent,
 * which stores it. The door's name is the parent's state too, so each keystroke passes through
 * onDoorName and comes back as a prop.
 */
import { useEffect, useState } from 'react';

import { doorApi, INVALID_TOKEN, type DoorEvent } from './api';
import { eventDay } from './format';

interface Props {
  token: string;
  doorName: string;
  onDoorName(name: string): void;
  onChoose(event: DoorEvent): void;
  onSignedOut(): void;
  onSignOut(): void;
}

export function EventsScreen({ token, doorName, onDoorName, onChoose, onSignedOut, onSignOut }: Props) {
  const [events, setEvents] = useState<DoorEvent[]>();
  const [error, setError] = useState<string>();
  // Its value is never shown: raising it only makes the effect below run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // The cleanup sets this to false, so a reply that arrives after unmounting, or for an earlier
    // token or attempt, changes nothing.
    let live = true;
    doorApi.events(token).then((reply) => {
      if (!live) return;
      // A refused token goes to the sign-in screen, since trying again with the same one would not
      // help. Any other refusal shows the server's reason, and a missing reply the text about the
      // connection; both offer a retry.
      if (reply.kind === 'ok') setEvents(reply.data);
      else if (reply.kind === 'refused' && reply.reason === INVALID_TOKEN) onSignedOut();
      else setError(reply.kind === 'refused' ? reply.reason : 'No hay conexión. Elegir un evento la necesita una vez; luego la revisión sigue sin ella.');
    });
    return () => {
      live = false;
    };
  }, [token, attempt, onSignedOut]);

  // Spaces alone do not count as a name: the event buttons stay disabled until there is one,
  // because other doors are shown it for tickets admitted here.
  const named = doorName.trim() !== '';
  return (
    <main className="screen">
      <header className="bar">
        <h1>Elige el evento</h1>
        <button type="button" className="link" onClick={onSignOut}>
          Salir
        </button>
      </header>
      <div className="card">
        <label htmlFor="door">Nombre de esta puerta</label>
        <input id="door" maxLength={60} placeholder="Ej.: Puerta norte" value={doorName} onChange={(e) => onDoorName(e.target.value)} />
        {!named ? <p className="hint">Las otras puertas verán este nombre cuando un ticket ya haya ingresado por aquí.</p> : null}
      </div>
      {error ? (
        <div className="card">
          <p className="error" role="alert">
            {error}
          </p>
          <button
            type="button"
            className="secondary"
            onClick={() => {
              // With the error gone and no events loaded yet, the loading line shows again during
              // the new attempt.
              setError(undefined);
              setAttempt((n) => n + 1);
            }}
          >
            REINTENTAR
          </button>
        </div>
      ) : null}
      {events === undefined && !error ? <p className="lead" role="status">Cargando eventos…</p> : null}
      {events?.length === 0 ? <p className="lead">Tu cuenta no tiene eventos por revisar.</p> : null}
      <ul className="events" aria-label="Eventos">
        {events?.map((e) => (
          <li key={e.id}>
            <button type="button" className="event" disabled={!named} onClick={() => onChoose(e)}>
              <span className="event-title">{e.title}</span>
              <span className="event-meta">
                {e.today ? <strong className="today">Hoy</strong> : null} {eventDay(e.date, e.time)} · {e.city}
                {e.location ? ` · ${e.location}` : ''}
              </span>
              <span className="event-meta">
                Ingresaron {e.admitted} de {e.granted}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}
