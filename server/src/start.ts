// `npm start`: builds the app's web version when it is missing, then runs the server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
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

if (webDir === defaultWebDir && !fs.existsSync(path.join(webDir, 'index.html'))) {
  console.log('Palquito: no web build in mobile/dist; building it (takes a minute or two)…');
  const build = spawnSync('npm', ['run', 'build:web', '-w', 'mobile'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) {
    console.error('Palquito: the web build failed; starting with the API and pictures only.');
  }
}

await import('./main.js');
