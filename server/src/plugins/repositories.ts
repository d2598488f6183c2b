import fp from 'fastify-plugin';
import { CatalogueRepository } from '../db/catalogue.js';
import { ResetRepository } from '../db/resets.js';
import { TicketRepository } from '../db/tickets.js';
import { UserRepository } from '../db/users.js';
import { StaffRepository } from '../db/staff.js';
import { DoorRepository } from '../db/door.js';
import type { Settings } from '../settings.js';
import { HashGate } from '../hashGate.js';

export interface Repositories {
  users: UserRepository;
  catalogue: CatalogueRepository;
  tickets: TicketRepository;
  resets: ResetRepository;
  staff: StaffRepository;
  door: DoorRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const sessionPolicy = { tokenTtlMs: settings.tokenTtlSeconds * 1000, renewGraceMs: settings.tokenRenewGraceSeconds * 1000 };
    // Members and staff share the one bound on password hashes.
    const hashes = new HashGate(settings.hashConcurrency, settings.hashQueue);
    const users = new UserRepository(app.db, sessionPolicy, hashes);
    const staff = new StaffRepository(app.db, sessionPolicy, hashes);
    // Expired sessions are otherwise removed only when someone presents them.
    app.addHook('onReady', async () => {
      await users.deleteExpiredSessions();
      await staff.sessions.deleteExpired();
    });
    app.decorate('repos', {
      users,
      catalogue: new CatalogueRepository(app.db, settings.ticketTimeZone),
      tickets: new TicketRepository(app.db, { monthlyLimit: settings.monthlyTicketLimit, timeZone: settings.ticketTimeZone }),
      resets: new ResetRepository(app.db),
      staff,
      door: new DoorRepository(app.db, settings.ticketTimeZone),
    });
  },
  { name: 'repositories', dependencies: ['db'] },
);
