import type { Outcome } from './outcome';
import { outcomeQueue } from './outcomeQueue';

/**
 * The browser's own `alert` is a jolt outside the page that can say only "OK": the outcome is
 * shown in the page instead, by the `OutcomeLayer` around the app, with its way on as a button
 * beside "OK", as on phones.
 */
export function showOutcome(outcome: Outcome): void {
  outcomeQueue.show(outcome);
}
