// One check at the door: the server decides when it answers in time; otherwise the door answers
// from the codes it keeps, marks the code used on the device and queues the admission.
import { doorApi, INVALID_TOKEN, type Counts } from './api';
import { deviceStore, type ChosenEvent } from './deviceStore';

export type Answer =
  | { kind: 'valid'; code: string; name: string; offline: boolean }
  | { kind: 'used'; code: string; name: string; usedAt: string | null; door: string | null; offline: boolean }
  | { kind: 'unknown'; code: string; offline: boolean }
  | { kind: 'signedOut' }
  | { kind: 'refused'; reason: string };

export interface CheckContext {
  token: string;
  chosen: ChosenEvent;
  door: string;
  /** False when the browser says it has no network: the server is not even tried. */
  online: boolean;
  newRef?: () => string;
  now?: () => number;
}

export interface CheckOutcome {
  answer: Answer;
  /** The server's counts, when it answered. */
  counts?: Counts;
}

export async function checkCode(typed: string, ctx: CheckContext): Promise<CheckOutcome> {
  const code = typed.trim();
  const at = (ctx.now ?? Date.now)();
  const admission = { ref: (ctx.newRef ?? newRef)(), code, door: ctx.door, at };
  const event = ctx.chosen.event.id;
  if (ctx.online) {
    const reply = await doorApi.check(ctx.token, event, admission);
    if (reply.kind === 'ok') {
      const { result, counts } = reply.data;
      if (result.verdict === 'unknown') return { answer: { kind: 'unknown', code, offline: false }, counts };
      // Kept on the device too, so that a check right after the connection drops knows it.
      const usedAt = result.verdict === 'used' ? result.used_at : new Date(at).toISOString();
      const door = result.verdict === 'used' ? result.door : ctx.door;
      await deviceStore.putCode({ code, name: result.name, used_at: usedAt, door });
      const answer: Answer =
        result.verdict === 'valid'
          ? { kind: 'valid', code, name: result.name, offline: false }
          : { kind: 'used', code, name: result.name, usedAt, door, offline: false };
      return { answer, counts };
    }
    if (reply.kind === 'refused') {
      return { answer: reply.reason === INVALID_TOKEN ? { kind: 'signedOut' } : { kind: 'refused', reason: reply.reason } };
    }
    // No answer in time: the check is decided here, under the same ref, so that if the server
    // did record it the queued copy admits nothing more.
  }
  const kept = await deviceStore.admitOffline({ ...admission, event }, new Date(at).toISOString());
  if (!kept) return { answer: { kind: 'unknown', code, offline: true } };
  if (kept.used_at !== null) return { answer: { kind: 'used', code, name: kept.name, usedAt: kept.used_at, door: kept.door, offline: true } };
  return { answer: { kind: 'valid', code, name: kept.name, offline: true } };
}

function newRef(): string {
  return crypto.randomUUID();
}
