import { act } from '@testing-library/react-native';

import { settle } from './loopbackServer';
import { onlyHeldRequestsOut } from './requestsInFlight';

// A list redraws its rows in batches, on a timer of this period (React Native's default).
const LIST_BATCH_MS = 50;

/**
 * Lets the mounted screens finish what they started: the requests they sent, the
 * dispatches the answers cause, the effects of the redraws (which may send more)
 * and the lists' batched redraws that follow. React runs the work an answer sets
 * off only when an act() scope ends, so this goes round until two rounds in a row
 * have begun and ended with nothing left to answer.
 */
export async function settleScreens(): Promise<void> {
  for (let quietRounds = 0; quietRounds < 2; ) {
    const quietBefore = onlyHeldRequestsOut();
    await act(() => settle(LIST_BATCH_MS + 1));
    quietRounds = quietBefore && onlyHeldRequestsOut() ? quietRounds + 1 : 0;
  }
}
