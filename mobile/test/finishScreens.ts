// Runs after the test framework is in place, in every mobile test file, and
// before anything loads the testing library, whose own clean-up (unmounting what
// a test drew) must come after this one.

// A test ends once the screens it drew have finished what they started (the
// loads they sent, the lists' batched redraws): otherwise that work would land
// outside act(), or in the next test.
afterEach(async () => {
  const { screen } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
  const { settleScreens } = jest.requireActual<typeof import('./settle')>('./settle');
  let drawn = true;
  try {
    void screen.UNSAFE_root;
  } catch {
    drawn = false;
  }
  if (drawn) await settleScreens();
});
