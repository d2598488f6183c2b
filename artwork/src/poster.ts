// Event posters: a wide banner for the events list and a 4:3 picture for the
// event's details, both drawn from the seed record and its theme's look.
import type { SeedEvent } from '../../server/src/seed/catalogueTypes.js';
import { DISPLAY, SANS, escapeXml, fitLines, textWidth } from './fonts.js';
import { YELLOW, fallbackStyle, motifFor, themeStyles, type ThemeStyle } from './motifs.js';
import { brandMark } from './brand.js';

/**
 * What both posters draw from. The city arrives as a ready name beside the event, whose slug also
 * decides the decoration and is handed to motifFor.
 */
export interface PosterInput {
  event: SeedEvent;
  cityName: string;
}

/** Small stable number from the slug, so each poster of a theme differs a little. */
function seed(slug: string): number {
  // FNV-1a hashing, one step per character of the slug. Math.imul keeps exactly the low 32 bits of
  // each product, which a plain multiplication would lose to rounding once it passes 2^53.
  let h = 2166136261;
  for (const ch of slug) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // XOR and Math.imul give signed numbers. The unsigned shift keeps the seed at zero or above; a
  // negative one would leave a negative remainder in backdrop and pick no decoration.
  return h >>> 0;
}

/**
 * A themeId without an entry in themeStyles gets the fallback look, so an event of an unlisted
 * theme still has its poster.
 */
function styleOf(event: SeedEvent): ThemeStyle {
  return themeStyles[event.themeId] ?? fallbackStyle;
}

/**
 * Layers are painted in order: gradient, dots, one decoration, then the glow over them. The ids
 * bg, glow and dots end up in the same SVG as the callers' shade and inside, so they must all stay
 * different.
 */
