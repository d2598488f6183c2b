/*
 * Runs the reducer as a plain function, with no store: each case folds a list of actions over a
 * starting slice and compares the outcome. Besides values, it checks identity for unknown actions
 * and that the input is left unmutated.
 */
import { initialOtherState, otherReducer, SET_CURRENT_ROUTE, type OtherState } from './otherSlice';
import type { PlainAction } from '../storeTypes';

describe('otherReducer', () => {
  const visited: OtherState = { currentRoute: 'TICKETS' };

  test('starts at "Events"', () => {
    expect(otherReducer(undefined, { type: '@@INIT' })).toEqual({ currentRoute: 'Events' });
  });

  test.each<[string, OtherState, PlainAction[], OtherState]>([
    ['sets the route', initialOtherState, [{ type: SET_CURRENT_ROUTE, payload: 'PROFILE_OPT' }], { currentRoute: 'PROFILE_OPT' }],
    [
      'keeps the last of several',
      initialOtherState,
      [
        { type: SET_CURRENT_ROUTE, payload: 'GIFTS' },
        { type: SET_CURRENT_ROUTE, payload: 'CHAT' },
      ],
      { currentRoute: 'CHAT' },
    ],
    ['ignores other slices’ actions', visited, [{ type: 'LOGOUT_SUCCESS' }, { type: 'RESET_EVENTS_LOADERS' }], visited],
  ])('%s', (_name, start, actions, expected) => {
    // `reduce` feeds each result into the next call, so GIFTS then CHAT ends at CHAT.
    expect(actions.reduce(otherReducer, start)).toEqual(expected);
  });

  test('returns the very same slice for an unknown action', () => {
    expect(otherReducer(visited, { type: 'NO_SUCH_ACTION', payload: 'EVENTS' })).toBe(visited);
  });

  test('does not change the slice it was given', () => {
    // Copied beforehand, because comparing `visited` with itself would pass even after a mutation.
    const before = { ...visited };
    otherReducer(visited, { type: SET_CURRENT_ROUTE, payload: 'SETTINGS' });
    expect(visited).toEqual(before);
  });
});
