import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repoRoot } from './paths.js';

export const webDir = path.join(repoRoot, 'mobile', 'dist');

/**
 * Makes sure `mobile/dist` holds a web build of the current app sources: the
 * build stamps itself with their hash and is rebuilt when they differ (or when
 * E2E_REBUILD=1).
 */
export function ensureWebBuild(env: NodeJS.ProcessEnv = process.env): string {
  const index = path.join(webDir, 'index.html');
  const args = ['run', '--silent', 'build:web', '-w', 'mobile', ...(env.E2E_REBUILD === '1' ? [] : ['--', '--if-stale'])];
  const built = spawnSync('npm', args, { cwd: repoRoot, env: { ...env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' });
  if (built.status !== 0 || !existsSync(index)) {
    throw new Error(`the web build failed (exit ${built.status}):\n${built.stdout}\n${built.stderr}`);
  }
  if (!/is current/.test(built.stdout)) console.log(built.stdout.trim());
  return webDir;
}

/** `env` without the app's build-time settings (`EXPO_PUBLIC_*`): a build from it talks to the origin that serves it. */
export function withoutAppSettings(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
}

/**
 * Builds the web app as `npm start` does (compressed copies and service worker
 * included), with extra build-time settings (`EXPO_PUBLIC_*`), into a fresh folder
 * of its own, for a journey or a benchmark that needs them; the caller removes it.
 */
export function buildWebVariant(name: string, settings: Record<string, string>, env: NodeJS.ProcessEnv = process.env): string {
  const outDir = mkdtempSync(path.join(tmpdir(), `palquito-web-${name}-`));
  const named = Object.keys(settings);
  console.log(`building the web app${named.length > 0 ? ` with ${named.join(', ')}` : ''} into ${outDir} …`);
  const built = spawnSync('npm', ['run', '--silent', 'build:web', '-w', 'mobile', '--', '--out', outDir], {
    cwd: repoRoot,
    env: { ...env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (built.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`the web build failed (exit ${built.status}):\n${built.stdout}\n${built.stderr}`);
  }
  return outDir;
}
