// `npm test`: runs every package's tests, side by side, whatever happens to the
// others; prints each package's report whole once it ends, then a line per
// package and the totals, and exits non-zero when anything failed.
//   npm test                      every package
//   npm test -- server e2e        only these
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface Package {
  name: string;
  /** How its runner reports counts: jest's JSON, or node:test's TAP. */
  runner: 'jest' | 'node';
}

const PACKAGES: Package[] = [
  { name: 'mobile', runner: 'jest' },
  { name: 'server', runner: 'node' },
  { name: 'artwork', runner: 'node' },
  { name: 'e2e', runner: 'node' },
];

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface Outcome {
  name: string;
  exitCode: number;
  seconds: number;
  counts?: Counts;
}

const root = path.resolve(import.meta.dirname, '..');
const reports = mkdtempSync(path.join(tmpdir(), 'palquito-test-report-'));

function readJest(file: string): Counts {
  const json = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number; numRuntimeErrorTestSuites: number };
  // A suite that could not run counts as a failure: its tests never reported.
  return { passed: json.numPassedTests, failed: json.numFailedTests + json.numRuntimeErrorTestSuites, skipped: json.numPendingTests + json.numTodoTests };
}

function readTap(file: string): Counts {
  // The run's totals are the diagnostics at the top level, written last.
  const total = (name: string) => {
    const found = [...readFileSync(file, 'utf8').matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].at(-1);
    if (!found) throw new Error(`no "${name}" total`);
    return Number(found[1]);
  };
  return { passed: total('pass'), failed: total('fail') + total('cancelled'), skipped: total('skipped') + total('todo') };
}

function run(pkg: Package): Promise<Outcome> {
  const started = Date.now();
  const file = path.join(reports, `${pkg.name}.${pkg.runner === 'jest' ? 'json' : 'tap'}`);
  const extra = pkg.runner === 'jest' ? ['--', '--json', `--outputFile=${file}`] : [];
  const env = { ...process.env, ...(pkg.runner === 'node' ? { TEST_SUMMARY_FILE: file } : {}) };
  const child = spawn('npm', ['run', '--silent', 'test', '-w', pkg.name, ...extra], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      const exitCode = code ?? (signal ? 1 : 0);
      const seconds = Math.round((Date.now() - started) / 1000);
      process.stdout.write(`\n──── ${pkg.name} (${seconds} s, exit ${exitCode}) ────\n${output.trimEnd()}\n`);
      let counts: Counts | undefined;
      try {
        counts = pkg.runner === 'jest' ? readJest(file) : readTap(file);
      } catch {
        counts = undefined;
      }
      resolve({ name: pkg.name, exitCode, seconds, counts });
    });
  });
}

async function main(): Promise<number> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !PACKAGES.some((pkg) => pkg.name === name));
  if (unknown.length > 0) {
    console.error(`no such package: ${unknown.join(', ')} (packages: ${PACKAGES.map((pkg) => pkg.name).join(', ')})`);
    return 2;
  }
  const chosen = asked.length > 0 ? PACKAGES.filter((pkg) => asked.includes(pkg.name)) : PACKAGES;
  console.log(`running the tests of ${chosen.map((pkg) => pkg.name).join(', ')}; each package's report follows when it ends…`);
  const outcomes = await Promise.all(chosen.map(run));
  rmSync(reports, { recursive: true, force: true });

  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  const width = Math.max(...outcomes.map((o) => o.name.length));
  console.log('\n──── summary ────');
  for (const o of outcomes) {
    // A package that ended badly without a failing test (it crashed, or left the
    // runner unable to report) counts as one failure.
    const counts = o.counts ?? { passed: 0, failed: 0, skipped: 0 };
    const failed = o.exitCode !== 0 && counts.failed === 0 ? 1 : counts.failed;
    total.passed += counts.passed;
    total.failed += failed;
    total.skipped += counts.skipped;
    const note = o.exitCode === 0 ? '' : o.counts ? `  (exit ${o.exitCode})` : `  (exit ${o.exitCode}, no counts reported)`;
    console.log(`${o.name.padEnd(width)}  ${counts.passed} passed, ${failed} failed, ${counts.skipped} skipped  in ${o.seconds} s${note}`);
  }
  console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  return total.failed > 0 ? 1 : 0;
}

main().then((code) => (process.exitCode = code));
