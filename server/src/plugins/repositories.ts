/*
 * Builds one set of repositories over the shared database and hangs it on the Fastify instance as
 * `app.repos`, where the reminders and staff sign-in plugins pick it up. Settings in seconds
 * become milliseconds here, and the three account repositories are given the same session policy
 * and hash gate. The plugin also looks after expired sessions: a purge runs before the server is
 * ready, then on a timer until close.
 */
import fp from 'fastify-plugin';
import { CatalogueRepository } from '../db/catalogue.js';
import { CONFIRMATION_TTL_MS, LinkRepository, RESET_TTL_MS } from '../db/links.js';
import { TicketRepository } from '../db/tickets.js';
import { UserRepository } from '../db/users.js';
import type { SessionStore } from '../db/sessions.js';
import { StaffRepository } from '../db/staff.js';
import { DoorRepository } from '../db/door.js';
import { OperatorRepository } from '../db/operators.js';
import { AuditRepository } from '../db/audit.js';
import { FiguresRepository } from '../db/figures.js';
import { PictureRepository } from '../db/pictures.js';
import { MemberDataRepository } from '../db/memberData.js';
import { ReminderRepository } from '../db/reminders.js';
import type { Settings } from '../settings.js';
import { HashGate } from '../hashGate.js';
import { serverKey } from '../db/serverKeys.js';

export interface Repositories {
  users: UserRepository;
  /** Members' access tokens (`users.sessions`). */
  sessions: SessionStore;
  catalogue: CatalogueRepository;
  tickets: TicketRepository;
  /** Password-reset links. */
  resets: LinkRepository;
  /** E-mail confirmation links. */
  confirmations: LinkRepository;
  staff: StaffRepository;
  door: DoorRepository;
  operators: OperatorRepository;
  audit: AuditRepository;
  figures: FiguresRepository;
  pictures: PictureRepository;
  memberData: MemberDataRepository;
  reminders: ReminderRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Present only once this plugin has registered, so a plugin that reads it at registration
     * names 'repositories' among its dependencies, as `staff-auth` does.
     */
    repos: Repositories;
  }
}

export default fp<{ settings: Settings; hashGate?: HashGate }>(
  async (app, { settings, hashGate }) => {
    // One object goes to all three account repositories, so a changed lifetime or limit applies to
    // members, staff and operators alike. A token lifetime of 3600 s becomes 3600000 ms. The key
    // is awaited from the database, hence the dependency on `db`.
    const sessionPolicy = {
      tokenTtlMs: settings.tokenTtlSeconds * 1000,
      renewGraceMs: settings.tokenRenewGraceSeconds * 1000,
      perAccount: settings.sessionsPerAccount,
      successorKey: await serverKey(app.db, 'session_successors'),
    };
    // Members, staff and operators share the one bound on password hashes.
    const hashes = hashGate ?? new HashGate(settings.hashConcurrency, settings.hashQueue, settings.hashQueuePerAddress);
    const users = new UserRepository(app.db, sessionPolicy, hashes);
    const staff = new StaffRepository(app.db, sessionPolicy, hashes);
    const operators = new OperatorRepository(app.db, sessionPolicy, hashes);
    const tickets = new TicketRepository(app.db, { monthlyLimit: settings.monthlyTicketLimit, timeZone: settings.ticketTimeZone });
    // Expired sessions are otherwise removed only when someone presents them.
    const purge = () =>
      Promise.all([users.sessions.deleteExpired(), staff.sessions.deleteExpired(), operators.sessions.deleteExpired()]).catch((err: Error) =>
        app.log.error({ err: { message: err.message } }, 'purging expired sessions failed'),
      );
    // Stays undefined if the app closes before it is ready; `clearInterval` accepts that.
    let purger: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      // `purge` catches its own rejection and logs it, so a failed purge neither stops start-up
      // nor becomes an unhandled rejection in the timer.
      await purge();
      purger = setInterval(purge, settings.sessionPurgeIntervalSeconds * 1000);
      // Without this the timer alone would keep the process running.
      purger.unref();
    });
    app.addHook('onClose', () => clearInterval(purger));
    // Before the database closes (hooks run last-registered first): the refusals counted since the last write.
    app.addHook('onClose', () => tickets.refusals.flush());
    // `sessions` is the very store inside `users`, not a second one. The two link repositories
    // differ only in the name and lifetime they are given.
    app.decorate('repos', {
      users,
      sessions: users.sessions,
      catalogue: new CatalogueRepository(app.db, settings.ticketTimeZone),
      tickets,
      resets: new LinkRepository(app.db, 'password_resets', RESET_TTL_MS),
      confirmations: new LinkRepository(app.db, 'email_confirmations', CONFIRMATION_TTL_MS),
      staff,
      door: new DoorRepository(app.db, settings.ticketTimeZone),
      operators,
      audit: new AuditRepository(app.db),
      figures: new FiguresRepository(app.db, settings.ticketTimeZone),
      pictures: new PictureRepository(app.db),
      memberData: new MemberDataRepository(app.db),
      reminders: new ReminderRepository(app.db, settings.ticketTimeZone),
    });
  },
  { name: 'repositories', dependencies: ['db'] },
);
