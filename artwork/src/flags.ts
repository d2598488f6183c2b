// Round "shiny" flags for the country chooser and the chat page, drawn at
// 144 px so they stay sharp at 48 points on 3x screens.
const SIZE = 144;
/**
 * The centre, 72, in both directions. It also serves as half the height of the flag.
 */
const C = SIZE / 2;
/**
 * Leaves 8 units around the disc, room for the shadow, which sits 3 units lower and is blurred.
 */
const R = 64;

/**
 * Wraps square artwork in the round, glossy disc. The id prefixes every definition, so two flags
 * can share one document without taking each other's clip or gradients. Bands are raw markup over
 * the full square and get clipped; depth and gloss come after them, and the rims stay outside the
 * clip.
 */
function shiny(id: string, bands: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <clipPath id="${id}Disc"><circle cx="${C}" cy="${C}" r="${R}"/></clipPath>
    <filter id="${id}Shadow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="2.5"/></filter>
    <linearGradient id="${id}Gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0.05"/>
    </linearGradient>
    <radialGradient id="${id}Depth" cx="0.5" cy="0.38" r="0.62">
      <stop offset="0.6" stop-color="#000000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.32"/>
    </radialGradient>
  </defs>
  <circle cx="${C}" cy="${C + 3}" r="${R}" fill="#000000" opacity="0.35" filter="url(#${id}Shadow)"/>
  <g clip-path="url(#${id}Disc)">
    ${bands}
    <circle cx="${C}" cy="${C}" r="${R}" fill="url(#${id}Depth)"/>
    <ellipse cx="${C}" cy="${C - 30}" rx="${R * 0.78}" ry="${R * 0.5}" fill="url(#${id}Gloss)"/>
  </g>
  <circle cx="${C}" cy="${C}" r="${R - 1}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2"/>
  <circle cx="${C}" cy="${C}" r="${R}" fill="none" stroke="#000000" stroke-opacity="0.25" stroke-width="1.5"/>
</svg>`;
}

/** Yellow, blue and red bands, the yellow twice as tall as each of the others. */
export function colombiaFlagSvg(): string {
  // The heights are 72, 36 and 36, which fill the 144 units exactly.
  return shiny(
    'co',
    `<rect x="0" y="0" width="${SIZE}" height="${C}" fill="#fcd116"/>
    <rect x="0" y="${C}" width="${SIZE}" height="${SIZE / 4}" fill="#003893"/>
    <rect x="0" y="${C + SIZE / 4}" width="${SIZE}" height="${SIZE / 4}" fill="#ce1126"/>`,
  );
}

/** Green, white and red, with a simple emblem of our own in the middle. */
export function mexicoFlagSvg(): string {
  // Each vertical band is 48 units wide.
  const third = SIZE / 3;
  // Four leaves per side along a circle of radius 15 centred 2 units below the middle.
  const leaves = (side: 1 | -1) =>
    Array.from({ length: 4 }, (_, i) => {
      // The sides mirror each other: 200, 174, 148 and 122 degrees on the left, -20, 6, 32 and 58
      // on the right. With y growing downwards, both climb from near the bottom to just above the
      // middle.
      const a = ((side === 1 ? 200 - i * 26 : -20 + i * 26) * Math.PI) / 180;
      const x = C + 15 * Math.cos(a);
      const y = C + 2 + 15 * Math.sin(a);
      // Adding 90 degrees to the leaf's angle lays its long axis along the circle. The first left
      // leaf sits at 57.9,68.9, turned by 290.
      return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="3.6" ry="1.8" transform="rotate(${((a * 180) / Math.PI + 90).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="#2e7d32"/>`;
    }).join('');
  // The emblem follows the bands because later shapes cover earlier ones.
  return shiny(
    'mx',
    `<rect x="0" y="0" width="${third}" height="${SIZE}" fill="#006847"/>
    <rect x="${third}" y="0" width="${third}" height="${SIZE}" fill="#ffffff"/>
    <rect x="${third * 2}" y="0" width="${third}" height="${SIZE}" fill="#ce1126"/>
    <path d="M${C - 15} ${C + 4} A 15 15 0 0 0 ${C + 15} ${C + 4}" fill="none" stroke="#2e7d32" stroke-width="1.6"/>
    ${leaves(1)}${leaves(-1)}
    <circle cx="${C}" cy="${C - 2}" r="9.5" fill="#c9a227"/>
    <circle cx="${C}" cy="${C - 2}" r="6.5" fill="#7a4a1e"/>
    <path d="M${C - 4} ${C - 1} q 4 -7 8 0 q -4 -2 -8 0 z" fill="#c9a227"/>`,
  );
}
