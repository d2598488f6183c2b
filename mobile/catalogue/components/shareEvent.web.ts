import { errorReason } from '../../core/errorReason';
import { debugLog } from '../../core/logger';
import { shareTextOf, type EventShare } from '../state/eventLink';
import type { ShareOutcome } from './shareOutcome';

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/**
 * The browser's share sheet where it has one; else, or when the sheet cannot open, the link
 * is copied. A member closing the sheet has chosen not to share: nothing more is done.
 */
export async function shareEvent(share: EventShare): Promise<ShareOutcome> {
  const data: ShareData = { title: share.title, text: shareTextOf(share), url: share.link };
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      debugLog('share sheet failed:', errorReason(error));
    }
  }
  try {
    // Absent on a page that is not served securely: that throws here too.
    await navigator.clipboard.writeText(share.link);
    return 'copied';
  } catch (error) {
    debugLog('copying the link failed:', errorReason(error));
    return 'unshared';
  }
}
