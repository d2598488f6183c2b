/*
 * Dispatches the reset thunk on a test store and looks at both ends: the plain actions that come
 * out, in order, and the state the two slices are left in. The second test starts with the flags
 * on, since flags already off would prove nothing.
 */
import { makeTestStore } from '../../test/testStore';
import { resetLoadersAction } from './resetLoadersAction';

describe('resetLoadersAction', () => {
  test('dispatches the profile reset, then the events reset, with no further fields', () => {
    const harness = makeTestStore();
    harness.dispatch(resetLoadersAction());
    // Comparing the whole array fails on a swapped order or an extra action as well.
    expect(harness.actions).toEqual([{ type: 'RESET_PROFILE_LOADERS' }, { type: 'RESET_EVENTS_LOADERS' }]);
  });

  test('clears every loading flag of both slices that a restore brought back on', () => {
    const harness = makeTestStore({
      profile: {
        sessionStarted: true,
        logging: true,
        registeringUser: true,
        loadingUserData: true,
        updatingUserdata: true,
        updatingUserThemes: true,
        loadingUserTickets: true,
        userTickets: [{ id: 4, code: 'A1' }],
      },
      event: { countryId: '2', loadingCities: true, loadingEvents: true, loadingThemes: true, events: [] },
    });
    harness.dispatch(resetLoadersAction());
    const { profile, event } = harness.getState();
    // `toMatchObject` ignores fields not listed here, but the `userTickets` array must match in
    // length and content.
    expect(profile).toMatchObject({
      logging: false,
      registeringUser: false,
      loadingUserData: false,
      updatingUserdata: false,
      updatingUserThemes: false,
      loadingUserTickets: false,
      // Everything else survives the reset.
      sessionStarted: true,
      userTickets: [{ id: 4, code: 'A1' }],
    });
    expect(event).toMatchObject({ countryId: '2', loadingCities: false, loadingEvents: false, loadingThemes: false });
  });
});
