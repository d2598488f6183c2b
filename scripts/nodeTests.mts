// Runs a package's node:test files (`tsx --test`), as its `npm test`:
//   tsx ../scripts/nodeTests.mts [--cores-per-file N] FILE...
// - As many files at once as the machine has cores (per N cores with
//   --cores-per-file, for files that each start a browser); TEST_CONCURRENCY
//   overrides the count.
// - Each run gets a fresh folder of its own, TEST_RUN_DIR, removed at the end,
//   where the files of one run share what they build once (a web build, say).
// - With TEST_SUMMARY_FILE set (the root runner sets it), the run's results are
//   also written there as TAP, beside the readable report on standard output.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

function concurrency(coresPerFile: number): number {
  const set = process.env.TEST_CONCURRENCY;
  if (set !== undefined && set !== '') {
    const n = Number(set);
    if (!Number.isInteger(n) || n < 1) {
      console.error(`TEST_CONCURRENCY must be a whole number of files at once, 1 or more (got "${set}")`);
      process.exit(2);
    }
    return n;
  }
  return Math.max(1, Math.floor(availableParallelism() / coresPerFile));
}

const args = process.argv.slice(2);
let coresPerFile = 1;
if (args[0] === '--cores-per-file') {
  coresPerFile = Number(args[1]);
  args.splice(0, 2);
}
const files = args;
const atOnce = concurrency(coresPerFile);

const ownRunDir = !process.env.TEST_RUN_DIR;
const runDir = process.env.TEST_RUN_DIR || mkdtempSync(path.join(tmpdir(), 'palquito-test-run-'));
const summary = process.env.TEST_SUMMARY_FILE;
const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
if (summary) reporters.push('--test-reporter=tap', `--test-reporter-destination=${summary}`);

const tsx = createRequire(import.meta.url).resolve('tsx/cli');
console.log(`# ${files.length} test file${files.length === 1 ? '' : 's'}, ${Math.min(atOnce, files.length)} at a time`);
const child = spawn(process.execPath, [tsx, '--test', `--test-concurrency=${atOnce}`, ...reporters, ...files], {
  stdio: 'inherit',
  env: { ...process.env, TEST_RUN_DIR: runDir },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  if (ownRunDir) rmSync(runDir, { recursive: true, force: true });
  process.exitCode = code ?? (signal ? 1 : 0);
});
