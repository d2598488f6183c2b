// Resolved by the bundler to shareEvent.native.ts (the phone's share sheet) or .web.ts (the browser's, or the clipboard).
import type { EventShare } from '../state/eventLink';
import type { ShareOutcome } from './shareOutcome';

/** Offers the event's link to the member's apps; never rejects. */
export declare function shareEvent(share: EventShare): Promise<ShareOutcome>;
