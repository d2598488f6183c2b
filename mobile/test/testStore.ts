import type { Middleware } from 'redux';

import { assembleStore, rootReducer } from '../core/createAppStore';
import type { AppStore, PlainAction } from '../core/storeTypes';

/**
 * The app's own store assembly (root reducer, asynchronous actions) without the
 * saving layer, recording every plain action it sees in order.
 */
export function makeTestStore(preloaded: Partial<AppStore> = {}) {
  const actions: PlainAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null) actions.push(action as PlainAction);
    return next(action);
  };
  const store = assembleStore<AppStore>(rootReducer, preloaded, [recorder]);
  return {
    store,
    dispatch: store.dispatch,
    getState: store.getState,
    /** Plain actions dispatched so far, in order. */
    actions,
    /** Types of the plain actions dispatched so far. */
    types: () => actions.map((action) => action.type),
  };
}
