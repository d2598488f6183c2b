/** A file the app made for the member to keep. */
export interface HandedFile {
  /** The file's name, with its extension. */
  name: string;
  text: string;
  /** Its media type, e.g. "application/json". */
  type: string;
}

/** How the file reached the member: downloaded by the browser, or handed to the phone's share sheet. */
export type HandOver = 'downloaded' | 'shared';
