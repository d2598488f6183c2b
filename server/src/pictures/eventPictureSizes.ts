// The sizes and formats in which the app shows an event's pictures, and so the files an
// upload is turned into. One table, so that the picture work of the app's first visit can
// replace it with its own.

/** Which of an event's two pictures: its row in the lists (and its tickets), or its details. */
export type PictureKind = 'list' | 'detail';

/** Each picture's size in pixels, drawn for screens of three device pixels per point. */
export const EVENT_PICTURE_SIZES: Record<PictureKind, { width: number; height: number }> = {
  /** The events list's and the tickets list's rows (8:3). */
  list: { width: 1200, height: 450 },
  /** The event's details (4:3). */
  detail: { width: 1200, height: 900 },
};

/**
 * The WebP copies beside each picture, at a third, two thirds and all of its width, named
 * `<name>-w<width>.webp`: the copies the web app asks the browser to choose from.
 */
export const WEBP_COPY_SCALES = [1 / 3, 2 / 3, 1] as const;

/** The address of a picture's copy `width` pixels wide. */
export function copyPath(picturePath: string, width: number): string {
  return picturePath.replace(/\.(png|jpe?g)$/, `-w${width}.webp`);
}

/** Formats an upload may come in, as sharp names them. */
export const ACCEPTED_FORMATS = ['jpeg', 'png', 'webp'] as const;

/** Largest upload, in bytes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Largest picture decoded, in pixels: far above any camera's, well below what would exhaust the server. */
export const MAX_INPUT_PIXELS = 60_000_000;
