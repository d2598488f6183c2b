import { NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStack } from '../shell/navigation';
import { PlatformStatusBar } from '../shell/PlatformStatusBar';
import { RootErrorBoundary } from '../shell/RootErrorBoundary';
import { debugLog } from './logger';
import { isReadyRef, navigationRef } from './NavigationService';
import { StoreGate } from './StoreGate';

function markReady() {
  isReadyRef.current = true;
}

// Some route names (TERMS_AUTH, PROFILE) are registered nowhere on purpose: a move to
// them goes nowhere, noted in the debug log instead of the library's error overlay.
function noteUnhandled(action: Readonly<NavigationAction>) {
  const target = (action.payload as { name?: unknown } | undefined)?.name;
  debugLog('no navigator handles', action.type, target ?? '');
}

/** The app's root component: nothing shows until the saved state is restored. */
export default function AppRoot() {
  return (
    <StoreGate>
      {/* The white full-screen view; gestures need it as their root. */}
      <GestureHandlerRootView style={styles.screen}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PlatformStatusBar />
          {/* Screens move by bare route names into sibling branches too (the country chooser and the
              sign-in stack to EVENTS_MAIN, for one), which React Navigation 7 allows only with this flag. */}
          {/* A render error shows the error screen, whose button mounts the tree anew at the events list. */}
          <RootErrorBoundary>
            <NavigationContainer
              ref={navigationRef}
              onReady={markReady}
              navigationInChildEnabled
              onUnhandledAction={noteUnhandled}
            >
              <RootStack />
            </NavigationContainer>
          </RootErrorBoundary>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </StoreGate>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
