/** Loads the settings afresh with the request time-out variable set to `value` (unset for undefined). */
function timeoutWith(value: string | undefined): number {
  const saved = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  if (value === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = value;
  try {
    let loaded = 0;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('./settings') as typeof import('./settings')).requestTimeoutMs;
    });
    return loaded;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = saved;
  }
}

describe('EXPO_PUBLIC_REQUEST_TIMEOUT_MS', () => {
  test.each([
    [undefined, 30000],
    ['', 30000],
    ['45000', 45000],
    ['1', 1],
  ])('%p gives %p ms', (value, ms) => {
    expect(timeoutWith(value)).toBe(ms);
  });

  test.each(['soon', '0', '-5', '1.5', '30s'])('%p stops the app with a message naming the setting', (value) => {
    expect(() => timeoutWith(value)).toThrow(`EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds above 0, not "${value}"`);
  });
});