function backdrop(width: number, height: number, style: ThemeStyle, variant: number, glowX: number, glowY: number, glowR: number): string {
  // One of three is picked by `variant` modulo 3: a variant of 7 gives 1, the stripes. Those start
  // at x = -height because skewX(35) pushes them right by about 0.7 per unit down; on the 450 high
  // banner the first has moved from -450 to about -135 at the bottom edge, so the lower left
  // corner stays covered.
  const decorations = [
    // light rays fanning from the illustration
    Array.from({ length: 9 }, (_, i) => {
      // Nine wedges, 40 degrees apart from 10 degrees on, each 0.16 radians (about 9 degrees)
      // wide.
      const a = ((i * 40 + 10) * Math.PI) / 180;
      const b = a + 0.16;
      // Far enough for a ray to end outside the picture: 1920 on a 1200×900 poster, whose diagonal
      // is 1500.
      const far = Math.max(width, height) * 1.6;
      return `<path d="M${glowX} ${glowY} L${(glowX + far * Math.cos(a)).toFixed(0)} ${(glowY + far * Math.sin(a)).toFixed(0)} L${(glowX + far * Math.cos(b)).toFixed(0)} ${(glowY + far * Math.sin(b)).toFixed(0)} Z" fill="#ffffff" opacity="0.045"/>`;
    }).join(''),
    // diagonal stripes
    Array.from({ length: Math.ceil((width + height) / 90) }, (_, i) => `<rect x="${i * 90 - height}" y="-20" width="34" height="${height * 1.6}" transform="skewX(35)" fill="#ffffff" opacity="0.035"/>`).join(''),
    // rings around the illustration
    Array.from({ length: 7 }, (_, i) => `<circle cx="${glowX}" cy="${glowY}" r="${glowR * 0.45 + i * glowR * 0.28}" fill="none" stroke="#ffffff" stroke-width="${10 - i}" opacity="0.05"/>`).join(''),
  ];
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${style.base}"/>
      <stop offset="1" stop-color="#101216"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${style.accent}" stop-opacity="0.55"/>
      <stop offset="0.6" stop-color="${style.accent}" stop-opacity="0.12"/>
      <stop offset="1" stop-color="${style.accent}" stop-opacity="0"/>
    </radialGradient>
    <pattern id="dots" width="22" height="22" patternUnits="userSpaceOnUse">
      <circle cx="11" cy="11" r="2" fill="#ffffff" opacity="0.07"/>
    </pattern>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <rect width="${width}" height="${height}" fill="url(#dots)"/>
  ${decorations[variant % decorations.length]}
  <circle cx="${glowX}" cy="${glowY}" r="${glowR}" fill="url(#glow)"/>`;
}

/**
 * `x` is the left edge for 'start' and the centre for 'middle'; `y` is the top. Unfilled chips
 * keep the yellow for outline and text only.
 */
function chip(x: number, y: number, label: string, anchor: 'start' | 'middle', filled = true): { svg: string; width: number } {
  // Capitals come before measuring, as their widths differ, and before escaping, as an entity such
  // as &amp; would break in upper case.
  const text = label.toUpperCase();
  const size = 20;
  // Font, size, weight and spacing must match the text element below, or the label sits off
  // centre. The 40 is a padding of 20 at each side.
  const w = textWidth(text, SANS, size, 800, 2) + 40;
  const left = anchor === 'middle' ? x - w / 2 : x;
  const svg =
    `<rect x="${left.toFixed(1)}" y="${y}" width="${w.toFixed(1)}" height="40" rx="20" fill="${filled ? YELLOW : 'none'}" stroke="${YELLOW}" stroke-width="${filled ? 0 : 3}"/>` +
    `<text x="${(left + 20).toFixed(1)}" y="${y + 27}" font-family="${SANS}" font-weight="800" font-size="${size}" letter-spacing="2" fill="${filled ? '#16191d' : YELLOW}">${escapeXml(text)}</text>`;
  return { svg, width: w };
}

/** Theme chip plus the cinema format or the members-only mark. */
function chips(event: SeedEvent, style: ThemeStyle, x: number, y: number, centred: boolean): string {
  const labels: Array<{ text: string; filled: boolean }> = [{ text: style.label, filled: true }];
  if (event.cinemaType) labels.push({ text: event.cinemaType, filled: false });
  if (event.type === 'Interno') labels.push({ text: 'Solo socios', filled: false });
  const gap = 14;
  // The same sum as in chip, needed up front because the row's total width decides where a centred
  // row starts. Change both together, or the gaps become uneven.
  const widths = labels.map((l) => textWidth(l.text.toUpperCase(), SANS, 20, 800, 2) + 40);
  const total = widths.reduce((a, b) => a + b, 0) + gap * (labels.length - 1);
  // With widths 120 and 80 the total is 214, so a row centred on 600 starts at 493 and its second
  // chip at 627. The map below moves `left` on as it goes, so it depends on running in label
  // order.
  let left = centred ? x - total / 2 : x;
  return labels
    .map((l, i) => {
      const { svg } = chip(left, y, l.text, 'start', l.filled);
      left += widths[i] + gap;
      return svg;
    })
    .join('');
}

/**
 * The line step of 0.95 of the size is also used in each poster's blockH; changing it in one place
 * puts the title off centre.
 */
function titleLines(lines: string[], size: number, x: number, firstBaseline: number, anchor: 'start' | 'middle'): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${(firstBaseline + i * size * 0.95).toFixed(1)}" text-anchor="${anchor}" font-family="${DISPLAY}" font-size="${size}" letter-spacing="1" fill="#ffffff">${escapeXml(line.toUpperCase())}</text>`,
    )
    .join('');
}

function venueLine(text: string, maxWidth: number, size: number): string {
  let shown = text;
  // The first pass swaps two characters for the ellipsis; later ones drop the ellipsis and one
  // more character, so the text gets shorter each time. 'Teatro Colón' becomes 'Teatro Col…', then
  // 'Teatro Co…'. It stops at four characters, even if those are still too wide.
  while (shown.length > 4 && textWidth(shown, SANS, size, 500) > maxWidth) shown = shown.slice(0, -2).trimEnd() + '…';
  return shown;
}

