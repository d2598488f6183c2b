/**
 * Checks how the settings module turns environment variables into values or start-up errors. As
 * that module computes its constants once, on load, each case sets one variable, loads a private
 * copy of the module, reads one setting and puts the environment back. The tables then cover the
 * two time-outs and the web address: fallbacks, accepted values and refused ones.
 */
type MillisecondSetting = 'requestTimeoutMs' | 'restoreTimeoutMs';
type Settings = typeof import('./settings');

/** Loads the settings afresh with `variable` set to `value` (unset for undefined) and reads `setting`. */
function loadedWith<Name extends MillisecondSetting | 'webUrl'>(variable: string, setting: Name, value: string | undefined): Settings[Name] {
  // Set by name here in the test; the settings module itself spells each variable out.
  const env = process.env;
  const saved = env[variable];
  // Deleted rather than assigned, since Node stores undefined in process.env as the text
  // "undefined", which would not count as unset.
  if (value === undefined) delete env[variable];
  else env[variable] = value;
  try {
    let loaded: Settings[Name] | undefined;
    // A fresh module registry makes the constants be computed again; a plain require would return
    // the copy loaded first.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('./settings') as Settings)[setting];
    });
    return loaded as Settings[Name];
  } finally {
    // Runs even when loading throws, as the refusal tests expect, so a bad value cannot leak into
    // the next case.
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

  // "soon" and "30s" become NaN and "1.5" is not whole, while "0" and "-5" are whole but not above
  // zero.
  test.each(['soon', '0', '-5', '1.5', '30s'])('%p stops the app with a message naming the setting', (value) => {
    expect(() => loadedWith(variable, setting, value)).toThrow(
      `${variable} must be a whole number of milliseconds above 0, not "${value}"`,
    );
  });
});

describe('EXPO_PUBLIC_WEB_URL', () => {
  // A missing final "/" is added and an existing one is not doubled; the scheme may be in capitals
  // and is kept as written.
  test.each([
    [undefined, 'http://localhost:8080/'],
    ['', 'http://localhost:8080/'],
    ['https://palquito.example', 'https://palquito.example/'],
    ['https://palquito.example/', 'https://palquito.example/'],
    ['HTTP://192.168.1.20:8080', 'HTTP://192.168.1.20:8080/'],
  ])('%p gives %p', (value, address) => {
    expect(loadedWith('EXPO_PUBLIC_WEB_URL', 'webUrl', value)).toBe(address);
  });

  // In turn: no scheme, another scheme, no host, a query, and a space in the host.
  test.each(['palquito.example', 'ftp://palquito.example', 'https://', 'https://palquito.example/?next=x', 'https://palquito example'])(
    '%p stops the app with a message naming the setting',
    (value) => {
      expect(() => loadedWith('EXPO_PUBLIC_WEB_URL', 'webUrl', value)).toThrow(
        `EXPO_PUBLIC_WEB_URL must be an http:// or https:// address, not "${value}"`,
      );
    },
  );
});
