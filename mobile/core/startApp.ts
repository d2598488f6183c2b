import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Mounts the app's root component as the phones' entry. */
export function startApp(Root: ComponentType): void {
  registerRootComponent(Root);
}
