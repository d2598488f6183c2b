// One illustration per interest theme, drawn in a 400 × 400 box. Each takes the
// theme's accent colour; the brand yellow and white do the rest.
export const YELLOW = '#feee03';
/**
 * Slightly warm off-white, shared by the motifs as their neutral light colour.
 */
const WHITE = '#f7f7f2';
/**
 * Near-black for details and outlines, softer than pure black against the yellow.
 */
const INK = '#16191d';
/**
 * Rounds a computed coordinate to one decimal and returns it as text for the markup.
 */
const f = (n: number) => n.toFixed(1);

/**
 * Returns bare SVG elements without an outer svg tag, so the caller supplies the canvas and the
 * placing. Some motifs define fixed ids, which must stay different from one motif to another if
 * several share a document.
 */
export type Motif = (accent: string) => string;

/**
 * Draws a musical note whose head is centred on x and y. Moving that point to the origin, scaling
 * and moving back keeps the head in place at every size: at scale 0.8 and (300, 110) the stem's
 * top goes from 40 to 54, while the head stays at 110.
 */
function note(x: number, y: number, scale: number, fill: string, double = false): string {
  // The stem stands near the head's right edge and ends 2 units below its centre, so the tilted
  // head hides the joint.
  const stem = `<rect x="${x + 15}" y="${y - 70}" width="6" height="72" fill="${fill}"/>`;
  const head = `<ellipse cx="${x}" cy="${y}" rx="20" ry="14" transform="rotate(-22 ${x} ${y})" fill="${fill}"/>`;
  if (!double) {
    const flag = `<path d="M${x + 21} ${y - 70} q 6 26 32 36 q -14 -2 -32 -12 z" fill="${fill}"/>`;
    return `<g transform="translate(${x} ${y}) scale(${scale}) translate(${-x} ${-y})">${head}${stem}${flag}</g>`;
  }
  // The second head of a pair sits 70 to the right and 14 higher, which gives the beam between the
  // stems its slope.
  const x2 = x + 70;
  const y2 = y - 14;
  // Both notes and the beam share one scaled group, so the pair grows and shrinks as a unit about
  // the first head. The beam runs from the left side of one stem to the right side of the other
  // and is 14 units thick.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale}) translate(${-x} ${-y})">${head}${stem}` +
    `<ellipse cx="${x2}" cy="${y2}" rx="20" ry="14" transform="rotate(-22 ${x2} ${y2})" fill="${fill}"/>` +
    `<rect x="${x2 + 15}" y="${y2 - 70}" width="6" height="72" fill="${fill}"/>` +
    `<path d="M${x + 15} ${y - 70} L${x2 + 21} ${y2 - 70} L${x2 + 21} ${y2 - 56} L${x + 15} ${y - 56} Z" fill="${fill}"/></g>`
  );
}

/**
 * The guitar is drawn upright and tilted as a whole, so its parts can use plain vertical
 * coordinates. The body covers the lower end of the neck, and the strings come last because they
 * cross both. Fret gaps shrink from 22 to 12 units towards the body, as on a real neck, and the
 * four strings stop at y 327, the middle of the bridge. The notes stay outside the group and
 * therefore upright.
 */
const guitar: Motif = (accent) => `
  <g transform="rotate(-32 200 200)">
    <rect x="184" y="-10" width="32" height="60" rx="8" fill="${WHITE}"/>
    <circle cx="180" cy="5" r="5" fill="${INK}"/><circle cx="180" cy="25" r="5" fill="${INK}"/><circle cx="180" cy="45" r="5" fill="${INK}"/>
    <circle cx="220" cy="5" r="5" fill="${INK}"/><circle cx="220" cy="25" r="5" fill="${INK}"/><circle cx="220" cy="45" r="5" fill="${INK}"/>
    <rect x="189" y="48" width="22" height="140" fill="${WHITE}"/>
    ${[70, 92, 112, 130, 146, 160, 172].map((y) => `<rect x="189" y="${y}" width="22" height="3" fill="${INK}" opacity="0.5"/>`).join('')}
    <path d="M200 150 C 150 150 128 180 138 215 C 145 240 120 250 118 290 C 114 350 160 392 200 392 C 240 392 286 350 282 290 C 280 250 255 240 262 215 C 272 180 250 150 200 150 Z" fill="${YELLOW}"/>
    <path d="M200 150 C 150 150 128 180 138 215 C 145 240 120 250 118 290 C 114 350 160 392 200 392" fill="none" stroke="${INK}" stroke-opacity="0.18" stroke-width="10"/>
    <circle cx="200" cy="248" r="34" fill="${INK}"/>
    <circle cx="200" cy="248" r="42" fill="none" stroke="${accent}" stroke-width="5"/>
    <rect x="166" y="320" width="68" height="14" rx="4" fill="${INK}"/>
    ${[193, 197, 201, 205].map((x) => `<line x1="${x}" y1="50" x2="${x}" y2="327" stroke="${INK}" stroke-width="1.5" opacity="0.7"/>`).join('')}
  </g>
  ${note(60, 150, 1, accent)}
  ${note(300, 110, 0.8, WHITE, true)}
  ${note(335, 300, 0.7, YELLOW)}`;

