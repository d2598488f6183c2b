// Renders every picture of the app and of the backend from the SVG sources.
// Run with `npm run render -w artwork`; pass words to render only the outputs
// whose path contains one of them.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { draw, encodeCopy, outputs, webPageTemplate, webpCopies, withSplashEmblem, type Output } from './outputs.js';

/**
 * Resolves to the bytes written, WebP copies included. A size mismatch throws before anything of
 * this output is written and ends the run; pictures already rendered stay.
 */
async function render(output: Output): Promise<number> {
  const png = draw(output).asPng();
  const image = sharp(png);
  const { width, height } = await image.metadata();
  if (width !== output.width || height !== output.height) {
    throw new Error(`${output.path}: drawn ${width}×${height}, expected ${output.width}×${output.height}`);
  }
  // JPEG has no transparency, hence the black background. `palette` must be an explicit false:
  // sharp turns it on by itself when quality, effort or dither is given.
  const data =
    output.format === 'jpg'
      ? await image.flatten({ background: '#000000' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
      : await image.png({ compressionLevel: 9, adaptiveFiltering: true, palette: output.palette ?? false, quality: 100, effort: 10, dither: 1 }).toBuffer();
  await mkdir(dirname(output.path), { recursive: true });
  await writeFile(output.path, data);
  let bytes = data.length;
  // Copies are encoded from the drawn PNG, not from `data`, so they don't inherit its JPEG or
  // palette losses.
  for (const copy of webpCopies(output)) {
    const encoded = await encodeCopy(png, copy.width);
    await writeFile(copy.path, encoded);
    bytes += encoded.length;
  }
  return bytes;
}

const filters = process.argv.slice(2);
/**
 * Matching is case-sensitive, and one matching word is enough.
 */
const chosen = outputs().filter((o) => filters.length === 0 || filters.some((f) => o.path.includes(f)));
let total = 0;
for (const output of chosen) {
  const bytes = await render(output);
  total += bytes;
  // Cuts the path down to start at mobile/ or server/.
  console.log(`${output.path.replace(/^.*?\/(mobile|server)\//, '$1/')}  ${output.width}×${output.height}  ${(bytes / 1024).toFixed(0)} KiB`);
}
console.log(`${chosen.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MiB`);

// The page is rewritten in place, from its current content.
if (filters.length === 0 || filters.some((f) => webPageTemplate.includes(f))) {
  await writeFile(webPageTemplate, withSplashEmblem(await readFile(webPageTemplate, 'utf8')));
  console.log('mobile/public/index.html  splash emblem');
}
