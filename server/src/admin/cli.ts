/*
 * Runs one admin command from the process arguments and turns its outcome into an exit code.
 * Settings load first, then the database is opened and seeded before the command runs. Usage,
 * settings and argument-parsing errors are printed with the usage text and give 2; other errors
 * propagate.
 */
import { openDb } from '../db/connect.js';
import { loadSettings, SettingsError } from '../settings.js';
import { runCommand, USAGE, UsageError } from './commands.js';
import { readSecret } from './secretInput.js';
import { seedCatalogue } from '../seed/seed.js';
import { catalogue } from '../seed/catalogue.js';

let code = 1;
try {
  const settings = loadSettings();
  const db = await openDb({ databaseUrl: settings.databaseUrl, poolSize: settings.databasePoolSize, dataDir: settings.dataDir, sqliteSynchronous: settings.sqliteSynchronous });
  try {
    // Same first-run state as the server's, whichever of the two runs first.
    await seedCatalogue(db, catalogue, settings.ticketTimeZone);
    code = await runCommand(process.argv.slice(2), db, settings, { log: (line) => console.log(line) }, readSecret);
  } finally {
    await db.close();
  }
} catch (err) {
  if (err instanceof UsageError || err instanceof SettingsError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
    console.error(`error: ${(err as Error).message}\n\n${USAGE}`);
    code = 2;
  } else {
    throw err;
  }
}
// Set as a property, not through process.exit(), so output still being written can drain first.
process.exitCode = code;
