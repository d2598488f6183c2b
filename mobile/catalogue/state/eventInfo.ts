import { getEventService, requestEnvelope } from '../../api';
import type { EventRecord, Identifier } from '../../api/types';
import { errorReason } from '../../core/errorReason';
import { isRecord } from '../../core/isRecord';
import { debugLog } from '../../core/logger';
import { setTimes } from './eventStart';
import type { ListedEvent } from './eventTypes';

/**
 * One visible event as `event/info` delivers it, with its start as the events list
 * has it; undefined when there is no such event or no readable answer.
 */
export async function loadVisibleEvent(id: Identifier): Promise<ListedEvent | undefined> {
  const answer = await requestEnvelope(() => getEventService({ id }), 'event load');
  const data = answer?.status === 'success' && isRecord(answer.data) ? answer.data.event_data : undefined;
  if (!isRecord(data) || Number(data.visibility) !== 1) return undefined;
  try {
    return setTimes([data as EventRecord])[0];
  } catch (error) {
    debugLog('event without a readable start', errorReason(error));
    return undefined;
  }
}
