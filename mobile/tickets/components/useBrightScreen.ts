import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { errorReason } from '../../core/errorReason';
import { debugLog } from '../../core/logger';
import { raiseScreenBrightness } from './screenBrightness';

// Raising reads the level to put back later, so it must not run before an earlier
// restore has finished: every change waits for the one before it.
let pending: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T | undefined> {
  const run = pending.then(step).catch((error: unknown) => {
    debugLog('screen brightness change failed:', errorReason(error));
    return undefined;
  });
  pending = run;
  return run;
}

function useAppInFront(): boolean {
  const [state, setState] = useState<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  // Unknown before the first report counts as in front, as the screen is being drawn.
  return state === 'active' || state === 'unknown' || state == null;
}

/**
 * Full brightness while `wanted` holds and the screen is in view with the app in
 * front, so a door scanner can read a code; the level is put back when any of them stops.
 */
export function useBrightScreen(wanted: boolean): void {
  const focused = useIsFocused();
  const inFront = useAppInFront();
  const bright = wanted && focused && inFront;

  useEffect(() => {
    if (!bright) return;
    const restore = inTurn(raiseScreenBrightness);
    return () => {
      void inTurn(async () => (await restore)?.());
    };
  }, [bright]);
}
