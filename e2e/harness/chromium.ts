import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: `CHROMIUM_PATH` when set, else the first one on PATH. Never downloads one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH=${given} is not an executable file`);
    return given;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/**
 * The `skip` option for a journey suite: false when a Chromium is found; otherwise the
 * reason, printed once. With E2E_REQUIRED=1 a missing browser is an error instead.
 */
export function browserSkipReason(
  env: NodeJS.ProcessEnv = process.env,
  log: (line: string) => void = console.log,
): string | false {
  if (findChromium(env)) return false;
  const reason = 'no Chromium found (install chromium or set CHROMIUM_PATH)';
  if (env.E2E_REQUIRED === '1') {
    throw new Error(`E2E_REQUIRED=1 but ${reason}`);
  }
  log(`SKIPPED browser journeys: ${reason}`);
  return `SKIPPED: ${reason}`;
}
