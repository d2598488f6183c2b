import { Share } from 'react-native';

import { errorReason } from '../../core/errorReason';
import { debugLog } from '../../core/logger';
import { shareTextOf, type EventShare } from '../state/eventLink';
import type { ShareOutcome } from './shareOutcome';

/** The phone's share sheet, with the title and the link in the message (Android sends the message only). */
export async function shareEvent(share: EventShare): Promise<ShareOutcome> {
  try {
    const result = await Share.share(
      { title: share.title, message: `${shareTextOf(share)}: ${share.link}` },
      { dialogTitle: 'Compartir evento', subject: share.title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    debugLog('share sheet failed:', errorReason(error));
    return 'unshared';
  }
}
