// Run under a zone west of UTC so local-day handling is really exercised.
process.env.TZ = 'America/Bogota';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/setup.ts'],
  setupFilesAfterEnv: ['./test/finishScreens.ts', './test/quietConsole.ts'],
  // Tests wait for conditions, not for time: this bound only ends a test that hangs,
  // far above the slowest run on a loaded machine.
  testTimeout: 120_000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|eva-icons|redux-persist|react-redux|jsbarcode|nanoid))',
  ],
};
