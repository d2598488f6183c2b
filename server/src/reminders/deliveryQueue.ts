import { CompiledQuery, sql, type Kysely } from 'kysely';
import PgBoss from 'pg-boss';
import type { Db } from '../db/connect.js';
import type { ReminderRepository } from '../db/reminders.js';
import { REMINDER_ATTEMPTS } from '../db/reminders.js';
import type { Database } from '../db/types.js';

/** Delivers one reminder; throws when its mail did not go and should be tried again. */
export type Deliver = (ticketId: number) => Promise<void>;

/** How a sweep's reminders reach a delivery. */
export interface DeliveryQueue {
  start(deliver: Deliver): Promise<void>;
  /** Called inside the sweep's transaction with the reminders it queued. */
  enqueue(trx: Kysely<Database>, ticketIds: number[]): Promise<void>;
  /** Called once the sweep has committed. */
  swept(): Promise<void>;
  stop(): Promise<void>;
}

/** The job queue's name. */
export const REMINDER_JOB = 'ticket-reminder';

/** The schema pg-boss keeps its jobs in, beside the service's own: each deployment (or test) its own. */
export function jobSchemaOf(schema: string): string {
  return `${schema}_jobs`;
}

/**
 * PostgreSQL: a pg-boss queue in the database the service already uses, on its own pool. A
 * sweep's jobs are written in the sweep's transaction, so a reminder row never lacks its job;
 * every instance's worker takes jobs, each job by one of them, and a failed mail is retried
 * with a growing delay.
 */
export class PgBossQueue implements DeliveryQueue {
  private boss: PgBoss | undefined;
  private workerId: string | undefined;

  constructor(
    private readonly db: Db,
    private readonly onError: (err: Error) => void,
  ) {}

  async start(deliver: Deliver): Promise<void> {
    const pool = this.db.pool!;
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(this.db.kysely)).rows[0]!.s;
    const boss = new PgBoss({
      db: { executeSql: (text, values) => pool.query(text, values) },
      schema: jobSchemaOf(schema),
      // No cron schedules: the sweeps are each instance's own timer.
      schedule: false,
    });
    boss.on('error', this.onError);
    await boss.start();
    await boss.createQueue(REMINDER_JOB, { name: REMINDER_JOB, retryLimit: REMINDER_ATTEMPTS - 1, retryDelay: 30, retryBackoff: true });
    this.workerId = await boss.work<{ ticketId: number }>(REMINDER_JOB, { pollingIntervalSeconds: 2, batchSize: 1 }, async ([job]) => {
      if (job) await deliver(job.data.ticketId);
    });
    this.boss = boss;
  }

  async enqueue(trx: Kysely<Database>, ticketIds: number[]): Promise<void> {
    const executor = { executeSql: (text: string, values: unknown[]) => trx.executeQuery(CompiledQuery.raw(text, values)) as Promise<{ rows: unknown[] }> };
    await this.boss!.insert(
      ticketIds.map((ticketId) => ({ name: REMINDER_JOB, data: { ticketId } })),
      { db: executor },
    );
  }

  async swept(): Promise<void> {
    // This instance's worker need not wait for its next poll.
    if (this.workerId) this.boss?.notifyWorker(this.workerId);
  }

  async stop(): Promise<void> {
    await this.boss?.stop({ graceful: true, close: false, wait: true, timeout: 10_000 });
    this.boss = undefined;
  }
}

/**
 * SQLite: one instance owns the database, so its own schedule delivers: after each sweep, the
 * queued reminders one after another, those whose mail failed before included.
 */
export class LocalQueue implements DeliveryQueue {
  private deliver: Deliver | undefined;
  private draining: Promise<void> = Promise.resolve();

  constructor(private readonly reminders: ReminderRepository) {}

  async start(deliver: Deliver): Promise<void> {
    this.deliver = deliver;
  }

  async enqueue(): Promise<void> {
    // The queued rows are the queue.
  }

  swept(): Promise<void> {
    this.draining = this.draining.then(() => this.drain());
    return this.draining;
  }

  private async drain(): Promise<void> {
    for (const ticketId of await this.reminders.queued()) {
      if (!this.deliver) return;
      // A failed mail is logged and queued again by the delivery: the next sweep tries it once more.
      await this.deliver(ticketId).catch(() => {});
    }
  }

  async stop(): Promise<void> {
    this.deliver = undefined;
    await this.draining;
  }
}
