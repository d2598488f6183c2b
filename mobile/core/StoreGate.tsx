import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import type { AppStoreInstance } from './createAppStore';
import { persistor as appPersistor, store as appStore } from './store';

export interface StoreGateProps {
  children: ReactNode;
  /** The store to provide; the app's own store unless a test passes another. */
  store?: AppStoreInstance;
  /** The persistor of `store`; shows nothing until its restore has ended. */
  persistor?: Persistor;
}

/** True once `persistor` has restored what was saved. */
function useRestored(persistor: Persistor): boolean {
  // False at first even when the restore is over: the whole app draws when this turns true,
  // and only then as a transition, which React draws in short slices while the page stays
  // responsive. The first drawing would be one long task.
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    const check = () => {
      if (persistor.getState().bootstrapped) startTransition(() => setRestored(true));
    };
    const unsubscribe = persistor.subscribe(check);
    check();
    return unsubscribe;
  }, [persistor]);
  return restored;
}

/** Makes the store available to every screen, and shows nothing until restoring has ended. */
export function StoreGate({ children, store = appStore, persistor = appPersistor }: StoreGateProps) {
  const restored = useRestored(persistor);
  return <Provider store={store}>{restored ? children : null}</Provider>;
}
