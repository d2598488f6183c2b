import { NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '../shell/GestureRoot';
import { RootStack } from '../shell/navigation';
import { PlatformStatusBar } from '../shell/PlatformStatusBar';
import { RootErrorBoundary } from '../shell/RootErrorBoundary';
import { isRecord } from './isRecord';
import { debugLog } from './logger';
import { isReadyRef, navigationRef } from './NavigationService';
import { StoreGate } from './StoreGate';

function markReady() {
  isReadyRef.current = true;
}

// A move no navigator can place (PROFILE is registered nowhere on purpose) goes nowhere,
// noted in the debug log instead of the library's error overlay.
function noteUnhandled(action: Readonly<NavigationAction>) {
  const target = isRecord(action.payload) ? action.payload.name : undefined;
  debugLog('no navigator handles', action.type, target ?? '');
}

/** The app's root component: nothing shows until the saved state is restored. */
export default function AppRoot() {
  return (
    <StoreGate>
      {/* The white full-screen view; gestures need it as their root. */}
      <GestureRoot style={styles.screen}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PlatformStatusBar />
          {/* A render error shows the error screen, whose button mounts the tree anew at the events list. */}
          <RootErrorBoundary>
            {/* Typed moves name the navigators on the way (see core/navigation/screenProps.ts); the flag
                still lets a bare inner name reach a child navigator already mounted, as React Navigation 6 did. */}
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
      </GestureRoot>
    </StoreGate>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
