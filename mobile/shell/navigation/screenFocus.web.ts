import type { NavigationState, PartialState } from '@react-navigation/native';
import { useEffect } from 'react';

import { navigationRef } from '../../core/NavigationService';
import { focusScreenHeading } from '../screenHeading';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** The key of the screen in view: the focused route of the innermost navigator. */
export function focusedRouteKey(state: AnyState): string | undefined {
  let route = state?.routes[state.index ?? 0];
  while (route?.state) route = route.state.routes[route.state.index ?? 0];
  return route?.key;
}

/** Frames to wait for a new screen's heading: a screen whose code is fetched draws it a little later. */
const MAX_FRAMES = 600;

/**
 * After every change of screen the keyboard's focus goes to the new screen's heading, as in
 * any single-page site, instead of falling to the page's body: a screen reader reads the
 * title and Tab goes on from the top of the screen. A screen under the open drawer, or
 * under an outcome alert, takes it once it is live again.
 */
export function useScreenHeadingFocus(): void {
  useEffect(() => {
    let shown = focusedRouteKey(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
    let frame = 0;
    let touched = false;
    const touch = () => {
      touched = true;
    };
    window.addEventListener('keydown', touch, { capture: true, once: true });
    window.addEventListener('pointerdown', touch, { capture: true, once: true });
    const unsubscribe = navigationRef.addListener('state', () => {
      const key = focusedRouteKey(navigationRef.getRootState());
      if (key === shown) return;
      shown = key;
      // The app's own moves before anyone has touched the page (to the address it was opened
      // at, or to the country chooser) leave the focus where the page load put it.
      if (!touched) return;
      cancelAnimationFrame(frame);
      let frames = 0;
      // The new screen is drawn by the time the change is told; its heading may still wait for
      // its code, or for the drawer or an alert above it to close.
      const attempt = () => {
        frames += 1;
        if (focusScreenHeading() || frames >= MAX_FRAMES) return;
        frame = requestAnimationFrame(attempt);
      };
      frame = requestAnimationFrame(attempt);
    });
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', touch, { capture: true });
      window.removeEventListener('pointerdown', touch, { capture: true });
    };
  }, []);
}
