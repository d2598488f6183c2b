import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './paths.js';

export const webDir = path.join(repoRoot, 'mobile', 'dist');

/**
 * Builds the web app when `mobile/dist` has none; a present build is reused, so
 * delete it (or set E2E_REBUILD=1) after changing the app.
 */
export function ensureWebBuild(env: NodeJS.ProcessEnv = process.env): string {
  const index = path.join(webDir, 'index.html');
  if (existsSync(index) && env.E2E_REBUILD !== '1') return webDir;
  console.log('building the web app into mobile/dist …');
  const built = spawnSync('npm', ['run', 'build:web', '-w', 'mobile'], {
    cwd: repoRoot,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (built.status !== 0 || !existsSync(index)) {
    throw new Error(`the web build failed (exit ${built.status}):\n${built.stdout}\n${built.stderr}`);
  }
  return webDir;
}
