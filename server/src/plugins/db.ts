/*
 * Opens the database during start-up and shares the one handle as `app.db`. The plugin is async,
 * so plugins that depend on `db` load after the opening and any seeding are done. Closing the app
 * closes the handle.
 */
import fp from 'fastify-plugin';
import { openDb, type Db } from '../db/connect.js';
import { seedCatalogue } from '../seed/seed.js';
import type { SeedCatalogue } from '../seed/catalogueTypes.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface DbPluginOptions {
  settings: Settings;
  /** Catalogue for an empty database; false seeds nothing. */
  seed: SeedCatalogue | false;
  /** PostgreSQL schema to use instead of the URL's default (tests). */
  pgSchema?: string;
}

export default fp<DbPluginOptions>(
  async (app, { settings, seed, pgSchema }) => {
    const db = await openDb({ databaseUrl: settings.databaseUrl, poolSize: settings.databasePoolSize, dataDir: settings.dataDir, sqliteSynchronous: settings.sqliteSynchronous, pgSchema });
    app.decorate('db', db);
    // Hooked before the seeding, so closing the app after a failed seeding still releases the
    // database.
    app.addHook('onClose', () => db.close());
    app.log.info({ engine: db.engine, location: db.location }, 'database ready');
    // `false` stops here without calling seedCatalogue.
    if (seed && (await seedCatalogue(db, seed, settings.ticketTimeZone))) {
      app.log.info({ events: seed.events.length }, 'seeded the catalogue into the empty database');
    }
  },
  { name: 'db' },
);
