import type { FastifyBaseLogger } from 'fastify';
import { REMINDER_ATTEMPTS, reminderUnwanted, type ReminderRepository } from '../db/reminders.js';
import type { Mailer } from '../plugins/mailer.js';
import { newSecret } from '../secrets.js';
import type { DeliveryQueue } from './deliveryQueue.js';
import { reminderMail } from './reminderMail.js';

/** The page a reminder's link opens to turn the member's reminders off. */
export const REMINDERS_OFF_PATH = '/recordatorios/desactivar';

export interface SchedulerOptions {
  reminders: ReminderRepository;
  queue: DeliveryQueue;
  mailer: Mailer;
  log: FastifyBaseLogger;
  /** Origin of the links in mails. */
  publicBaseUrl: string;
  intervalMs: number;
  /** The service's clock, in epoch milliseconds. */
  now: () => number;
}

/**
 * Each instance looks for due reminders every interval (a sweep) and delivers what its queue
 * hands it. A reminder is written once, by the sweep that finds it due, and sent by whoever
 * claims it first: one mail per ticket, however many instances sweep and deliver.
 */
export class ReminderScheduler {
  private timer: NodeJS.Timeout | undefined;
  private sweeping: Promise<number[]> | undefined;
  private stopped = false;

  constructor(private readonly o: SchedulerOptions) {}

  async start(): Promise<void> {
    await this.o.queue.start((ticketId) => this.deliver(ticketId));
    this.schedule(0);
  }

  private schedule(delayMs: number) {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      void this.sweep().finally(() => this.schedule(this.o.intervalMs));
    }, delayMs);
    this.timer.unref();
  }

  /**
   * Queues every reminder due now and, on SQLite, delivers them; resolves to the tickets it
   * queued. A sweep asked for while one runs shares it.
   */
  sweep(): Promise<number[]> {
    this.sweeping ??= this.runSweep().finally(() => {
      this.sweeping = undefined;
    });
    return this.sweeping;
  }

  private async runSweep(): Promise<number[]> {
    try {
      const queued = await this.o.reminders.queueDue(this.o.now(), (trx, ids) => this.o.queue.enqueue(trx, ids));
      if (queued.length > 0) this.o.log.info({ reminders: queued.length }, 'reminders due');
      await this.o.queue.swept();
      return queued;
    } catch (err) {
      this.o.log.error({ err }, 'reminder sweep failed');
      return [];
    }
  }

  /** Sends the reminder of one ticket unless another delivery has it or it is no longer wanted. */
  async deliver(ticketId: number): Promise<void> {
    const secret = newSecret();
    const attempt = await this.o.reminders.claim(ticketId, secret);
    if (attempt === undefined) return;
    const now = this.o.now();
    try {
      const details = await this.o.reminders.details(ticketId);
      const unwanted = details ? reminderUnwanted(details, now) : 'ticket gone';
      if (!details || unwanted) {
        this.o.log.info({ ticketId, reason: unwanted }, 'reminder dropped');
        await this.o.reminders.finish(ticketId, 'skipped', now);
        return;
      }
      const links = {
        ticket: `${this.o.publicBaseUrl}/tickets/${details.event.id}`,
        unsubscribe: `${this.o.publicBaseUrl}${REMINDERS_OFF_PATH}?token=${encodeURIComponent(secret)}`,
      };
      await this.o.mailer.send(reminderMail(details, links, now));
    } catch (err) {
      // Handed back for another try, unless this was its last.
      const last = attempt >= REMINDER_ATTEMPTS;
      await this.o.reminders.finish(ticketId, last ? 'failed' : 'queued', now);
      this.o.log.error({ ticketId, attempt, err: { message: (err as Error).message } }, last ? 'reminder not sent, given up' : 'reminder not sent');
      throw err;
    }
    await this.o.reminders.finish(ticketId, 'sent', this.o.now());
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.sweeping;
    await this.o.queue.stop();
  }
}
