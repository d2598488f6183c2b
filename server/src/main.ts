/*
 * Runs the start-up in order: settings are read, the app is built, the signal handlers are set,
 * and only then does the server listen. A SettingsError exits with 2, a failed build or listen
 * with 1. Any other error from the settings is thrown on.
 */
import { buildApp } from './app.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Palquito cannot start: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
}

const settings = settingsOrExit();
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings);
} catch (err) {
  // An unreachable database or an unwritable data folder: say which, without a stack.
  console.error(`Palquito cannot start: ${(err as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is gone after its first signal, so a second one of the same kind ends a close that
  // hangs.
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  console.error(`Palquito cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
  await app.close();
  process.exit(1);
}

const address = app.server.address();
/**
 * With port 0 the system picks the port, so the bound one is shown.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
console.log(`Palquito listening on http://${shownHost}:${port}`);
