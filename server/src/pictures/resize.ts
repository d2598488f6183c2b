import { createHash } from 'node:crypto';
import sharp, { type Metadata } from 'sharp';
import {
  ACCEPTED_FORMATS,
  copyPath,
  EVENT_PICTURE_SIZES,
  MAX_INPUT_PIXELS,
  MAX_UPLOAD_BYTES,
  WEBP_COPY_SCALES,
  type PictureKind,
} from './eventPictureSizes.js';

/** One file of a processed picture, at the path it is served under. */
export interface PictureFile {
  path: string;
  contentType: string;
  bytes: Buffer;
}

export type PictureProblem =
  | { reason: 'too_large'; maxBytes: number }
  | { reason: 'not_an_image' }
  | { reason: 'format' }
  | { reason: 'too_small'; width: number; height: number; minWidth: number; minHeight: number };

export type ProcessedPicture = { ok: true; path: string; files: PictureFile[] } | ({ ok: false } & PictureProblem);

/** Where uploaded pictures are served, under the site root. */
export const UPLOADS_FOLDER = 'pictures/uploads';

/**
 * Turns an uploaded file into one of an event's pictures: checked to be an image of an
 * accepted format and large enough, turned upright, cropped to the picture's shape around
 * what draws the eye, stripped of its metadata (a phone's photo carries where it was taken),
 * and written in the sizes and formats the app shows. The name holds the content's hash, so
 * that a picture, once served, never changes under its address.
 */
export async function processPicture(upload: Buffer, kind: PictureKind): Promise<ProcessedPicture> {
  if (upload.length > MAX_UPLOAD_BYTES) return { ok: false, reason: 'too_large', maxBytes: MAX_UPLOAD_BYTES };
  let meta: Metadata;
  try {
    meta = await sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  } catch {
    return { ok: false, reason: 'not_an_image' };
  }
  if (!(ACCEPTED_FORMATS as readonly string[]).includes(meta.format ?? '')) return { ok: false, reason: 'format' };
  const { width: minWidth, height: minHeight } = EVENT_PICTURE_SIZES[kind];
  // The size as shown, once turned upright: a portrait photo is stored sideways with an EXIF turn.
  const turned = (meta.orientation ?? 1) >= 5;
  const width = (turned ? meta.height : meta.width) ?? 0;
  const height = (turned ? meta.width : meta.height) ?? 0;
  if (width < minWidth || height < minHeight) return { ok: false, reason: 'too_small', width, height, minWidth, minHeight };

  let cropped: Buffer;
  try {
    cropped = await sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize(minWidth, minHeight, { fit: 'cover', position: sharp.strategy.attention })
      .toColourspace('srgb')
      .png()
      .toBuffer();
  } catch {
    // Headers that read well over a body that does not decode.
    return { ok: false, reason: 'not_an_image' };
  }
  // Photos as JPEG; a picture with transparency keeps it as PNG.
  const transparent = meta.hasAlpha && !(await sharp(cropped).stats()).isOpaque;
  const [original, type, ext] = transparent
    ? [await sharp(cropped).png({ compressionLevel: 9, palette: false }).toBuffer(), 'image/png', 'png']
    : [await sharp(cropped).jpeg({ quality: 82, mozjpeg: true }).toBuffer(), 'image/jpeg', 'jpg'];
  const hash = createHash('sha256').update(original).digest('hex').slice(0, 20);
  const path = `${UPLOADS_FOLDER}/${kind}-${hash}.${ext}`;
  const files: PictureFile[] = [{ path, contentType: type, bytes: original }];
  for (const scale of WEBP_COPY_SCALES) {
    const copyWidth = Math.round(minWidth * scale);
    const bytes = await sharp(cropped).resize({ width: copyWidth }).webp({ quality: 80, effort: 5 }).toBuffer();
    files.push({ path: copyPath(path, copyWidth), contentType: 'image/webp', bytes });
  }
  return { ok: true, path, files };
}

/** Whether a path names an uploaded picture of this kind (its copies are not pictures of their own). */
export function isUploadPath(path: string, kind: PictureKind): boolean {
  return new RegExp(`^${UPLOADS_FOLDER}/${kind}-[0-9a-f]{20}\\.(jpg|png)$`).test(path);
}
