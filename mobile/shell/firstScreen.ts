// Phones draw every screen themselves: there is no drawing of the first one to take over.
import type { FirstScreenName } from './firstScreenNames';

export function firstScreenShowing(): boolean {
  return false;
}

export function releaseFirstScreen(_name?: FirstScreenName): void {}

export function releaseFirstScreenUnless(_routeName: string | undefined): void {}

export function useFirstScreenTakeOver(_name: FirstScreenName): void {}