/**
 * Draws a theatre face around the origin, about 90 units to each side, so the caller positions it
 * entirely with transforms. The flag swaps mouth, brows and eyes together, and the sad face also
 * gets a tear.
 */
function mask(fill: string, happy: boolean): string {
  const mouth = happy
    ? `<path d="M-48 28 Q 0 80 48 28 Q 0 52 -48 28 Z" fill="${INK}"/>`
    : `<path d="M-44 62 Q 0 18 44 62 Q 0 40 -44 62 Z" fill="${INK}"/>`;
  const brows = happy
    ? `<path d="M-60 -48 Q -38 -66 -16 -50" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/><path d="M60 -48 Q 38 -66 16 -50" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`
    : `<path d="M-60 -58 Q -38 -50 -16 -36" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/><path d="M60 -58 Q 38 -50 16 -36" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`;
  const eyes = happy
    ? `<path d="M-58 -22 Q -38 -44 -18 -22 Q -38 -12 -58 -22 Z" fill="${INK}"/><path d="M58 -22 Q 38 -44 18 -22 Q 38 -12 58 -22 Z" fill="${INK}"/>`
    : `<path d="M-58 -18 Q -38 -4 -18 -22 Q -38 -32 -58 -18 Z" fill="${INK}"/><path d="M58 -18 Q 38 -4 18 -22 Q 38 -32 58 -18 Z" fill="${INK}"/>`;
  const tear = happy ? '' : `<path d="M-38 2 q -8 14 0 20 q 8 -6 0 -20 z" fill="#7fc8ff"/>`;
  // The face goes first and the features are added after it; in the other order the fill would
  // cover them.
  return (
    `<path d="M-90 -90 Q 0 -130 90 -90 Q 104 20 50 92 Q 0 138 -50 92 Q -104 20 -90 -90 Z" fill="${fill}"/>` +
    `<path d="M-90 -90 Q 0 -130 90 -90" fill="none" stroke="${INK}" stroke-opacity="0.15" stroke-width="8"/>` +
    brows + eyes + mouth + tear
  );
}

const masks: Motif = (accent) => {
  // Builds the curtain's lower edge from right to left, continuing from the point (400, 44). Each
  // of the six curves spans 66.7 units: the first has its control point at 366.7 and ends at
  // 333.3. With the control at y 78 and the ends at 44, the cloth hangs down to y 61.
  const scallops = Array.from({ length: 6 }, (_, i) => `Q ${(400 - i * 66.7 - 33.3).toFixed(1)} 78 ${(400 - (i + 1) * 66.7).toFixed(1)} 44`).join(' ');
  // One long shadow line down a side curtain. The callers pass 26 and 54 on the left and their
  // counterparts 374 and 346 on the right.
  const folds = (x: number) => `<path d="M${x} 0 Q ${x - 10} 200 ${x - 4} 400" fill="none" stroke="#000" stroke-opacity="0.22" stroke-width="6"/>`;
  // The top curtain follows the side curtains and folds so that it covers their upper ends. The
  // happy mask is written last and overlaps the sad one, which is also slightly smaller and so
  // looks further back.
  return `
  <ellipse cx="200" cy="372" rx="150" ry="22" fill="${YELLOW}" opacity="0.18"/>
  <path d="M0 0 L84 0 Q 64 150 44 250 Q 34 330 56 400 L0 400 Z" fill="${accent}"/>
  <path d="M400 0 L316 0 Q 336 150 356 250 Q 366 330 344 400 L400 400 Z" fill="${accent}"/>
  ${folds(26)}${folds(54)}${folds(374)}${folds(346)}
  <path d="M0 0 L400 0 L400 44 ${scallops} Z" fill="${accent}"/>
  <path d="M0 44 L400 44" stroke="#000" stroke-opacity="0.2" stroke-width="4"/>
  <path d="M0 0 L400 0 L400 14 L0 14 Z" fill="${YELLOW}"/>
  <g transform="translate(250 222) rotate(16) scale(0.8)">${mask(WHITE, false)}</g>
  <g transform="translate(158 206) rotate(-14) scale(0.86)">${mask(YELLOW, true)}</g>`;
};

