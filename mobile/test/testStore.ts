import { applyMiddleware, combineReducers, createStore, type Middleware } from 'redux';
import { thunk } from 'redux-thunk';

import { profileReducer } from '../account';
import { eventReducer } from '../catalogue';
import { otherReducer } from '../core/other/otherSlice';
import type { AppDispatch, AppStore, PlainAction } from '../core/storeTypes';

/**
 * A store with the app's real slice reducers and thunk middleware, without
 * saving, that records every plain action it sees in order.
 */
export function makeTestStore(preloaded: Partial<AppStore> = {}) {
  const actions: PlainAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null) actions.push(action as PlainAction);
    return next(action);
  };
  const reducer = combineReducers({
    profile: profileReducer,
    event: eventReducer,
    other: otherReducer,
  });
  const store = createStore(reducer, preloaded as never, applyMiddleware(thunk, recorder));
  return {
    store,
    dispatch: store.dispatch as AppDispatch,
    getState: store.getState as () => AppStore,
    /** Plain actions dispatched so far, in order. */
    actions,
    /** Types of the plain actions dispatched so far. */
    types: () => actions.map((action) => action.type),
  };
}
