// Runs after the test framework is in place, in every mobile test file.
import { format } from 'node:util';
import { configure } from '@testing-library/react-native';

import { forgetEarlierRequests } from './requestsInFlight';

// A screen's waits end when their condition holds; the bound only stops a test
// that would otherwise hang, so it is far above any machine's slowest run.
configure({ asyncUtilTimeout: 60_000 });

// What React or a library prints during a test is a fault to mend (an update
// outside act(), a promise nobody awaited, a deprecated call): it fails the test
// that caused it, rather than scrolling past in a passing run. A test that means
// to cause such a line spies on the console itself, which takes precedence.
const printed: string[] = [];
for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    printed.push(`console.${level}: ${format(...args)}`);
  };
}

beforeEach(forgetEarlierRequests);

afterEach(() => {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`the test printed ${lines.length} warning(s):\n\n${lines.join('\n\n')}`);
});