const film: Motif = (accent) => {
  // Nine sprocket holes, 50 units apart, starting left of the box. It is called once for each edge
  // of the strip, with only y changing.
  const holes = (y: number) =>
    Array.from({ length: 9 }, (_, i) => `<rect x="${-10 + i * 50}" y="${y}" width="26" height="16" rx="3" fill="${INK}"/>`).join('');
  // The film strip is 460 units long, 30 more than the box on each side before it is tilted, and
  // the clapperboard is painted over it. The board's arm turns by -18 degrees about (0, 64), its
  // own lower left corner, so it opens like a hinge there; the accent circle covers that pivot.
  // Moving the arm means moving the rotation centre with it.
  return `
  <g transform="rotate(-14 200 200)">
    <rect x="-30" y="250" width="460" height="110" fill="${accent}"/>
    ${holes(258)}${holes(336)}
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<rect x="${-22 + i * 58}" y="282" width="48" height="46" rx="4" fill="${INK}" opacity="0.45"/>`).join('')}
  </g>
  <g transform="translate(110 90)">
    <rect x="0" y="70" width="200" height="140" rx="10" fill="${WHITE}"/>
    <rect x="0" y="70" width="200" height="36" fill="${INK}"/>
    ${[0, 1, 2, 3, 4].map((i) => `<path d="M${10 + i * 40} 70 l 24 0 l -14 36 l -24 0 z" fill="${WHITE}"/>`).join('')}
    <rect x="18" y="124" width="80" height="10" rx="3" fill="${INK}" opacity="0.6"/>
    <rect x="18" y="146" width="150" height="10" rx="3" fill="${INK}" opacity="0.35"/>
    <rect x="18" y="168" width="120" height="10" rx="3" fill="${INK}" opacity="0.35"/>
    <g transform="rotate(-18 0 64)">
      <rect x="0" y="30" width="200" height="34" fill="${YELLOW}"/>
      ${[0, 1, 2, 3, 4].map((i) => `<path d="M${10 + i * 40} 30 l 24 0 l -14 34 l -24 0 z" fill="${INK}"/>`).join('')}
    </g>
    <circle cx="0" cy="66" r="9" fill="${accent}"/>
  </g>`;
};

const ball: Motif = (accent) => {
  const cx = 200;
  const cy = 200;
  const r = 150;
  // Lists the corners of a regular pentagon around x and y. A rotation of 0 puts the first corner
  // at the top, and positive values turn it clockwise on screen.
  const pent = (x: number, y: number, rad: number, rot: number) =>
    Array.from({ length: 5 }, (_, i) => {
      const a = ((rot + i * 72 - 90) * Math.PI) / 180;
      return `${(x + rad * Math.cos(a)).toFixed(1)},${(y + rad * Math.sin(a)).toFixed(1)}`;
    }).join(' ');
  const inner = 48;
  const outer: string[] = [];
  const seams: string[] = [];
  // Each pass handles one of five directions, 72 degrees apart, and adds one dark outer pentagon
  // and four seams. The distances from the centre belong together: the inner pentagon's corner is
  // at 48, the outer one's nearest corner at 92, the fork between two neighbours at 118 and the
  // rim at 150.
  for (let i = 0; i < 5; i++) {
    const a = ((i * 72 - 90) * Math.PI) / 180;
    const vx = cx + inner * Math.cos(a);
    const vy = cy + inner * Math.sin(a);
    const px = cx + 138 * Math.cos(a);
    const py = cy + 138 * Math.sin(a);
    // Turning by 180 more degrees points one corner back at the middle of the ball. With the
    // centre at 138 and a radius of 46, that corner lies at 92, exactly where the seam from the
    // inner pentagon ends. The far side reaches beyond the ball and is clipped.
    outer.push(`<polygon points="${pent(px, py, 46, i * 72 + 180)}" fill="${INK}"/>`);
    const ex = cx + 92 * Math.cos(a);
    const ey = cy + 92 * Math.sin(a);
    seams.push(`<line x1="${vx.toFixed(1)}" y1="${vy.toFixed(1)}" x2="${ex.toFixed(1)}" y2="${ey.toFixed(1)}" stroke="${INK}" stroke-width="6"/>`);
    // Half a step further round, between this outer pentagon and the next. For the first pass the
    // angle is -54 degrees, and the fork lands near (269.4, 104.5).
    const b = (((i + 0.5) * 72 - 90) * Math.PI) / 180;
    const mx = cx + 118 * Math.cos(b);
    const my = cy + 118 * Math.sin(b);
    seams.push(`<line x1="${ex.toFixed(1)}" y1="${ey.toFixed(1)}" x2="${mx.toFixed(1)}" y2="${my.toFixed(1)}" stroke="${INK}" stroke-width="6"/>`);
    // On the last pass this angle is 270 degrees, the same direction as the starting -90, so the
    // ring of seams closes without a special case.
    const a2 = (((i + 1) * 72 - 90) * Math.PI) / 180;
    seams.push(
      `<line x1="${mx.toFixed(1)}" y1="${my.toFixed(1)}" x2="${(cx + 92 * Math.cos(a2)).toFixed(1)}" y2="${(cy + 92 * Math.sin(a2)).toFixed(1)}" stroke="${INK}" stroke-width="6"/>`,
      `<line x1="${mx.toFixed(1)}" y1="${my.toFixed(1)}" x2="${(cx + r * Math.cos(b)).toFixed(1)}" y2="${(cy + r * Math.sin(b)).toFixed(1)}" stroke="${INK}" stroke-width="6"/>`,
    );
  }
  // The speed lines come first, and the ball hides their right ends. Pentagons and seams are
  // clipped to the disc, the shading lies over them to make the pattern look round, and the yellow
  // rim stays outside the clip so that its full width shows.
  return `
  <defs>
    <clipPath id="ballClip"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
    <radialGradient id="ballShade" cx="0.38" cy="0.32" r="0.75">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0"/>
      <stop offset="0.7" stop-color="#000000" stop-opacity="0.05"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.35"/>
    </radialGradient>
  </defs>
  ${[0, 1, 2].map((i) => `<rect x="${-40 + i * 18}" y="${150 + i * 40}" width="${110 - i * 20}" height="12" rx="6" fill="${i === 1 ? YELLOW : accent}"/>`).join('')}
  <ellipse cx="210" cy="382" rx="120" ry="14" fill="#000" opacity="0.35"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${WHITE}"/>
  <g clip-path="url(#ballClip)">
    <polygon points="${pent(cx, cy, inner, 0)}" fill="${INK}"/>
    ${outer.join('')}${seams.join('')}
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#ballShade)"/>
  </g>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${YELLOW}" stroke-width="8"/>`;
};

