/*
 * Root of the operator console: it holds the session and the catalogue and decides what is drawn.
 * Without a session it shows the sign-in form; with one it loads the catalogue, and once that has
 * arrived it provides token, catalogue and `settle` to the screen the route names. An invalid
 * token, whether met here or by a screen through `settle`, ends the session and leads back to the
 * form with a notice.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { INVALID_TOKEN, UNREACHABLE, type Reply } from '../sitePages/api';
import { SignInForm } from '../sitePages/SignInForm';
import { operatorApi, type Catalogue } from './api';
import { Console, type ConsoleContext } from './context';
import { AuditScreen } from './AuditScreen';
import { EventScreen } from './EventScreen';
import { EventsScreen } from './EventsScreen';
import { FiguresScreen } from './FiguresScreen';
import { NavBar } from './NavBar';
import { useRoute, type Route } from './route';
import { sessionStore, type OperatorSession } from './session';
import { StaffScreen } from './StaffScreen';

const SESSION_ENDED = 'Tu sesión terminó. Ingresa de nuevo.';

const TITLES: Record<Route['screen'], string> = {
  events: 'Eventos',
  newEvent: 'Nuevo evento',
  event: 'Evento',
  figures: 'Cifras',
  staff: 'Personal de puerta',
  audit: 'Registro de cambios',
};

export function App() {
  const route = useRoute();
  // Passed as a function so that the store is read for the first render and not again on each
  // later one.
  const [session, setSession] = useState<OperatorSession | undefined>(() => sessionStore.read());
  const [catalogue, setCatalogue] = useState<Catalogue>();
  const [notice, setNotice] = useState<string>();
  const [loadError, setLoadError] = useState<string>();

  useEffect(() => {
    document.title = `${session ? TITLES[route.screen] : 'Ingresar'} · Operador · Palquito`;
  }, [route.screen, session]);

  // Dropping the catalogue along with the session makes the next sign-in load it afresh. The empty
  // dependency list keeps this callback's identity fixed, so the effect and the memo that depend
  // on it are not rerun for its sake.
  const endSession = useCallback((message?: string) => {
    sessionStore.clear();
    setSession(undefined);
    setCatalogue(undefined);
    setNotice(message);
  }, []);

  useEffect(() => {
    // Setting the catalogue reruns this effect, and this check stops it from asking a second time.
    if (!session || catalogue) return;
    operatorApi.catalogue(session.token).then((reply) => {
      if (reply.kind === 'ok') return setCatalogue(reply.data);
      if (reply.kind === 'refused' && reply.reason === INVALID_TOKEN) return endSession(SESSION_ENDED);
      setLoadError(reply.kind === 'refused' ? reply.reason : UNREACHABLE);
    });
  }, [session, catalogue, endSession]);

  // Memoised because screens use `settle` as an effect dependency: a new function on each render
  // would make `AuditScreen` load its first page again each time.
  const context = useMemo<ConsoleContext | undefined>(
    () =>
      session && catalogue
        ? {
            token: session.token,
            catalogue,
            // Turns a reply into its data or undefined, so a screen only has to test the result.
            // An invalid token ends the session without calling `showError`; other refusals show
            // their reason, and the remaining failures show `UNREACHABLE`.
            settle<T>(reply: Reply<T>, showError: (message: string) => void) {
              if (reply.kind === 'ok') return reply.data;
              if (reply.kind === 'refused' && reply.reason === INVALID_TOKEN) endSession(SESSION_ENDED);
              else showError(reply.kind === 'refused' ? reply.reason : UNREACHABLE);
              return undefined;
            },
          }
        : undefined,
    [session, catalogue, endSession],
  );

  // Stands below the hooks because React needs the same hooks called in the same order on every
  // render.
  if (!session) {
    return (
      <main className="screen narrow">
        <h1 className="brand">
          Palquito <span>Operador</span>
        </h1>
        <p className="lead">Eventos, códigos de regalo y cifras del servicio.</p>
        {notice ? <p className="notice" role="status">{notice}</p> : null}
        <SignInForm
          signIn={operatorApi.login}
          onSignedIn={(data) => {
            const signedIn = { token: data.token, email: data.email };
            sessionStore.save(signedIn);
            setNotice(undefined);
            setSession(signedIn);
          }}
        />
      </main>
    );
  }

  const signOut = async () => {
    // Comes before `endSession`, which discards the token this request needs. No message is
    // passed, so the form appears without a notice.
    await operatorApi.logout(session.token);
    endSession();
  };

  // The event screen is keyed by route id, so moving from one event to another mounts a new screen
  // instead of carrying over the state of the last.
  return (
    <>
      <NavBar route={route} email={session.email} onSignOut={signOut} />
      <main className="screen wide" id="contenido">
        {!context ? (
          loadError ? (
            <p className="error" role="alert">
              {loadError}
            </p>
          ) : (
            <p className="lead" role="status">
              Cargando…
            </p>
          )
        ) : (
          <Console.Provider value={context}>
            {route.screen === 'events' ? <EventsScreen /> : null}
            {route.screen === 'newEvent' ? <EventScreen id={null} /> : null}
            {route.screen === 'event' ? <EventScreen key={route.id} id={route.id} /> : null}
            {route.screen === 'figures' ? <FiguresScreen /> : null}
            {route.screen === 'staff' ? <StaffScreen /> : null}
            {route.screen === 'audit' ? <AuditScreen /> : null}
          </Console.Provider>
        )}
      </main>
    </>
  );
}
