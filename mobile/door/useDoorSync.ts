// While staff are signed in: sends the queued admissions whenever there is a connection, and
// keeps the chosen event's codes and counts current.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Counts } from './api';
import { deviceStore, type Conflict } from './deviceStore';
import { refreshCodes, sendQueue } from './sync';

/** How often a door with a connection sends what waits and asks for what changed. */
export const SYNC_EVERY_MS = 15_000;

export interface DoorSync {
  /** Admissions on this device still to send. */
  pending: number;
  conflicts: Conflict[];
  /** The server's counts when it answered last, else those of the kept codes. */
  counts: Counts | undefined;
  /** Codes kept on the device for checks with no connection. */
  kept: number;
  /** Sends and refreshes now (after a check, or when the connection returns). */
  syncNow(): Promise<void>;
  /** Reads again what the device holds (after a check made with no connection). */
  reload(serverCounts?: Counts): Promise<void>;
  clearConflicts(): Promise<void>;
}

export function useDoorSync(token: string | undefined, eventId: number | undefined, online: boolean, onSignedOut: () => void): DoorSync {
  const [pending, setPending] = useState(0);
  const [conflicts, setConflicts] = useState<Conflict[]>([]);
  const [counts, setCounts] = useState<Counts>();
  const [kept, setKept] = useState(0);
  const running = useRef<Promise<void> | undefined>(undefined);

  const reload = useCallback(
    async (serverCounts?: Counts) => {
      setPending((await deviceStore.queued()).length);
      setConflicts(await deviceStore.conflicts());
      const local = await deviceStore.localCounts();
      setKept(local.granted);
      if (serverCounts) setCounts(serverCounts);
      else if (eventId !== undefined && !online) setCounts(local);
      else if (eventId !== undefined) {
        const chosen = await deviceStore.chosenEvent();
        if (chosen) setCounts({ admitted: chosen.admitted, granted: chosen.granted });
      }
    },
    [eventId, online],
  );

  const syncNow = useCallback(async () => {
    if (!token || !online) return;
    // One round at a time: a second call waits for the one under way.
    if (running.current) return running.current;
    running.current = (async () => {
      const sent = await sendQueue(token);
      if (sent.kind === 'signedOut') return onSignedOut();
      let fresh: Counts | undefined = sent.kind === 'done' ? sent.counts : undefined;
      if (eventId !== undefined) {
        const refreshed = await refreshCodes(token);
        if (refreshed.kind === 'signedOut') return onSignedOut();
        if (refreshed.kind === 'done') fresh = refreshed.counts;
      }
      await reload(fresh);
    })().finally(() => (running.current = undefined));
    return running.current;
  }, [token, online, eventId, onSignedOut, reload]);

  useEffect(() => {
    // reload sets state only once IndexedDB has answered, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
    if (!online || !token) return;
    syncNow();
    const timer = setInterval(syncNow, SYNC_EVERY_MS);
    return () => clearInterval(timer);
  }, [online, token, eventId, syncNow, reload]);

  const clearConflicts = useCallback(async () => {
    await deviceStore.clearConflicts();
    setConflicts([]);
  }, []);

  return { pending, conflicts, counts, kept, syncNow, reload, clearConflicts };
}
