import { sql } from 'kysely';
import type { Db } from './connect.js';

/** The refusals the figures count: the event had no tickets left, or the member had used up the month. */
export type CountedRefusal = 'sold_out' | 'monthly_limit';

/** Figures are kept per quarter hour: every time zone's offset is a whole number of them, so any zone's days add up exactly. */
export const SLOT_MS = 15 * 60_000;

/** How often counted refusals are written out. */
const FLUSH_MS = 5_000;

/**
 * Counts refused ticket requests for the operator's figures. A ticket drop refuses most of its
 * requests, so they are counted in memory and written as a few additions every few seconds
 * (and when the server stops) rather than as a write each; a crash loses at most those
 * seconds of counts, never a ticket. Additions, not overwrites, so instances sharing one
 * database add up.
 */
export class RefusalCounter {
  private pending = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();

  constructor(private readonly db: Db) {}

  count(eventId: number, reason: CountedRefusal, now = Date.now()): void {
    const key = `${eventId} ${Math.floor(now / SLOT_MS)} ${reason}`;
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    if (!this.timer) {
      this.timer = setTimeout(() => void this.flush().catch(() => undefined), FLUSH_MS);
      this.timer.unref();
    }
  }

  /** Writes what was counted so far; resolves once it is stored. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.pending;
    this.pending = new Map();
    // One write at a time, so two flushes cannot add the same slot's row from scratch twice.
    this.flushing = this.flushing.then(() => this.write(batch)).catch((err) => {
      for (const [key, n] of batch) this.pending.set(key, (this.pending.get(key) ?? 0) + n);
      throw err;
    });
    return this.flushing;
  }

  private async write(batch: Map<string, number>): Promise<void> {
    if (batch.size === 0) return;
    const rows = [...batch].map(([key, count]) => {
      const [event, slot, reason] = key.split(' ');
      return { event_id: Number(event), slot: Number(slot), reason: reason!, count };
    });
    await this.db.kysely
      .insertInto('ticket_refusals')
      .values(rows)
      .onConflict((oc) => oc.columns(['event_id', 'slot', 'reason']).doUpdateSet({ count: sql<number>`ticket_refusals.count + excluded.count` }))
      .execute();
  }
}
