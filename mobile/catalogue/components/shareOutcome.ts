/**
 * What became of a share: handed to the system's share sheet (or a browser's), the sheet
 * closed without sharing, the link copied to the clipboard, or none of these worked, when
 * the member is shown the link to copy by hand.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unshared';
