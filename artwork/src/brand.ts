// The Palquito emblem (a ticket with a star punched out) and the pictures made
// from it: the logo, the app icons, the splash screen and the favicon.
import { DISPLAY, textWidth } from './fonts.js';

export const YELLOW = '#feee03';

let maskCount = 0;

/**
 * The emblem in a 400 × 400 box: a tilted ticket with side notches, a torn-off
 * line of perforations and a star, all cut through so the background shows.
 */
export function emblem(color = YELLOW, tilt = -12, id = `ticketCut${maskCount++}`): string {
  const star = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? 64 : 27;
    const a = ((i * 36 - 90) * Math.PI) / 180;
    return `${(150 + r * Math.cos(a)).toFixed(1)},${(202 + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
  const holes = Array.from({ length: 7 }, (_, i) => `<circle cx="272" cy="${128 + i * 24.5}" r="6.5" fill="#000"/>`).join('');
  return `
  <defs>
    <mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="400" height="400">
      <rect x="28" y="92" width="344" height="216" rx="26" fill="#fff"/>
      <circle cx="28" cy="200" r="32" fill="#000"/>
      <circle cx="372" cy="200" r="32" fill="#000"/>
      <circle cx="272" cy="92" r="14" fill="#000"/>
      <circle cx="272" cy="308" r="14" fill="#000"/>
      ${holes}
      <polygon points="${star}" fill="#000" stroke="#000" stroke-width="6" stroke-linejoin="round"/>
      <rect x="302" y="150" width="40" height="12" rx="6" fill="#000"/>
      <rect x="302" y="178" width="40" height="12" rx="6" fill="#000"/>
      <rect x="302" y="206" width="28" height="12" rx="6" fill="#000"/>
      <rect x="302" y="234" width="40" height="12" rx="6" fill="#000"/>
    </mask>
  </defs>
  <g transform="rotate(${tilt} 200 200)">
    <rect x="28" y="92" width="344" height="216" fill="${color}" mask="url(#${id})"/>
  </g>`;
}

/** Small star and wordmark for the corner of posters; origin at the left baseline. */
export function brandMark(scale: number): string {
  const star = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? 26 : 11;
    const a = ((i * 36 - 90) * Math.PI) / 180;
    return `${(26 + r * Math.cos(a)).toFixed(1)},${(-22 + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
  return `<g transform="scale(${scale})"><polygon points="${star}" fill="${YELLOW}"/><text x="62" y="0" font-family="${DISPLAY}" font-size="64" letter-spacing="3" fill="${YELLOW}">PALQUITO</text></g>`;
}

/** Emblem above the wordmark, in a 400 × 400 box. */
function lockup(color = YELLOW): string {
  const size = 96;
  const spacing = 6;
  const w = textWidth('PALQUITO', DISPLAY, size, 400, spacing);
  return `
  <g transform="translate(20 -34) scale(0.9)">${emblem(color)}</g>
  <text x="${((400 - w) / 2).toFixed(1)}" y="372" font-family="${DISPLAY}" font-size="${size}" letter-spacing="${spacing}" fill="${color}">PALQUITO</text>`;
}

export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="390" viewBox="0 0 400 400">${lockup()}</svg>`;
}

const blackGlow = `
  <defs>
    <radialGradient id="halo" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0" stop-color="#2a2d31"/>
      <stop offset="1" stop-color="#000000"/>
    </radialGradient>
  </defs>`;

export function appIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${blackGlow}
  <rect width="1024" height="1024" fill="url(#halo)"/>
  <g transform="translate(112 112) scale(2)">${emblem()}</g>
</svg>`;
}

/** Android crops the foreground to a circle of about two thirds of its width. */
export function adaptiveIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <g transform="translate(232 232) scale(1.4)">${emblem()}</g>
</svg>`;
}

export function splashSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1242" height="2436" viewBox="0 0 1242 2436">
  <rect width="1242" height="2436" fill="#000000"/>
  <g transform="translate(371 968) scale(1.25)">${lockup()}</g>
</svg>`;
}

export function faviconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 400 400">
  <rect width="400" height="400" rx="80" fill="#000000"/>
  <g transform="translate(-20 -20) scale(1.1)">${emblem(YELLOW, -12)}</g>
</svg>`;
}

/**
 * The emblem as markup for the web page's splash, drawn by the browser before the
 * app's code arrives. Inline, so it costs no request; `render` writes it into
 * `mobile/public/index.html`.
 */
export function splashEmblemMarkup(): string {
  const body = emblem(YELLOW, -12, 'splashCut')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('');
  return `<svg class="splash-emblem" viewBox="0 50 400 300" aria-hidden="true">${body}</svg>`;
}