export function listPoster({ event, cityName }: PosterInput): string {
  const W = 1200;
  const H = 450;
  const style = styleOf(event);
  const s = seed(event.slug);
  // Measured in capitals because titleLines draws capitals. From x = 68 a width of 640 ends at
  // 708, short of the dotted line at 752.
  const title = fitLines(event.title.toUpperCase(), { family: DISPLAY, size: 112, minSize: 60, maxWidth: 640, maxLines: 2, spacing: 1 });
  // Centre the capitals (about 0.7 em high) between the chips and the city.
  const blockH = (title.lines.length - 1) * title.size * 0.95 + title.size * 0.7;
  // The title's band runs from 114 to 322. Two lines of size 100 make a block of 165, so top is
  // 135.5 and the baselines fall at 205.5 and 300.5.
  const top = 114 + (208 - blockH) / 2;
  const firstBaseline = top + title.size * 0.7;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${backdrop(W, H, style, s, 965, 215, 300)}
  <defs>
    <linearGradient id="shade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000000" stop-opacity="0.55"/>
      <stop offset="0.62" stop-color="#000000" stop-opacity="0.25"/>
      <stop offset="0.7" stop-color="#000000" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#shade)"/>
  <clipPath id="inside"><rect x="18" y="18" width="${W - 36}" height="${H - 36}" rx="20"/></clipPath>
  <g clip-path="url(#inside)"><g transform="translate(790 30) scale(0.9)">${motifFor(event.slug, style)(style.accent)}</g></g>
  <line x1="752" y1="40" x2="752" y2="410" stroke="${YELLOW}" stroke-width="4" stroke-dasharray="2 14" stroke-linecap="round" opacity="0.8"/>
  <rect x="16" y="16" width="${W - 32}" height="${H - 32}" rx="22" fill="none" stroke="${YELLOW}" stroke-width="3" opacity="0.85"/>
  ${chips(event, style, 70, 62, false)}
  ${titleLines(title.lines, title.size, 68, firstBaseline, 'start')}
  <text x="70" y="356" font-family="${SANS}" font-weight="800" font-size="26" letter-spacing="3" fill="${YELLOW}">${escapeXml(cityName.toUpperCase())}</text>
  <text x="70" y="392" font-family="${SANS}" font-weight="500" font-size="24" fill="#d9d9d9">${escapeXml(venueLine(event.location, 660, 24))}</text>
  <g transform="translate(594 96)">${brandMark(0.5)}</g>
</svg>`;
}

export function detailPoster({ event, cityName }: PosterInput): string {
  const W = 1200;
  const H = 900;
  const style = styleOf(event);
  // backdrop gets this seed plus one, so an event's two pictures never share a decoration.
  const s = seed(event.slug);
  // One large line when the title allows it, otherwise two smaller ones.
  const oneLine = fitLines(event.title.toUpperCase(), { family: DISPLAY, size: 124, minSize: 104, maxWidth: 1040, maxLines: 1, spacing: 1 });
  // An ellipsis at the end means the title was cut to fit one line, so it is fitted again,
  // smaller, over up to two.
  const title =
    oneLine.lines.length === 1 && !oneLine.lines[0].endsWith('…')
      ? oneLine
      : fitLines(event.title.toUpperCase(), { family: DISPLAY, size: 94, minSize: 64, maxWidth: 1040, maxLines: 2, spacing: 1 });
  const blockH = (title.lines.length - 1) * title.size * 0.95 + title.size * 0.7;
  // The band here is 556 to 752, between the chips and the dotted line. One line of size 124 is
  // 86.8 high, which gives a top of 610.6 and a baseline of 697.4.
  const top = 556 + (196 - blockH) / 2;
  const firstBaseline = top + title.size * 0.7;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${backdrop(W, H, style, s + 1, 600, 260, 400)}
  <defs>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.5" stop-color="#000000" stop-opacity="0"/>
      <stop offset="0.72" stop-color="#000000" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.7"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#shade)"/>
  <g transform="translate(380 44) scale(1.1)">${motifFor(event.slug, style)(style.accent)}</g>
  <rect x="20" y="20" width="${W - 40}" height="${H - 40}" rx="28" fill="none" stroke="${YELLOW}" stroke-width="4" opacity="0.85"/>
  <g transform="translate(60 88)">${brandMark(0.7)}</g>
  ${chips(event, style, 600, 502, true)}
  ${titleLines(title.lines, title.size, 600, firstBaseline, 'middle')}
  <line x1="420" y1="782" x2="780" y2="782" stroke="${YELLOW}" stroke-width="4" stroke-dasharray="2 14" stroke-linecap="round" opacity="0.8"/>
  <text x="600" y="824" text-anchor="middle" font-family="${SANS}" font-weight="800" font-size="28" letter-spacing="3" fill="${YELLOW}">${escapeXml(cityName.toUpperCase())}</text>
  <text x="600" y="862" text-anchor="middle" font-family="${SANS}" font-weight="500" font-size="26" fill="#e0e0e0">${escapeXml(venueLine(event.location, 1000, 26))}</text>
</svg>`;
}
