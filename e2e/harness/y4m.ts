import { writeFile } from 'node:fs/promises';

import { PNG } from 'pngjs';

/** White around the picture, so a barcode keeps its quiet zones whatever the crop. */
const MARGIN = 40;

/**
 * Writes a PNG picture as a YUV4MPEG2 video (4:2:0, "C420") of `frames` identical frames, for
 * Chromium's fake camera (`--use-file-for-fake-video-capture`), which loops it. The picture
 * stands on white, the frame's sides even as 4:2:0 wants them.
 */
export async function writeY4m(png: Uint8Array, file: string, frames = 10): Promise<{ width: number; height: number }> {
  const picture = PNG.sync.read(Buffer.from(png));
  const width = (picture.width + 2 * MARGIN + 1) & ~1;
  const height = (picture.height + 2 * MARGIN + 1) & ~1;
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2), 128);
  const v = Buffer.alloc((width / 2) * (height / 2), 128);
  const rgb = (px: number, py: number): [number, number, number] => {
    const x = px - MARGIN;
    const yy = py - MARGIN;
    if (x < 0 || yy < 0 || x >= picture.width || yy >= picture.height) return [255, 255, 255];
    const at = (yy * picture.width + x) * 4;
    // Transparent pixels show the white behind them.
    const alpha = picture.data[at + 3]! / 255;
    const over = (c: number) => c * alpha + 255 * (1 - alpha);
    return [over(picture.data[at]!), over(picture.data[at + 1]!), over(picture.data[at + 2]!)];
  };
  // BT.601, studio range, as Chromium reads I420.
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const [r, g, b] = rgb(px, py);
      y[py * width + px] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const [pr, pg, pb] = rgb(cx * 2 + dx, cy * 2 + dy);
        r += pr / 4;
        g += pg / 4;
        b += pb / 4;
      }
      u[cy * (width / 2) + cx] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[cy * (width / 2) + cx] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return { width, height };
}
