import { getActionFromState, NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useStore } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '../shell/GestureRoot';
import { OutcomeLayer } from '../shell/OutcomeLayer';
import { RootStack } from '../shell/navigation';
import { PlatformStatusBar } from '../shell/PlatformStatusBar';
import { releaseFirstScreen, releaseFirstScreenUnless } from '../shell/firstScreen';
import { RootErrorBoundary } from '../shell/RootErrorBoundary';
import { startingWindowMetrics } from '../shell/windowMetrics';
import { isRecord } from './isRecord';
import { debugLog } from './logger';
import { takeArrival } from './navigation/arrival';
import { keepAppForOffline } from './offlineApp';
import { createLinking, documentTitle } from './navigation/linking';
import { isReadyRef, navigationRef } from './NavigationService';
import { StoreGate } from './StoreGate';
import type { AppStore } from './storeTypes';

const isChosen = (id: unknown) => id !== undefined && id !== null && id !== '';

// A move no navigator can place (PROFILE is registered nowhere on purpose) goes nowhere,
// noted in the debug log instead of the library's error overlay.
function noteUnhandled(action: Readonly<NavigationAction>) {
  const target = isRecord(action.payload) ? action.payload.name : undefined;
  debugLog('no navigator handles', action.type, target ?? '');
}

/**
 * The navigation host with the screens' addresses. A private address opened while
 * signed out shows the sign-in, which then leads on to it.
 */
function AppNavigation({ children }: { children: ReactNode }) {
  const store = useStore<AppStore>();
  const [linking] = useState(() => createLinking(() => store.getState().profile?.sessionStarted === true));
  // Taken before the host reads the address bar, which then shows the events list. Only with a
  // country: the list asks for one at once otherwise, and the address is opened beneath that.
  const [arrival] = useState(() => takeArrival(isChosen(store.getState().event?.countryId)));

  const onReady = () => {
    isReadyRef.current = true;
    // The page drew the chooser for a visitor without a country; the restored state has one after all.
    if (isChosen(store.getState().event?.countryId)) releaseFirstScreen('chooser');
    const state = arrival === undefined ? undefined : linking.getStateFromPath?.(arrival, linking.config);
    const action = state ? getActionFromState(state, linking.config) : undefined;
    if (action) navigationRef.dispatch(action);
  };

  return (
    // Typed moves name the navigators on the way (see core/navigation/screenProps.ts); the flag
    // still lets a bare inner name reach a child navigator already mounted, as React Navigation 6 did.
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={() => releaseFirstScreenUnless(navigationRef.getCurrentRoute()?.name)}
      navigationInChildEnabled
      onUnhandledAction={noteUnhandled}
    >
      {children}
    </NavigationContainer>
  );
}

/** The app's root component: nothing shows until the saved state is restored. */
export default function AppRoot() {
  const [windowMetrics] = useState(startingWindowMetrics);
  useEffect(keepAppForOffline, []);
  return (
    <StoreGate>
      {/* The white full-screen view; gestures need it as their root. */}
      <GestureRoot style={styles.screen}>
        <SafeAreaProvider initialMetrics={windowMetrics}>
          <PlatformStatusBar />
          {/* A render error shows the error screen, whose button mounts the tree anew at the events list. */}
          {/* In a browser, the outcome alerts are drawn over the app, in the page. */}
          <OutcomeLayer>
            <RootErrorBoundary>
              <AppNavigation>
                <RootStack />
              </AppNavigation>
            </RootErrorBoundary>
          </OutcomeLayer>
        </SafeAreaProvider>
      </GestureRoot>
    </StoreGate>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
