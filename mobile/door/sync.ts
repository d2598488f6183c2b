// Sending the admissions made with no connection, and keeping the event's codes current.
import { doorApi, INVALID_TOKEN, type Counts } from './api';
import { deviceStore, type Conflict, type KeptCode } from './deviceStore';

/** Admissions sent per request; the server takes at most 200. */
const BATCH = 100;

export type SyncOutcome =
  | { kind: 'done'; sent: number; conflicts: Conflict[]; counts?: Counts }
  | { kind: 'unreachable'; sent: number; conflicts: Conflict[] }
  | { kind: 'signedOut' }
  | { kind: 'refused'; reason: string };

/**
 * Sends the queue, oldest first, in batches. An admission the server records leaves the queue;
 * one another door made first leaves it too, as a conflict to review, and the code takes the
 * server's first admission. What is not sent stays for the next time.
 */
export async function sendQueue(token: string): Promise<SyncOutcome> {
  const queue = (await deviceStore.queued()).sort((a, b) => a.at - b.at);
  const conflicts: Conflict[] = [];
  let sent = 0;
  let counts: Counts | undefined;
  const events = [...new Set(queue.map((q) => q.event))];
  for (const event of events) {
    const mine = queue.filter((q) => q.event === event);
    for (let i = 0; i < mine.length; i += BATCH) {
      const batch = mine.slice(i, i + BATCH);
      const reply = await doorApi.sync(
        token,
        event,
        batch.map(({ ref, code, door, at }) => ({ ref, code, door, at })),
      );
      if (reply.kind === 'unreachable') return { kind: 'unreachable', sent, conflicts };
      if (reply.kind === 'refused') return reply.reason === INVALID_TOKEN ? { kind: 'signedOut' } : { kind: 'refused', reason: reply.reason };
      const found: Conflict[] = [];
      const corrected: KeptCode[] = [];
      for (const { ref, result } of reply.data.results) {
        const queued = batch.find((q) => q.ref === ref);
        if (!queued || result.verdict === 'valid') continue;
        const name = result.verdict === 'used' ? result.name : ((await deviceStore.code(queued.code))?.name ?? '');
        found.push({
          ref,
          code: queued.code,
          name,
          at: queued.at,
          firstAt: result.verdict === 'used' ? result.used_at : null,
          firstDoor: result.verdict === 'used' ? result.door : null,
          kind: result.verdict,
        });
        if (result.verdict === 'used') corrected.push({ code: queued.code, name, used_at: result.used_at, door: result.door });
      }
      await deviceStore.addConflicts(found);
      await deviceStore.unqueue(reply.data.results.map((r) => r.ref));
      await deviceStore.mergeCodes(corrected);
      conflicts.push(...found);
      sent += reply.data.results.length;
      counts = reply.data.counts;
    }
  }
  return { kind: 'done', sent, conflicts, counts };
}

export type RefreshOutcome = { kind: 'done'; counts: Counts } | { kind: 'unreachable' } | { kind: 'signedOut' } | { kind: 'refused'; reason: string };

/** Brings the kept codes up to date: all of them the first time, then what changed since. */
export async function refreshCodes(token: string): Promise<RefreshOutcome> {
  const chosen = await deviceStore.chosenEvent();
  if (!chosen) return { kind: 'refused', reason: 'No hay un evento elegido' };
  const reply = await doorApi.codes(token, chosen.event.id, chosen.cursor);
  if (reply.kind === 'unreachable') return reply;
  if (reply.kind === 'refused') return reply.reason === INVALID_TOKEN ? { kind: 'signedOut' } : reply;
  const { codes, counts, cursor } = reply.data;
  if (chosen.cursor === null) await deviceStore.replaceCodes(codes);
  else await deviceStore.mergeCodes(codes);
  // The event may have been left while the answer was on its way.
  const still = await deviceStore.chosenEvent();
  if (still?.event.id === chosen.event.id) await deviceStore.saveChosenEvent({ ...still, cursor, admitted: counts.admitted, granted: counts.granted });
  return { kind: 'done', counts };
}
