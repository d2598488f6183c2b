// Shared set-up for every mobile test file.
import 'react-native-gesture-handler/jestSetup';

// Each double is loaded with jest.requireActual, which takes the module file itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// Each jest worker talks to its own loopback backend (see test/loopbackServer.ts);
// the API settings read these when first imported.
// The port follows the worker's pid, so two jest runs side by side don't collide,
// and stays below Linux's ephemeral range (32768+), where client sockets would.
const loopbackPort = 10000 + (process.pid % 20000);
process.env.PALQUITO_TEST_PORT = String(loopbackPort);
process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${loopbackPort}/api/`;
process.env.EXPO_PUBLIC_IMG_URL = `http://127.0.0.1:${loopbackPort}/`;

// jest-expo swaps in Expo's native fetch, which has no network under jest;
// the action tests talk to a real loopback server, so use a real HTTP client.
// The environment's `performance` lacks the resource-timing hook that undici
// captures when loaded and calls when a request fails on the network.
const testPerformance = globalThis.performance as unknown as { markResourceTiming?: unknown };
if (typeof testPerformance.markResourceTiming !== 'function') testPerformance.markResourceTiming = () => undefined;
// Marks every request from its sending until its answer's body has been read, so
// that a test can wait for what its screens asked (settle() of test/loopbackServer.ts).
function trackedFetch(send: typeof import('undici').fetch): typeof fetch {
  const { trackSent } = jest.requireActual<typeof import('./requestsInFlight')>('./requestsInFlight');
  const reads = ['json', 'text', 'arrayBuffer', 'blob', 'formData'] as const;
  return async (input, init) => {
    const done = trackSent();
    try {
      const response = (await send(input as Parameters<typeof send>[0], init as Parameters<typeof send>[1])) as unknown as Response;
      for (const read of reads) {
        const original = response[read].bind(response) as () => Promise<unknown>;
        (response as unknown as Record<string, unknown>)[read] = () => original().finally(done);
      }
      return response;
    } catch (error) {
      done();
      throw error;
    }
  };
}

// Loaded here, after that hook is in place, rather than by an import, which would run first.
const undici = jest.requireActual<typeof import('undici')>('undici');
Object.assign(globalThis, {
  fetch: trackedFetch(undici.fetch),
  Response: undici.Response,
  Request: undici.Request,
  Headers: undici.Headers,
});

// Reanimated's mock still loads worklets, whose native half does not exist under jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The safe-area provider waits for native inset events that never come under jest.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The preset reports React Native as version 1000.0.0. Libraries that branch on the
// version must see the one the app ships: the drawer leaves out the deprecated
// InteractionManager from 0.82 on, and would warn of it under any other number.
{
  const [major, minor, patch] = jest.requireActual<{ version: string }>('react-native/package.json').version.split('.').map(Number);
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}