/**
 * The sound waves on both sides use the same sizes, with starting points mirrored about x 200,
 * such as 118 and 282, and the opposite sweep flag so that they bulge outwards. Each further wave
 * is larger and fainter, with opacities of 1, 0.75 and 0.5. The stand and cradle come before the
 * yellow head, and the accent band last, across the grille lines.
 */
const microphone: Motif = (accent) => `
  <path d="M60 40 Q 200 10 340 40" fill="none" stroke="${accent}" stroke-width="0"/>
  ${[0, 1, 2].map((i) => `<path d="M${118 - i * 26} ${70 - i * 8} a ${90 + i * 30} ${90 + i * 30} 0 0 0 0 ${120 + i * 34}" fill="none" stroke="${i === 0 ? YELLOW : accent}" stroke-width="8" stroke-linecap="round" opacity="${1 - i * 0.25}"/>`).join('')}
  ${[0, 1, 2].map((i) => `<path d="M${282 + i * 26} ${70 - i * 8} a ${90 + i * 30} ${90 + i * 30} 0 0 1 0 ${120 + i * 34}" fill="none" stroke="${i === 0 ? YELLOW : accent}" stroke-width="8" stroke-linecap="round" opacity="${1 - i * 0.25}"/>`).join('')}
  <rect x="193" y="230" width="14" height="140" fill="${WHITE}"/>
  <ellipse cx="200" cy="378" rx="80" ry="16" fill="${WHITE}"/>
  <path d="M150 150 L150 190 Q 150 236 200 236 Q 250 236 250 190 L250 150" fill="none" stroke="${WHITE}" stroke-width="12"/>
  <rect x="160" y="40" width="80" height="150" rx="40" fill="${YELLOW}"/>
  ${[70, 92, 114, 136, 158].map((y) => `<line x1="166" y1="${y}" x2="234" y2="${y}" stroke="${INK}" stroke-width="4" opacity="0.55"/>`).join('')}
  ${[180, 200, 220].map((x) => `<line x1="${x}" y1="46" x2="${x}" y2="182" stroke="${INK}" stroke-width="3" opacity="0.3"/>`).join('')}
  <rect x="156" y="120" width="88" height="16" rx="4" fill="${accent}"/>`;

const festival: Motif = (accent) => {
  // A firework of twelve rays, 30 degrees apart. They start at 35% of the radius, which leaves the
  // middle empty, and each has a dot just beyond its tip: for a radius of 80 the ray runs from 28
  // to 80 and the dot sits at 94.4.
  const burst = (x: number, y: number, r: number, color: string) =>
    Array.from({ length: 12 }, (_, i) => {
      const a = (i * 30 * Math.PI) / 180;
      const x1 = x + r * 0.35 * Math.cos(a);
      const y1 = y + r * 0.35 * Math.sin(a);
      const x2 = x + r * Math.cos(a);
      const y2 = y + r * Math.sin(a);
      return (
        `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${color}" stroke-width="6" stroke-linecap="round"/>` +
        `<circle cx="${(x + r * 1.18 * Math.cos(a)).toFixed(1)}" cy="${(y + r * 1.18 * Math.sin(a)).toFixed(1)}" r="5" fill="${color}"/>`
      );
    }).join('');
  const colors = [YELLOW, accent, WHITE];
  // Seven pennants spread from x 20 to 380, with t running from 0 to 1 along the row.
  const flags = Array.from({ length: 7 }, (_, i) => {
    const t = i / 6;
    const x = 20 + t * 360;
    // A parabola that is 0 at both ends and adds 60 in the middle, so the pennants hang from y 250
    // at the sides to 310 at the centre. It only approximates the rope's own curve below; a change
    // to one needs a matching change in the other.
    const y = 250 + 60 * 4 * t * (1 - t);
    // The top edge drops 8 units from left to right, a small tilt every pennant shares. Three
    // colours over seven pennants make the first, middle and last ones yellow.
    return `<path d="M${(x - 22).toFixed(1)} ${(y - 4).toFixed(1)} L${(x + 22).toFixed(1)} ${(y + 4).toFixed(1)} L${x.toFixed(1)} ${(y + 56).toFixed(1)} Z" fill="${colors[i % 3]}"/>`;
  }).join('');
  // The rope goes behind the pennants, which cover it where they hang.
  return `
  ${burst(120, 110, 80, YELLOW)}
  ${burst(290, 90, 60, accent)}
  ${burst(320, 200, 34, WHITE)}
  <path d="M-10 240 Q 200 360 410 240" fill="none" stroke="${WHITE}" stroke-width="4"/>
  ${flags}
  <circle cx="40" cy="360" r="7" fill="${accent}"/><rect x="340" y="350" width="14" height="14" transform="rotate(30 347 357)" fill="${YELLOW}"/>
  <circle cx="200" cy="385" r="6" fill="${WHITE}"/>`;
};

