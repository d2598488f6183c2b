// The page may open with a drawing of its first screen laid over it, made by the web
// build (scripts/firstScreens.ts) and shown before the app's script has run, the app's
// root hidden beneath it. The app takes it away once it has drawn that screen, with the
// same pictures ready, so the handover shows no change; or at once when it draws
// something else.
import { useLayoutEffect } from 'react';

import { Routes } from '../core/routes';
import { FIRST_SCREEN_ID, type FirstScreenName } from './firstScreenNames';

const ROUTES: Record<FirstScreenName, string> = { chooser: Routes.CHANGE_COUNTRY, signIn: Routes.LOGIN, eventDetails: Routes.EVENT_DETAILS };

function drawing(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ID);
}

/** True while the page's drawing of the first screen is over the app. */
export function firstScreenShowing(): boolean {
  return drawing() !== null;
}

/** Takes the drawing away (only when it is of `name`, if given). */
export function releaseFirstScreen(name?: FirstScreenName): void {
  const shown = drawing();
  if (shown && (name === undefined || shown.dataset.screen === name)) shown.remove();
}

/** Takes the drawing away when the app has moved to a screen other than the one drawn. */
export function releaseFirstScreenUnless(routeName: string | undefined): void {
  const shown = drawing();
  if (shown && ROUTES[shown.dataset.screen as FirstScreenName] !== routeName) shown.remove();
}

/**
 * For a screen the build draws ahead: once it is drawn, and the pictures the drawing shows
 * are decoded in its own copy too, the drawing goes, and with it the style that hides the
 * app's root beneath: the screen changes hands in one frame.
 */
export function useFirstScreenTakeOver(name: FirstScreenName): void {
  useLayoutEffect(() => {
    const shown = drawing();
    if (!shown || shown.dataset.screen !== name) return;
    const sources = new Set(Array.from(shown.querySelectorAll('img'), (image) => image.getAttribute('src')));
    const own = Array.from(document.getElementById('root')?.querySelectorAll('img') ?? []).filter((image) => sources.has(image.getAttribute('src')));
    void Promise.all(own.map((image) => image.decode().catch(() => undefined))).then(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => shown.remove())),
    );
  }, [name]);
}
