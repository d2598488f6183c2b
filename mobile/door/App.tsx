/*
 * Runs the door app: restores what the device keeps, then shows sign-in, the sign-out
 * confirmation, the event list or the check screen, tested in that order. deviceStore holds the
 * lasting copy and `loaded` the one that is drawn, so the handlers that change the session or the
 * event write to the device first and to the state after. The sync hook takes its token and event
 * from that state. A session found to have ended comes back through signedOut, whichever screen
 * noticed it.
 */
import { useCallback, useEffect, useState } from 'react';

import { doorApi, type DoorEvent } from './api';
import { CheckScreen } from './CheckScreen';
import { deviceStore, type ChosenEvent, type StaffSession } from './deviceStore';
import { EventsScreen } from './EventsScreen';
import { SignInScreen } from './SignInScreen';
import { SignOutPanel } from './SignOutPanel';
import { useConnection } from './useConnection';
import { useDoorSync } from './useDoorSync';

/** A token older than this is renewed when the door opens with a connection. */
const RENEW_AFTER_MS = 24 * 3600_000;

const SESSION_ENDED = 'Tu sesión terminó. Ingresa de nuevo; lo que esta puerta guarda se enviará.';

/**
 * The session and the event come and go separately: a session with no event leads to the event
 * list, and an event can outlast an ended session.
 */
type Loaded = { session?: StaffSession; chosen?: ChosenEvent; doorName: string };

export function App() {
  const online = useConnection();
  const [loaded, setLoaded] = useState<Loaded>();
  const [notice, setNotice] = useState<string>();
  const [leaving, setLeaving] = useState(false);
  // Empty until the device has been read: the hooks below must run on every render, so they come
  // before the loading return and take undefined meanwhile.
  const { session, chosen, doorName = '' } = loaded ?? {};

  useEffect(() => {
    (async () => {
      const [s, c, d] = await Promise.all([deviceStore.session(), deviceStore.chosenEvent(), deviceStore.doorName()]);
      setLoaded({ session: s, chosen: c, doorName: d ?? 'Puerta 1' });
    })();
  }, []);

  // Ends the session alone; the event and the door's name stay in the state. The empty dependency
  // list keeps this function the same between renders, which matters because the loading effect in
  // EventsScreen depends on it and would otherwise fetch again.
  const signedOut = useCallback(async () => {
    await deviceStore.dropSession();
    setNotice(SESSION_ENDED);
    setLoaded((l) => l && { ...l, session: undefined });
  }, []);

  const sync = useDoorSync(session?.token, chosen?.event.id, online, signedOut);

  // A long-lived door renews its token when it opens with a connection.
  useEffect(() => {
    // A token renewed 23 hours ago is left alone, one of 25 hours is renewed. Saving the renewed
    // session runs this effect again, and its fresh renewedAt then stops it here.
    if (!session || !online || Date.now() - session.renewedAt < RENEW_AFTER_MS) return;
    doorApi.renew(session.token).then(async (reply) => {
      // Without a new token the present one stays in use; the next change of session or connection
      // tries again.
      if (reply.kind !== 'ok') return;
      const renewed = { ...session, token: reply.data.token, renewedAt: Date.now() };
      await deviceStore.saveSession(renewed);
      setLoaded((l) => l && { ...l, session: renewed });
    });
  }, [session, online]);

  if (!loaded) return <p className="lead" role="status">Cargando…</p>;

  const signIn = async (s: StaffSession) => {
    // Another account does not inherit the event and the holders' names kept for the last one;
    // admissions still to send stay, and go under the new account.
    const previous = await deviceStore.lastEmail();
    // The previous email has to be read before saveLastEmail overwrites it. With none saved, the
    // account counts as the same one.
    const sameAccount = previous === undefined || previous === s.email;
    if (!sameAccount) await deviceStore.leaveEvent();
    await deviceStore.saveSession(s);
    await deviceStore.saveLastEmail(s.email);
    setNotice(undefined);
    setLoaded({ ...loaded, session: s, chosen: sameAccount ? await deviceStore.chosenEvent() : undefined });
  };

  const choose = async (event: DoorEvent) => {
    const c: ChosenEvent = { event, cursor: null, admitted: event.admitted, granted: event.granted };
    // Leaving comes before saving, as it would otherwise act on the event just chosen.
    await deviceStore.leaveEvent();
    await deviceStore.saveChosenEvent(c);
    await deviceStore.saveDoorName(doorName.trim());
    setLoaded({ ...loaded, chosen: c, doorName: doorName.trim() });
  };

  const leaveEvent = async () => {
    await deviceStore.leaveEvent();
    setLoaded({ ...loaded, chosen: undefined });
  };

  const signOut = async () => {
    if (sync.pending > 0) await sync.syncNow();
    // Asks the device again, since sync.pending is the value this render captured before the
    // sending above. If anything is still queued, the panel asks before it is given up.
    if ((await deviceStore.queued()).length > 0) return setLeaving(true);
    await finishSignOut();
  };

  const finishSignOut = async () => {
    setLeaving(false);
    if (session) await doorApi.logout(session.token);
    await deviceStore.signOut();
    // Comes after the device is cleared, so that the sync hook's figures are read from what is
    // left.
    await sync.reload();
    setLoaded({ doorName, session: undefined, chosen: undefined });
  };

  if (!session) return <SignInScreen onSignedIn={signIn} notice={notice} />;
  if (leaving) return <SignOutPanel pending={sync.pending} online={online} onCancel={() => setLeaving(false)} onConfirm={finishSignOut} />;
  if (!chosen) {
    return (
      <EventsScreen
        token={session.token}
        doorName={doorName}
        onDoorName={(name) => setLoaded({ ...loaded, doorName: name })}
        onChoose={choose}
        onSignedOut={signedOut}
        onSignOut={signOut}
      />
    );
  }
  return (
    <CheckScreen
      token={session.token}
      chosen={chosen}
      door={doorName}
      online={online}
      sync={sync}
      onLeave={leaveEvent}
      onSignOut={signOut}
      onSignedOut={signedOut}
    />
  );
}
