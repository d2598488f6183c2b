// `npm start`: makes sure the app's web build is of the current sources, then runs the server.
// The web build stamps itself with a hash of the app's sources; a different hash (or no
// build at all) means rebuilding, so the server never hands out a stale app.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { loadSettings, SERVER_DIR } from './settings.js';

const repoRoot = path.resolve(SERVER_DIR, '..');
const defaultWebDir = path.join(repoRoot, 'mobile', 'dist');

let webDir: string;
try {
  webDir = loadSettings().webDir;
} catch {
  webDir = ''; // main.ts reports the bad setting.
}

// A WEB_DIR of the operator's own is theirs to build.
if (webDir === defaultWebDir) {
  const build = spawnSync('npm', ['run', '--silent', 'build:web', '-w', 'mobile', '--', '--if-stale'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) {
    console.error('Palquito: the web build failed; starting with what mobile/dist holds (maybe nothing: then the API and pictures only).');
  }
}

await import('./main.js');
