import fp from 'fastify-plugin';
import { CatalogueRepository } from '../db/catalogue.js';
import { ResetRepository } from '../db/resets.js';
import { TicketRepository } from '../db/tickets.js';
import { UserRepository } from '../db/users.js';
import type { Settings } from '../settings.js';
import { HashGate } from '../hashGate.js';

export interface Repositories {
  users: UserRepository;
  catalogue: CatalogueRepository;
  tickets: TicketRepository;
  resets: ResetRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const users = new UserRepository(
      app.db,
      { tokenTtlMs: settings.tokenTtlSeconds * 1000, renewGraceMs: settings.tokenRenewGraceSeconds * 1000 },
      new HashGate(settings.hashConcurrency, settings.hashQueue),
    );
    // Expired sessions are otherwise removed only when someone presents them.
    app.addHook('onReady', () => users.deleteExpiredSessions());
    app.decorate('repos', {
      users,
      catalogue: new CatalogueRepository(app.db, settings.ticketTimeZone),
      tickets: new TicketRepository(app.db, { monthlyLimit: settings.monthlyTicketLimit, timeZone: settings.ticketTimeZone }),
      resets: new ResetRepository(app.db),
    });
  },
  { name: 'repositories', dependencies: ['db'] },
);
