// The WebP copies of the app's own pictures, written into the web build beside each
// picture Metro exported (under assets/, with its content hash in its name): the
// picture is the committed render of its artwork/ source, so each copy is that render
// at a third, two thirds and all of its width (shell/pictureVariants.ts).
import { readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { variantAddress, variantWidths } from '../shell/pictureVariants';

export interface PictureCopies {
  /** Pictures that got copies. */
  pictures: number;
  copies: number;
  /** Bytes of the pictures, and of their largest copies, which stand in for them. */
  originalBytes: number;
  copyBytes: number;
}

/**
 * One copy of a picture, `width` pixels wide: lossy WebP (with the colours kept sharp at
 * edges) suits the pictures with gradients, lossless the flat artwork; the smaller wins.
 */
export async function encodeCopy(input: string | Buffer, width: number): Promise<Buffer> {
  const [lossy, lossless] = await Promise.all([
    sharp(input).resize({ width }).webp({ quality: 80, effort: 6, smartSubsample: true }).toBuffer(),
    sharp(input).resize({ width }).webp({ lossless: true, effort: 6 }).toBuffer(),
  ]);
  return lossy.length <= lossless.length ? lossy : lossless;
}

/** Writes the copies of every PNG and JPEG under `outDir/assets`. */
export async function writePictureCopies(outDir: string): Promise<PictureCopies> {
  const assets = path.join(outDir, 'assets');
  const entries = await readdir(assets, { withFileTypes: true, recursive: true }).catch(() => []);
  const files = entries.filter((entry) => entry.isFile() && /\.(png|jpe?g)$/i.test(entry.name)).map((entry) => path.join(entry.parentPath, entry.name));
  const summary: PictureCopies = { pictures: 0, copies: 0, originalBytes: 0, copyBytes: 0 };
  await Promise.all(
    files.map(async (file) => {
      const { width } = await sharp(file).metadata();
      const widths = width ? variantWidths(width) : [];
      if (widths.length === 0) return;
      const { size } = await stat(file);
      summary.pictures += 1;
      summary.originalBytes += size;
      for (const copyWidth of widths) {
        const copy = await encodeCopy(file, copyWidth);
        await writeFile(variantAddress(file, copyWidth), copy);
        summary.copies += 1;
        if (copyWidth === width) summary.copyBytes += copy.length;
      }
    }),
  );
  return summary;
}
