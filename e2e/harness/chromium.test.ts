/*
 * Runs the browser lookup and the skip decision against made-up environments passed as arguments,
 * so the machine's own PATH and browser play no part. The temporary folder is filled while the
 * suite is being defined, not in a `before` hook, because the table of cases needs the fake's path
 * at that moment.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { browserSkipReason, findChromium } from './chromium.js';

describe('finding the browser', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'palquito-chromium-'));
  const fake = path.join(dir, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  // The lookup tests only the execute permission and never runs the file, so a bare shebang line
  // is enough.
  chmodSync(fake, 0o755);
  const notExecutable = path.join(dir, 'readme');
  writeFileSync(notExecutable, 'text');
  after(() => rmSync(dir, { recursive: true, force: true }));

  for (const [name, env, expected] of [
    ['on PATH', { PATH: `/nonexistent${path.delimiter}${dir}` }, fake],
    ['CHROMIUM_PATH before PATH', { CHROMIUM_PATH: fake, PATH: '/nonexistent' }, fake],
    ['nowhere', { PATH: '/nonexistent' }, undefined],
  ] as const) {
    test(`finds it ${name}`, () => {
      assert.equal(findChromium(env), expected);
    });
  }

  test('a CHROMIUM_PATH that cannot run is an error, not a silent skip', () => {
    assert.throws(() => findChromium({ CHROMIUM_PATH: notExecutable }), /not an executable/);
  });

  test('without a browser the journeys skip, unless E2E_REQUIRED=1', () => {
    const printed: string[] = [];
    assert.match(String(browserSkipReason({ PATH: '/nonexistent' }, (line) => printed.push(line))), /no Chromium found/);
    assert.deepEqual(printed, ['SKIPPED browser journeys: no Chromium found (install chromium or set CHROMIUM_PATH)']);
    assert.throws(() => browserSkipReason({ PATH: '/nonexistent', E2E_REQUIRED: '1' }), /E2E_REQUIRED=1/);
    // `dir` holds the fake, so the answer is false, which node:test takes as "do not skip".
    assert.equal(browserSkipReason({ PATH: dir }), false);
  });
});
