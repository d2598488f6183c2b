import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { lock } from 'proper-lockfile';

import { repoRoot } from './paths.js';

export const webDir = path.join(repoRoot, 'mobile', 'dist');

/** Runs a command in the repository to its end, collecting what it prints. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/**
 * Makes sure `mobile/dist` holds a web build of the current app sources: the
 * build stamps itself with their hash and is rebuilt when they differ (or, once
 * per test run, when E2E_REBUILD=1). Journey files run side by side, and whole
 * runs of one checkout may too: one builds while the others wait for it, then
 * find the build current.
 */
export async function ensureWebBuild(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  await mkdir(webDir, { recursive: true });
  const release = await lock(webDir, {
    lockfilePath: path.join(repoRoot, 'mobile', '.dist.lock'),
    // Held for as long as the build takes; a holder that died is given up on.
    stale: 30_000,
    retries: { retries: 10_000, minTimeout: 100, maxTimeout: 1000 },
  });
  try {
    const index = path.join(webDir, 'index.html');
    const rebuilt = env.TEST_RUN_DIR ? path.join(env.TEST_RUN_DIR, 'web-rebuilt') : undefined;
    const rebuild = env.E2E_REBUILD === '1' && !(rebuilt && existsSync(rebuilt));
    const args = ['run', '--silent', 'build:web', '-w', 'mobile', ...(rebuild ? [] : ['--', '--if-stale'])];
    // Not spawnSync: the lock is kept fresh from this process's event loop while the build runs.
    const built = await run('npm', args, { ...env, EXPO_OFFLINE: '1', CI: '1' });
    if (built.status !== 0 || !existsSync(index)) {
      throw new Error(`the web build failed (exit ${built.status}):\n${built.stdout}\n${built.stderr}`);
    }
    if (rebuild && rebuilt) writeFileSync(rebuilt, '');
    // The bundler's list of every file is for a build by hand: say what was built and its sizes.
    if (!/is current/.test(built.stdout)) console.log(built.stdout.trim().split('\n').filter((line) => /^(no web build|the app changed|service worker|compressed|door page)/.test(line)).join('\n'));
    return webDir;
  } finally {
    await release();
  }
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
