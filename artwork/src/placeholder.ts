// The picture the app shows where an event's own poster is missing or cannot be
// loaded: the poster frame and backdrop in the house colours, with the emblem
// where the illustration would be, and no text that could pass for event data.
import { DISPLAY, textWidth } from './fonts.js';
import { YELLOW, emblem } from './brand.js';

function frame(width: number, height: number, inset: number, radius: number): string {
  return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2c333d"/>
      <stop offset="1" stop-color="#101216"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${YELLOW}" stop-opacity="0.22"/>
      <stop offset="1" stop-color="${YELLOW}" stop-opacity="0"/>
    </radialGradient>
    <pattern id="dots" width="22" height="22" patternUnits="userSpaceOnUse">
      <circle cx="11" cy="11" r="2" fill="#ffffff" opacity="0.07"/>
    </pattern>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <rect width="${width}" height="${height}" fill="url(#dots)"/>
  <ellipse cx="${width / 2}" cy="${height / 2}" rx="${width * 0.42}" ry="${height * 0.48}" fill="url(#glow)"/>
  <rect x="${inset}" y="${inset}" width="${width - 2 * inset}" height="${height - 2 * inset}" rx="${radius}" fill="none" stroke="${YELLOW}" stroke-width="3" opacity="0.6" stroke-dasharray="2 14" stroke-linecap="round"/>`;
}

/** The emblem above the wordmark, centred on `cx`, the emblem's box `size` wide. */
function mark(cx: number, top: number, size: number, wordSize: number): string {
  const spacing = wordSize / 16;
  const w = textWidth('PALQUITO', DISPLAY, wordSize, 400, spacing);
  const scale = size / 400;
  return `
  <g transform="translate(${(cx - size / 2).toFixed(1)} ${top}) scale(${scale.toFixed(3)})" opacity="0.85">${emblem()}</g>
  <text x="${(cx - w / 2).toFixed(1)}" y="${(top + size * 0.86 + wordSize * 0.7).toFixed(1)}" font-family="${DISPLAY}" font-size="${wordSize}" letter-spacing="${spacing.toFixed(1)}" fill="${YELLOW}" opacity="0.85">PALQUITO</text>`;
}

/** In the shape of the list posters (8:3): the events and tickets lists. */
export function placeholderListSvg(): string {
  const W = 1200;
  const H = 450;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${frame(W, H, 16, 22)}
  ${mark(W / 2, 40, 300, 76)}
</svg>`;
}

/** In the shape of the detail posters (4:3): the event details. */
export function placeholderDetailSvg(): string {
  const W = 1200;
  const H = 900;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${frame(W, H, 20, 28)}
  ${mark(W / 2, 150, 520, 120)}
</svg>`;
}
