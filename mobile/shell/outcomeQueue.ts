import type { Outcome } from './outcome';

type Listener = () => void;

/** An outcome on its way to the member, numbered in the order outcomes came. */
export interface QueuedOutcome {
  outcome: Outcome;
  serial: number;
}

/**
 * The outcomes waiting to be seen, oldest first: one shows at a time, and an outcome that
 * arrives while another shows waits for it to close, as system alerts do.
 */
export function createOutcomeQueue() {
  let waiting: readonly QueuedOutcome[] = [];
  let next = 1;
  const listeners = new Set<Listener>();
  const changed = (list: readonly QueuedOutcome[]) => {
    waiting = list;
    for (const listener of listeners) listener();
  };
  return {
    show(outcome: Outcome): void {
      changed([...waiting, { outcome, serial: next++ }]);
    },
    /** The outcome in view, if any. */
    current(): QueuedOutcome | undefined {
      return waiting[0];
    },
    /** Closes `shown` when it is the one in view. */
    close(shown: QueuedOutcome): void {
      if (waiting[0] === shown) changed(waiting.slice(1));
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type OutcomeQueue = ReturnType<typeof createOutcomeQueue>;

/** The app's one queue of outcomes. */
export const outcomeQueue = createOutcomeQueue();
