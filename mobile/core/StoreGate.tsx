import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import type { AppStoreInstance } from './createAppStore';
import { persistor as appPersistor, store as appStore } from './store';

export interface StoreGateProps {
  children: ReactNode;
  /** The store to provide; the app's own store unless a test passes another. */
  store?: AppStoreInstance;
  /** The persistor of `store`; shows nothing until its restore has ended. */
  persistor?: Persistor;
}

/** Makes the store available to every screen, and shows nothing until restoring has ended. */
export function StoreGate({ children, store = appStore, persistor = appPersistor }: StoreGateProps) {
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        {children}
      </PersistGate>
    </Provider>
  );
}
