// The sizes of the pictures the backend serves, in pixels: each comes with WebP copies
// at a third, two thirds and all of its width (shell/pictureVariants.ts), which the
// browser picks from by these widths.

/** An event's picture in the lists (8:3). */
export const EVENT_LIST_PICTURE = { width: 1200, height: 450 } as const;

/** An event's picture on its details (4:3). */
export const EVENT_DETAIL_PICTURE = { width: 1200, height: 900 } as const;

/** A country's flag, drawn 48 points wide. */
export const FLAG_PICTURE = { width: 144, height: 144 } as const;