/**
 * The lamp's cone of light precedes the picture frame, so only the strip above the frame stays
 * visible. The canvas is a dark rectangle, and the mountains end on its lower edge at y 294. The
 * snow caps start from the same peaks as the mountains, (150, 200) and (230, 190), and have to
 * move with them. The brush is drawn upright and then turned about (330, 330).
 */
const frame: Motif = (accent) => `
  <path d="M200 18 L200 50" stroke="${WHITE}" stroke-width="4"/>
  <path d="M150 50 L250 50 L230 76 L170 76 Z" fill="${WHITE}"/>
  <path d="M170 76 L230 76 L300 170 L100 170 Z" fill="${YELLOW}" opacity="0.16"/>
  <rect x="60" y="90" width="280" height="230" fill="${YELLOW}"/>
  <rect x="72" y="102" width="256" height="206" fill="none" stroke="${INK}" stroke-opacity="0.25" stroke-width="4"/>
  <rect x="86" y="116" width="228" height="178" fill="${INK}"/>
  <circle cx="260" cy="162" r="24" fill="${YELLOW}"/>
  <path d="M86 294 L150 200 L190 250 L230 190 L314 294 Z" fill="${accent}"/>
  <path d="M150 200 L170 229 L150 222 L132 227 Z M230 190 L254 226 L232 218 L212 218 Z" fill="${WHITE}"/>
  <g transform="rotate(38 330 330)">
    <rect x="318" y="250" width="20" height="110" rx="8" fill="${WHITE}"/>
    <rect x="318" y="236" width="20" height="22" fill="#b8b8b8"/>
    <path d="M318 236 Q 328 196 338 236 Z" fill="${accent}"/>
  </g>
  <ellipse cx="200" cy="360" rx="110" ry="10" fill="#000" opacity="0.3"/>`;

const balloons: Motif = (accent) => {
  // Everything about a balloon follows from its horizontal radius: the body is 1.22 times as tall
  // as it is wide, and the knot and shine are placed in proportion. The T command continues the
  // string smoothly and ends it at (200, 380), the one point where all the strings meet.
  const balloon = (x: number, y: number, rx: number, color: string) =>
    `<path d="M${x} ${y + rx * 1.5} Q ${x - 16} ${y + rx * 1.5 + 60} ${x + 10} ${y + rx * 1.5 + 120} T 200 380" fill="none" stroke="${WHITE}" stroke-width="3" opacity="0.8"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${rx * 1.22}" fill="${color}"/>` +
    `<path d="M${x - 9} ${y + rx * 1.22 + 12} L${x + 9} ${y + rx * 1.22 + 12} L${x} ${y + rx * 1.22 - 2} Z" fill="${color}"/>` +
    `<ellipse cx="${x - rx * 0.38}" cy="${y - rx * 0.45}" rx="${rx * 0.18}" ry="${rx * 0.32}" transform="rotate(25 ${x - rx * 0.38} ${y - rx * 0.45})" fill="#fff" opacity="0.55"/>`;
  // Later balloons cover earlier ones, so the large yellow one in the middle hides part of its two
  // neighbours and their strings.
  return `
  ${balloon(120, 120, 62, accent)}
  ${balloon(290, 110, 58, WHITE)}
  ${balloon(205, 80, 70, YELLOW)}
  <path d="M70 300 l 8 16 l 18 2 l -13 12 l 4 18 l -17 -9 l -17 9 l 4 -18 l -13 -12 l 18 -2 z" fill="${YELLOW}"/>
  <circle cx="340" cy="300" r="8" fill="${accent}"/><circle cx="320" cy="340" r="5" fill="${WHITE}"/>`;
};

