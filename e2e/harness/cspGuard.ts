import { after, afterEach } from 'node:test';

import type { BrowserContext } from 'playwright-core';

// Content-Security-Policy violations seen by any page since the last check. Every journey
// runs under the server's real policy, and a violation fails the journey it happened in.
const seen: string[] = [];

function failOnViolations() {
  const violations = seen.splice(0);
  if (violations.length > 0) throw new Error(`Content-Security-Policy violations:\n  ${violations.join('\n  ')}`);
}

// Only under the test runner (`--test` gives each file a child with NODE_TEST_CONTEXT);
// the benchmarks import the harness too and report what they see themselves.
if (process.env.NODE_TEST_CONTEXT) {
  afterEach(failOnViolations);
  after(failOnViolations);
}

/** Violations noted so far, cleared; for callers outside the test runner. */
export function takeCspViolations(): string[] {
  return seen.splice(0);
}

/** Notes every violation in the context's pages: the browser's console report and the DOM event. */
export async function watchCsp(context: BrowserContext): Promise<void> {
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  await context.exposeBinding('__palquitoCspViolation', (_source, text: string) => {
    seen.push(text);
  });
  // Kept as text: the runner's compiler may wrap functions with helpers the page lacks.
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (event) => {
    window.__palquitoCspViolation(event.effectiveDirective + ' refused ' + (event.blockedURI || 'an inline block') + ' in ' + event.documentURI);
  }, true);`);
}
