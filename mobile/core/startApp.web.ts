// Expo's web set-up: among others, the loader of the bundles that screens fetch on demand.
import 'expo';
import { createElement, startTransition, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Mounts the app's root component in the page's #root. The first drawing is a transition:
 * React then draws it in slices, between which the browser keeps answering the member
 * (the page already shows its drawing of the first screen meanwhile).
 */
export function startApp(Root: ComponentType): void {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('the page has no #root element');
  const root = createRoot(rootTag);
  startTransition(() => root.render(createElement(Root)));
}
