// What the door keeps on the device (IndexedDB): the session, the event being checked with its
// codes, the admissions waiting to be sent and the conflicts to review. Sign-out drops all of it
// but the door's own name.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { DoorEvent, QueuedAdmission } from './api';

export interface StaffSession {
  token: string;
  email: string;
  /** When the token was issued or last renewed (device clock). */
  renewedAt: number;
}

/** A code as the door knows it; `used_at` and `door` are set once anyone admitted it. */
export interface KeptCode {
  code: string;
  name: string;
  used_at: string | null;
  door: string | null;
}

export interface ChosenEvent {
  event: DoorEvent;
  /** The cursor of the last answer of codes; null until the first arrives. */
  cursor: number | null;
  /** Last counts heard from the server. */
  admitted: number;
  granted: number;
}

export interface Queued extends QueuedAdmission {
  event: number;
}

/** An admission this door made with no connection that another door had made first. */
export interface Conflict {
  ref: string;
  code: string;
  name: string;
  /** When this door let the holder in (device clock). */
  at: number;
  /** The first admission, as the server has it. */
  firstAt: string | null;
  firstDoor: string | null;
  /** "used": admitted elsewhere first; "unknown": the server no longer knows the code. */
  kind: 'used' | 'unknown';
}

interface DoorDb extends DBSchema {
  session: { key: 'current'; value: StaffSession };
  device: { key: string; value: string };
  event: { key: 'current'; value: ChosenEvent };
  codes: { key: string; value: KeptCode };
  queue: { key: string; value: Queued; indexes: { byEvent: number } };
  review: { key: string; value: Conflict };
}

const DB_NAME = 'palquito-puerta';

let opened: Promise<IDBPDatabase<DoorDb>> | undefined;

function db(): Promise<IDBPDatabase<DoorDb>> {
  opened ??= openDB<DoorDb>(DB_NAME, 1, {
    upgrade(database) {
      database.createObjectStore('session');
      database.createObjectStore('device');
      database.createObjectStore('event');
      database.createObjectStore('codes', { keyPath: 'code' });
      database.createObjectStore('queue', { keyPath: 'ref' }).createIndex('byEvent', 'event');
      database.createObjectStore('review', { keyPath: 'ref' });
    },
  });
  return opened;
}

async function writeCodes(codes: KeptCode[], replace: boolean): Promise<void> {
  const tx = (await db()).transaction(['codes', 'queue'], 'readwrite');
  const queued = new Set((await tx.objectStore('queue').getAll()).map((q) => q.code));
  const store = tx.objectStore('codes');
  if (replace) {
    const listed = new Set(codes.map((c) => c.code));
    const gone = (await store.getAllKeys()).filter((code) => !listed.has(code) && !queued.has(code));
    await Promise.all(gone.map((code) => store.delete(code)));
  }
  await Promise.all(codes.filter((c) => !(queued.has(c.code) && c.used_at === null)).map((c) => store.put(c)));
  await tx.done;
}

export const deviceStore = {
  async session(): Promise<StaffSession | undefined> {
    return (await db()).get('session', 'current');
  },
  async saveSession(session: StaffSession): Promise<void> {
    await (await db()).put('session', session, 'current');
  },
  /** The server ended the session: the token goes, what the door holds stays for the next sign-in. */
  async dropSession(): Promise<void> {
    await (await db()).delete('session', 'current');
  },

  /** The account that signed in last, kept past the end of its session. */
  async lastEmail(): Promise<string | undefined> {
    return (await db()).get('device', 'lastEmail');
  },
  async saveLastEmail(email: string): Promise<void> {
    await (await db()).put('device', email, 'lastEmail');
  },

  async doorName(): Promise<string | undefined> {
    return (await db()).get('device', 'doorName');
  },
  async saveDoorName(name: string): Promise<void> {
    await (await db()).put('device', name, 'doorName');
  },

  async chosenEvent(): Promise<ChosenEvent | undefined> {
    return (await db()).get('event', 'current');
  },
  async saveChosenEvent(chosen: ChosenEvent): Promise<void> {
    await (await db()).put('event', chosen, 'current');
  },
  /** Leaves the event: its codes and conflicts go; admissions still to send stay. */
  async leaveEvent(): Promise<void> {
    const tx = (await db()).transaction(['event', 'codes', 'review'], 'readwrite');
    await Promise.all([tx.objectStore('event').clear(), tx.objectStore('codes').clear(), tx.objectStore('review').clear(), tx.done]);
  },

  async code(code: string): Promise<KeptCode | undefined> {
    return (await db()).get('codes', code);
  },
  /** Writes codes heard from the server, except over one this door admitted and has not sent yet. */
  async mergeCodes(codes: KeptCode[]): Promise<void> {
    await writeCodes(codes, false);
  },
  /** As `mergeCodes`, and drops the kept codes the server no longer lists. */
  async replaceCodes(codes: KeptCode[]): Promise<void> {
    await writeCodes(codes, true);
  },
  async putCode(code: KeptCode): Promise<void> {
    await (await db()).put('codes', code);
  },
  /** Codes kept, and how many of them were admitted. */
  async localCounts(): Promise<{ admitted: number; granted: number }> {
    const all = await (await db()).getAll('codes');
    return { admitted: all.filter((c) => c.used_at !== null).length, granted: all.length };
  },

  /**
   * Admits a kept code with no connection: marks it used on the device and queues the
   * admission, in one transaction. Gives the code as it was before.
   */
  async admitOffline(admission: Queued, usedAt: string): Promise<KeptCode | undefined> {
    const tx = (await db()).transaction(['codes', 'queue'], 'readwrite');
    const codes = tx.objectStore('codes');
    const kept = await codes.get(admission.code);
    if (kept && kept.used_at === null) {
      await codes.put({ ...kept, used_at: usedAt, door: admission.door });
      await tx.objectStore('queue').put(admission);
    }
    await tx.done;
    return kept;
  },
  async queued(): Promise<Queued[]> {
    return (await db()).getAll('queue');
  },
  async unqueue(refs: string[]): Promise<void> {
    const tx = (await db()).transaction('queue', 'readwrite');
    await Promise.all([...refs.map((ref) => tx.store.delete(ref)), tx.done]);
  },

  async conflicts(): Promise<Conflict[]> {
    return (await (await db()).getAll('review')).sort((a, b) => b.at - a.at);
  },
  async addConflicts(conflicts: Conflict[]): Promise<void> {
    const tx = (await db()).transaction('review', 'readwrite');
    await Promise.all([...conflicts.map((c) => tx.store.put(c)), tx.done]);
  },
  async clearConflicts(): Promise<void> {
    await (await db()).clear('review');
  },

  /** Sign-out: everything but the door's name goes, the codes and holders' names first of all. */
  async signOut(): Promise<void> {
    const tx = (await db()).transaction(['session', 'device', 'event', 'codes', 'queue', 'review'], 'readwrite');
    await Promise.all([
      ...(['session', 'event', 'codes', 'queue', 'review'] as const).map((s) => tx.objectStore(s).clear()),
      tx.objectStore('device').delete('lastEmail'),
      tx.done,
    ]);
  },
};
