type MillisecondSetting = 'requestTimeoutMs' | 'restoreTimeoutMs';

/** Loads the settings afresh with `variable` set to `value` (unset for undefined) and reads `setting`. */
function loadedWith(variable: string, setting: MillisecondSetting, value: string | undefined): number {
  // Set by name here in the test; the settings module itself spells each variable out.
  const env = process.env;
  const saved = env[variable];
  if (value === undefined) delete env[variable];
  else env[variable] = value;
  try {
    let loaded = 0;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('./settings') as typeof import('./settings'))[setting];
    });
    return loaded;
  } finally {
    if (saved === undefined) delete env[variable];
    else env[variable] = saved;
  }
}

describe.each<[string, MillisecondSetting, number]>([
  ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', 'requestTimeoutMs', 30000],
  ['EXPO_PUBLIC_RESTORE_TIMEOUT_MS', 'restoreTimeoutMs', 10000],
])('%s', (variable, setting, fallback) => {
  test.each([
    [undefined, fallback],
    ['', fallback],
    ['45000', 45000],
    ['1', 1],
  ])('%p gives %p ms', (value, ms) => {
    expect(loadedWith(variable, setting, value)).toBe(ms);
  });

  test.each(['soon', '0', '-5', '1.5', '30s'])('%p stops the app with a message naming the setting', (value) => {
    expect(() => loadedWith(variable, setting, value)).toThrow(
      `${variable} must be a whole number of milliseconds above 0, not "${value}"`,
    );
  });
});