const dancer: Motif = (accent) => {
  // A folk dancer holding out her spinning skirt, seen from the front.
  const wx = 205;
  // With wx this marks the waist, the fixed point from which the skirt, its folds and its inner
  // layers all spread.
  const wy = 178;
  // Gives a point on the skirt's edge, an ellipse centred at y 236 below the waist with radii of
  // 165 and 104. Since y grows downwards, 90 degrees is the lowest point. The factor k moves the
  // point outwards or inwards along the same direction, and as const lets callers unpack exactly
  // two numbers.
  const hem = (deg: number, k = 1) => {
    const a = (deg * Math.PI) / 180;
    return [wx + 165 * k * Math.cos(a), 236 + 104 * k * Math.sin(a)] as const;
  };
  // Fifteen angles from 195 down to -15, which lead from the raised left side through the bottom
  // to the raised right side.
  const angles = Array.from({ length: 15 }, (_, i) => 195 - i * 15);
  // The outline starts 8 units left of the waist and sweeps out to the first hem point, at about
  // (45.6, 209.1).
  let d = `M${wx - 8} ${wy} C 160 184 90 186 ${f(hem(195)[0])} ${f(hem(195)[1])}`;
  for (let i = 1; i < angles.length; i++) {
    // The control point lies halfway between two hem points and 10% further out, which turns each
    // of the 14 stretches into a rounded ruffle.
    const [cx, cy] = hem((angles[i - 1] + angles[i]) / 2, 1.1);
    const [x, y] = hem(angles[i]);
    d += ` Q ${f(cx)} ${f(cy)} ${f(x)} ${f(y)}`;
  }
  // Returns from the last hem point to 8 units right of the waist. The closing line then forms the
  // narrow waistband.
  d += ` C 320 186 250 184 ${wx + 8} ${wy} Z`;
  // Repeats the whole outline at a smaller size. Scaling about the waist keeps every layer
  // attached there, while its hem moves up and inwards.
  const layer = (k: number, fill: string) => `<path d="${d}" transform="translate(${wx} ${wy}) scale(${k}) translate(${-wx} ${-wy})" fill="${fill}"/>`;
  // Keeps every second angle, from 180 to 0, which gives seven folds. They stop at 97% of the way,
  // just inside the hem points.
  const folds = angles
    .filter((_, i) => i % 2 === 1)
    .map((deg) => {
      const [x, y] = hem(deg, 0.97);
      return `<path d="M${wx} ${wy + 4} L${f(x)} ${f(y)}" stroke="${INK}" stroke-opacity="0.16" stroke-width="5"/>`;
    })
    .join('');
  // The legs come first so that the skirt hides their upper ends. The folds are placed between the
  // largest layer and the three smaller ones, which leaves them visible only on the outer ruffle.
  // Arms, head and hair follow on top of the skirt.
  return `
  <path d="M176 330 L168 386 L152 390 M232 330 L240 386 L256 390" fill="none" stroke="${WHITE}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  ${layer(1, YELLOW)}${folds}${layer(0.74, accent)}${layer(0.5, WHITE)}${layer(0.3, YELLOW)}
  <path d="M188 100 L222 100 L214 180 L196 180 Z" fill="${WHITE}"/>
  <path d="M190 108 C 150 130 100 170 62 204" fill="none" stroke="${WHITE}" stroke-width="10" stroke-linecap="round"/>
  <path d="M220 106 C 250 94 276 64 292 26" fill="none" stroke="${WHITE}" stroke-width="10" stroke-linecap="round"/>
  <circle cx="205" cy="72" r="23" fill="${WHITE}"/>
  <path d="M183 70 Q 186 44 212 48 Q 230 52 228 70 Q 214 58 196 62 Q 188 66 183 70 Z" fill="${INK}"/>
  <circle cx="228" cy="52" r="12" fill="${INK}"/>
  <circle cx="236" cy="44" r="7" fill="${accent}"/><circle cx="226" cy="40" r="5" fill="${accent}"/>
  <path d="M26 140 C 60 90 100 120 120 80" fill="none" stroke="${accent}" stroke-width="7" stroke-linecap="round" opacity="0.9"/>
  <path d="M300 70 C 330 100 360 80 380 110" fill="none" stroke="${YELLOW}" stroke-width="7" stroke-linecap="round" opacity="0.9"/>`;
};

/**
 * The ball keeps its own orange whatever the theme, and the accent colours only the speed lines.
 * The straight seams run 10 units past the ball on each end and rely on the clip to stop at its
 * edge. Ball, clip, shade and rim repeat the same centre and radius, so they have to change
 * together.
 */
const basketball: Motif = (accent) => `
  <defs>
    <clipPath id="hoopBall"><circle cx="210" cy="220" r="140"/></clipPath>
    <radialGradient id="hoopShade" cx="0.38" cy="0.32" r="0.75">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.18"/>
      <stop offset="0.7" stop-color="#000000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.3"/>
    </radialGradient>
  </defs>
  ${[0, 1, 2].map((i) => `<rect x="${-30 + i * 16}" y="${150 + i * 40}" width="${100 - i * 18}" height="12" rx="6" fill="${i === 1 ? YELLOW : accent}"/>`).join('')}
  <ellipse cx="215" cy="384" rx="110" ry="12" fill="#000" opacity="0.35"/>
  <circle cx="210" cy="220" r="140" fill="#ff8a1e"/>
  <g clip-path="url(#hoopBall)" fill="none" stroke="${INK}" stroke-width="8">
    <line x1="210" y1="70" x2="210" y2="370"/>
    <line x1="60" y1="220" x2="360" y2="220"/>
    <path d="M110 110 Q 170 220 110 330"/>
    <path d="M310 110 Q 250 220 310 330"/>
  </g>
  <circle cx="210" cy="220" r="140" fill="url(#hoopShade)"/>
  <circle cx="210" cy="220" r="140" fill="none" stroke="${YELLOW}" stroke-width="8"/>`;

