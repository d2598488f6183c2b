import fp from 'fastify-plugin';
import { LocalQueue, PgBossQueue } from '../reminders/deliveryQueue.js';
import { ReminderScheduler } from '../reminders/scheduler.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's reminder sweeps and deliveries; undefined when REMINDER_INTERVAL_S is 0. */
    reminders: ReminderScheduler | undefined;
  }
}

export interface RemindersPluginOptions {
  settings: Settings;
  /** The clock of the sweeps and mails (tests set their own). */
  now?: () => number;
}

export default fp<RemindersPluginOptions>(
  async (app, { settings, now = Date.now }) => {
    if (settings.reminderIntervalSeconds === 0) {
      app.decorate('reminders', undefined);
      return;
    }
    const repo = app.repos.reminders;
    const log = app.log.child({ part: 'reminders' });
    const queue =
      app.db.engine === 'postgres' ? new PgBossQueue(app.db, (err) => log.error({ err }, 'job queue error')) : new LocalQueue(repo);
    const scheduler = new ReminderScheduler({
      reminders: repo,
      queue,
      mailer: app.mailer,
      log,
      publicBaseUrl: settings.publicBaseUrl,
      intervalMs: settings.reminderIntervalSeconds * 1000,
      now,
    });
    app.decorate('reminders', scheduler);
    app.addHook('onReady', () => scheduler.start());
    // Before the database closes: a delivery under way ends first.
    app.addHook('preClose', () => scheduler.stop());
  },
  { name: 'reminders', dependencies: ['db', 'repositories', 'mailer'] },
);
