import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

/**
 * Builds the web app with extra build-time settings (`EXPO_PUBLIC_*`) into a
 * fresh folder of its own, for a journey that needs them; the caller removes it.
 */
export function buildWebVariant(name: string, settings: Record<string, string>, env: NodeJS.ProcessEnv = process.env): string {
  const outDir = mkdtempSync(path.join(tmpdir(), `palquito-web-${name}-`));
  console.log(`building the web app with ${Object.keys(settings).join(', ')} into ${outDir} …`);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: path.join(repoRoot, 'mobile'),
    env: { ...env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (built.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`the web build failed (exit ${built.status}):\n${built.stdout}\n${built.stderr}`);
  }
  return outDir;
}