const medal: Motif = (accent) => {
  // A star of ten corners, alternating between radii of 52 and 22 around (200, 262), which is also
  // the centre of the disc. The first corner points straight up, at 200.0,210.0.
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? 52 : 22;
    const a = ((i * 36 - 90) * Math.PI) / 180;
    return `${f(200 + r * Math.cos(a))},${f(262 + r * Math.sin(a))}`;
  }).join(' ');
  // Painted from back to front: the ribbon, the clasp over the ribbon's tip, then the disc, which
  // covers the lower part of the clasp. The four sparkles around it are small four-pointed stars,
  // 16 units to each tip, alternating between white and the accent.
  return `
  <path d="M120 10 L200 170 L280 10 L236 10 L200 90 L164 10 Z" fill="${accent}"/>
  <path d="M150 10 L200 120 L250 10 L236 10 L200 90 L164 10 Z" fill="${WHITE}" opacity="0.9"/>
  <path d="M164 10 L200 90 L236 10 Z" fill="${accent}"/>
  <rect x="176" y="150" width="48" height="30" rx="6" fill="${YELLOW}"/>
  <circle cx="200" cy="262" r="98" fill="${YELLOW}"/>
  <circle cx="200" cy="262" r="80" fill="none" stroke="${INK}" stroke-opacity="0.2" stroke-width="8"/>
  <polygon points="${points}" fill="${INK}" opacity="0.75" stroke="${INK}" stroke-opacity="0.75" stroke-width="4" stroke-linejoin="round"/>
  <path d="M130 200 A 98 98 0 0 1 200 164" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.6"/>
  ${[[60, 230], [340, 200], [330, 330], [70, 340]].map(([x, y], i) => `<path d="M${x} ${y - 16} L${x + 5} ${y - 5} L${x + 16} ${y} L${x + 5} ${y + 5} L${x} ${y + 16} L${x - 5} ${y + 5} L${x - 16} ${y} L${x - 5} ${y - 5} Z" fill="${i % 2 ? accent : WHITE}"/>`).join('')}`;
};

/**
 * The tail's string is painted before the bows and the kite, so both cover it. Each bow is a pair
 * of triangles meeting at its listed point, and these points are set by hand along the string, so
 * reshaping the string means moving them. Only the kite is inside the tilted group; two opposite
 * quarters take the accent over the yellow diamond.
 */
const kite: Motif = (accent) => `
  <path d="M60 70 q 20 -26 50 -12 q 20 -24 48 0 q 26 2 20 24 l -118 0 q -16 -4 0 -12 z" fill="${WHITE}" opacity="0.35"/>
  <path d="M280 300 q 16 -20 40 -10 q 16 -18 38 0 q 20 2 16 18 l -94 0 q -12 -3 0 -8 z" fill="${WHITE}" opacity="0.25"/>
  <path d="M210 190 C 180 250 240 290 190 340 S 170 390 120 396" fill="none" stroke="${WHITE}" stroke-width="3"/>
  ${[[196, 246], [206, 300], [172, 352]].map(([x, y], i) => `<path d="M${x - 16} ${y - 10} L${x} ${y} L${x - 16} ${y + 10} Z M${x + 16} ${y - 10} L${x} ${y} L${x + 16} ${y + 10} Z" fill="${i % 2 ? YELLOW : accent}"/>`).join('')}
  <g transform="rotate(-14 220 110)">
    <path d="M220 10 L300 100 L220 200 L140 100 Z" fill="${YELLOW}"/>
    <path d="M220 10 L300 100 L220 100 Z" fill="${accent}"/>
    <path d="M220 100 L140 100 L220 200 Z" fill="${accent}"/>
    <path d="M220 10 L220 200 M140 100 L300 100" stroke="${INK}" stroke-width="5" opacity="0.6"/>
  </g>`;

/**
 * The trumpet is laid out horizontally and tilted as one group, while the notes stay outside it
 * and remain upright. The dark ellipse forms the bell's opening and spans y 110 to 290, exactly
 * the open end of the yellow flare. Each valve reaches 2 units into the tube so no gap shows, and
 * its cap extends 5 units on both sides.
 */
const trumpet: Motif = (accent) => `
  <g transform="rotate(-16 200 200)">
    <path d="M60 196 L40 186 L40 214 L60 204 Z" fill="${WHITE}"/>
    <rect x="58" y="190" width="200" height="20" rx="4" fill="${YELLOW}"/>
    <path d="M120 210 L120 240 Q 120 262 142 262 L222 262 Q 244 262 244 240 L244 210" fill="none" stroke="${YELLOW}" stroke-width="16"/>
    <path d="M250 188 C 300 180 330 140 372 110 L372 290 C 330 260 300 220 250 212 Z" fill="${YELLOW}"/>
    <ellipse cx="372" cy="200" rx="14" ry="90" fill="${INK}" opacity="0.5"/>
    <ellipse cx="372" cy="200" rx="14" ry="90" fill="none" stroke="${YELLOW}" stroke-width="6"/>
    ${[140, 172, 204].map((x) => `<rect x="${x}" y="150" width="16" height="42" fill="${WHITE}"/><rect x="${x - 5}" y="140" width="26" height="12" rx="4" fill="${accent}"/>`).join('')}
    <rect x="60" y="193" width="190" height="5" fill="#ffffff" opacity="0.45"/>
  </g>
  ${note(70, 120, 0.9, accent)}
  ${note(280, 340, 0.75, WHITE, true)}
  ${note(120, 350, 0.6, YELLOW)}`;

