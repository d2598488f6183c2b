// Fonts come from npm packages (SIL Open Font License) rather than the system,
// so the pictures render the same on every machine.
import { createRequire } from 'node:module';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

/**
 * ES modules have no built-in require, and its resolver is what finds files inside installed
 * packages.
 */
const require = createRequire(import.meta.url);

function fontFile(pkg: string, file: string): string {
  // Throws when the package or file is missing. The list below is built while the module loads, so
  // that failure shows up at import rather than at the first drawing.
  return require.resolve(`@expo-google-fonts/${pkg}/${file}`);
}

export const DISPLAY = 'Bebas Neue';
export const SANS = 'Montserrat';

/**
 * These are the only faces available: Bebas Neue at 400 and Montserrat from 500 to 800. A new
 * weight needs its file added here.
 */
export const fontFiles = [
  fontFile('bebas-neue', '400Regular/BebasNeue_400Regular.ttf'),
  fontFile('montserrat', '500Medium/Montserrat_500Medium.ttf'),
  fontFile('montserrat', '600SemiBold/Montserrat_600SemiBold.ttf'),
  fontFile('montserrat', '700Bold/Montserrat_700Bold.ttf'),
  fontFile('montserrat', '800ExtraBold/Montserrat_800ExtraBold.ttf'),
];

/**
 * Measuring uses these options too; drawing with others could make the measured widths wrong.
 */
export const fontOptions: ResvgRenderOptions['font'] = {
  fontFiles,
  loadSystemFonts: false,
  defaultFontFamily: SANS,
};

export function escapeXml(text: string): string {
  // The ampersand must go first, or the & of a fresh &lt; would be escaped again into &amp;lt;.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Entries stay for the life of the process, since each measurement costs a parse of a small SVG.
 */
const widthCache = new Map<string, number>();

/** Advance width of one line of text, measured by the renderer itself. */
export function textWidth(text: string, family: string, size: number, weight = 400, spacing = 0): number {
  // The text comes last, so a | inside it cannot be mistaken for a separator.
  const key = `${family}|${size}|${weight}|${spacing}|${text}`;
  const cached = widthCache.get(key);
  // Compared with undefined because 0 is a valid cached width.
  if (cached !== undefined) return cached;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.ceil(text.length * size * 1.2) + 100}" height="${size * 2}">` +
    `<text x="0" y="${size * 1.5}" font-family="${family}" font-weight="${weight}" font-size="${size}" letter-spacing="${spacing}">${escapeXml(text)}</text></svg>`;
  const box = new Resvg(svg, { font: fontOptions }).getBBox();
  // The text starts at x = 0, so the right edge of its box counts the gap before the first letter
  // too. Text without a box counts as 0.
  const width = box ? box.x + box.width : 0;
  widthCache.set(key, width);
  return width;
}

/**
 * Breaks text into at most maxLines lines no wider than maxWidth, shrinking the
 * size from `size` down to `minSize`; the last resort shortens the final line.
 */
export function fitLines(
  text: string,
  opts: { family: string; weight?: number; size: number; minSize: number; maxWidth: number; maxLines: number; spacing?: number },
): { lines: string[]; size: number } {
  // Runs of spaces collapse, and blank text gives no words and so no lines.
  const words = text.split(/\s+/).filter(Boolean);
  const weight = opts.weight ?? 400;
  const spacing = opts.spacing ?? 0;
  // Tries sizes in steps of 2 and takes the first that fits; from 40 down to 35 it tries 40, 38
  // and 36, and the forced pass below handles 35.
  for (let size = opts.size; size >= opts.minSize; size -= 2) {
    const lines = wrap(words, (line) => textWidth(line, opts.family, size, weight, spacing) <= opts.maxWidth);
    if (lines && lines.length <= opts.maxLines) return { lines, size };
  }
  const size = opts.minSize;
  // With force on, a word too wide for a line gets one to itself instead of making the wrap fail.
  const lines = wrap(words, (line) => textWidth(line, opts.family, size, weight, spacing) <= opts.maxWidth, true) ?? [text];
  const kept = lines.slice(0, opts.maxLines);
  if (lines.length > opts.maxLines) {
    let last = kept[kept.length - 1];
    // Drops characters until the line fits together with its ellipsis, but always keeps one.
    while (last.length > 1 && textWidth(`${last}…`, opts.family, size, weight, spacing) > opts.maxWidth) {
      last = last.slice(0, -1).trimEnd();
    }
    kept[kept.length - 1] = `${last}…`;
  }
  return { lines: kept, size };
}

/**
 * Fills each line greedily. Without force it returns null as soon as a single word is too wide,
 * which tells the caller to try a smaller size.
 */
function wrap(words: string[], fits: (line: string) => boolean, force = false): string[] | null {
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current ? `${current} ${word}` : word;
    if (fits(candidate)) {
      current = candidate;
    } else if (!current) {
      if (!force) return null;
      lines.push(word);
    } else {
      lines.push(current);
      if (!fits(word) && !force) return null;
      current = word;
    }
  }
  if (current) lines.push(current);
  return lines;
}