const flowers: Motif = (accent) => {
  // Eight petals, 45 degrees apart, each turned so that its long axis points away from the centre.
  // At a radius of 50 a petal's centre is 45 away and its tip 76, so a flower takes up about one
  // and a half times the radius given. The heart is added last and covers the petals' inner ends.
  const flower = (x: number, y: number, r: number, petal: string, heart: string) =>
    Array.from({ length: 8 }, (_, i) => {
      const a = (i * 45 * Math.PI) / 180;
      return `<ellipse cx="${f(x + r * 0.9 * Math.cos(a))}" cy="${f(y + r * 0.9 * Math.sin(a))}" rx="${f(r * 0.62)}" ry="${f(r * 0.36)}" transform="rotate(${i * 45} ${f(x + r * 0.9 * Math.cos(a))} ${f(y + r * 0.9 * Math.sin(a))})" fill="${petal}"/>`;
    }).join('') + `<circle cx="${x}" cy="${y}" r="${f(r * 0.5)}" fill="${heart}"/>`;
  const green = '#39d98a';
  // All three stems grow from (200, 390), a point the pot covers because it is painted after them.
  // The flowers come last, the white one in front where they overlap.
  return `
  <path d="M200 390 Q 196 300 200 200 M200 390 Q 150 320 110 170 M200 390 Q 260 320 300 150" fill="none" stroke="${green}" stroke-width="9" stroke-linecap="round"/>
  <path d="M198 300 q -50 -10 -60 -50 q 44 6 60 50 z M202 330 q 50 -14 70 -56 q -48 8 -70 56 z" fill="${green}"/>
  <path d="M120 392 L280 392 L262 340 L138 340 Z" fill="${accent}"/>
  <rect x="128" y="328" width="144" height="18" rx="6" fill="${YELLOW}"/>
  ${flower(110, 160, 46, accent, YELLOW)}
  ${flower(300, 140, 50, YELLOW, accent)}
  ${flower(200, 96, 58, WHITE, YELLOW)}`;
};

/**
 * The simplest motif: one yellow star that fits inside a ring of the accent colour.
 */
const star: Motif = (accent) => `
  <circle cx="200" cy="200" r="150" fill="none" stroke="${accent}" stroke-width="10"/>
  <path d="M200 80 L232 164 L322 168 L252 224 L276 312 L200 262 L124 312 L148 224 L78 168 L168 164 Z" fill="${YELLOW}"/>`;

/**
 * Everything needed to draw a theme's look. The accent is kept apart from the motif, which is a
 * function and receives its colour only when called.
 */
export interface ThemeStyle {
  /**
   * The theme's name in Spanish, as readable text rather than a key.
   */
  label: string;
  /** Deep colour of the poster's background. */
  base: string;
  /**
   * The bright colour meant to be handed to the motif, chosen to stand out against the base.
   */
  accent: string;
  motif: Motif;
}

/** Look of each interest theme, by theme id. */
export const themeStyles: Record<number, ThemeStyle> = {
  1: { label: 'Conciertos', base: '#2b0f55', accent: '#c77dff', motif: guitar },
  2: { label: 'Teatro', base: '#4d0c18', accent: '#ff5c6c', motif: masks },
  3: { label: 'Cine', base: '#0a2147', accent: '#4fa8ff', motif: film },
  4: { label: 'Deportes', base: '#0b3d24', accent: '#39d98a', motif: ball },
  5: { label: 'Stand-up', base: '#452306', accent: '#ff9f1c', motif: microphone },
  6: { label: 'Festivales', base: '#3e0b40', accent: '#ff4fd8', motif: festival },
  7: { label: 'Exposiciones', base: '#073838', accent: '#26d9c7', motif: frame },
  8: { label: 'Familia', base: '#0f2f5c', accent: '#ff7b54', motif: balloons },
  9: { label: 'Danza', base: '#4a0a30', accent: '#ff6fae', motif: dancer },
};

/**
 * A complete look tied to no theme id. Looking up an id outside 1 to 9 in the table above gives
 * undefined at run time, although the type promises a style. The accent equals the brand yellow,
 * so the star and its ring share one colour.
 */
export const fallbackStyle: ThemeStyle = { label: 'Evento', base: '#242a33', accent: '#feee03', motif: star };

/** Events whose subject another picture than their theme's tells better. */
const eventMotifs: Record<string, Motif> = {
  'final-regional-basquetbol-3x3': basketball,
  'carrera-nocturna-reforma': medal,
  'triatlon-del-caribe': medal,
  'taller-familiar-de-cometas': kite,
  'jazz-en-la-muralla': trumpet,
  'festival-de-flores-y-trova': flowers,
};

/**
 * An entry for the event's slug wins over the theme's motif, and only the drawing changes: label,
 * base and accent still come from the style. A slug that is not listed, or is later renamed,
 * simply falls back to the theme's picture.
 */
export function motifFor(slug: string, style: ThemeStyle): Motif {
  return eventMotifs[slug] ?? style.motif;
}
