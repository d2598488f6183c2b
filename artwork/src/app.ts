// The app's own backgrounds, drawer icons, separator, ticket card and chat icon.
import { YELLOW } from './brand.js';

/** Deterministic pseudo-random numbers, so renders repeat exactly. */
function random(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, the range the generator's state keeps from
  // here on.
  let s = seed >>> 0;
  // The returned closure owns the state, so two generators never disturb each other, but every
  // call moves its own sequence one step forward.
  return () => {
    // A linear congruential step modulo 2^32. Math.imul keeps the exact low 32 bits, where a plain
    // product could pass 2^53 and lose them, and >>> 0 turns the signed result back into an
    // unsigned one. Seed 7 gives 7 × 1664525 + 1013904223 = 1025555898.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1; the state 1025555898
    // becomes about 0.2388.
    return s / 4294967296;
  };
}

/**
 * One decimal is enough at these canvas sizes and keeps the markup short. The result is a string,
 * so do the arithmetic before calling it.
 */
const f = (n: number) => n.toFixed(1);

/** Stage lights over a crowd, behind the country chooser, the login and the gift code. */
export function bgInicioSvg(): string {
  const W = 1170;
  const H = 2532;
  // One sequence feeds the beams, then the bokeh, then both crowd rows. Adding, removing or
  // reordering a single draw changes everything drawn after it.
  const rnd = random(7);
  const lamps = [110, 330, 585, 840, 1060];
  const beams = lamps
    .map((x, i) => {
      // Half the width of the beam where it ends, from 170 to 290 units.
      const spread = 170 + rnd() * 120;
      // Even lamps lean right and odd ones left by 200 to 500 units, and the last term pulls the
      // foot back towards the middle by a fifth of the lamp's distance from it. The lamp at 110 is
      // 475 left of centre, so it gains 95 and lands between 405 and 705.
      const target = x + (i % 2 === 0 ? 1 : -1) * (200 + rnd() * 300) - (x - W / 2) * 0.2;
      // A trapezoid, 32 units wide at the lamp and twice the spread at 85% of the height. The beam
      // gradient ends at that same height in user space, so the light has faded to nothing where
      // the shape stops; change both together.
      return `<path d="M${x - 16} 190 L${x + 16} 190 L${f(target + spread)} ${H * 0.85} L${f(target - spread)} ${H * 0.85} Z" fill="url(#beam)" opacity="${f(0.55 + rnd() * 0.3)}"/>`;
    })
    .join('');
  // Each dot takes five draws in a fixed order: radius, colour, x, y and opacity. About seven in
  // ten come out yellow, the rest white.
  const bokeh = Array.from({ length: 46 }, () => {
    const r = 6 + rnd() * 26;
    const color = rnd() < 0.7 ? YELLOW : '#ffffff';
    return `<circle cx="${f(rnd() * W)}" cy="${f(260 + rnd() * 1500)}" r="${f(r)}" fill="${color}" opacity="${f(0.05 + rnd() * 0.22)}"/>`;
  }).join('');
  // Returns one row of silhouettes as markup. Sizes derive from the head radius, so scale enlarges
  // a whole person, while count sets only the spacing.
  const crowdRow = (baseY: number, count: number, scale: number, fill: string, phones: boolean) => {
    const parts: string[] = [];
    // The first and last heads are centred on the picture's edges, so 10 people stand 130 units
    // apart and 7 stand 195 apart. The count must be at least 2, or this divides by zero.
    const step = W / (count - 1);
    // Builds a raised arm from shoulder to elbow to hand, with side -1 for left and 1 for right.
    // The heights add up to y + 1.8r - 1.5r - 1.6r, so the hand ends 1.3r above the centre of the
    // head, or 52 units for a radius of 40.
    const arm = (x: number, y: number, r: number, side: number, phone: boolean) => {
      const sx = x + side * 1.5 * r;
      const sy = y + 1.8 * r;
      const ex = sx + side * (0.7 + rnd() * 0.5) * r;
      const ey = sy - 1.5 * r;
      // Shifts the hand from 0.15r inwards to 0.35r outwards of the elbow, so the forearms do not
      // all lean the same way.
      const hx = ex + side * (rnd() - 0.3) * 0.5 * r;
      const hy = ey - 1.6 * r;
      parts.push(
        `<path d="M${f(sx)} ${f(sy)} L${f(ex)} ${f(ey)} L${f(hx)} ${f(hy)}" fill="none" stroke="${fill}" stroke-width="${f(r * 0.62)}" stroke-linecap="round" stroke-linejoin="round"/>`,
        `<circle cx="${f(hx)}" cy="${f(hy - 0.1 * r)}" r="${f(r * 0.4)}" fill="${fill}"/>`,
      );
      // The screen is pushed after the hand and its lower edge overlaps it by 0.2r, which makes
      // the phone look held rather than floating.
      if (phone) {
        parts.push(
          `<circle cx="${f(hx)}" cy="${f(hy - 0.75 * r)}" r="${f(r * 0.8)}" fill="${YELLOW}" opacity="0.1"/>`,
          `<rect x="${f(hx - r * 0.26)}" y="${f(hy - r * 1.15)}" width="${f(r * 0.52)}" height="${f(r * 0.85)}" rx="${f(r * 0.08)}" fill="#fff7a8" opacity="0.85"/>`,
        );
      }
    };
    for (let i = 0; i < count; i++) {
      // The shift is at most a quarter of a step either way, so neighbours keep their order and
      // stay at least half a step apart: 65 units in the row of 10.
      const x = i * step + (rnd() - 0.5) * step * 0.5;
      const y = baseY + (rnd() - 0.5) * 40 * scale;
      const r = (40 + rnd() * 12) * scale;
      // A single draw picks the pose: below 0.45 one arm, from there to 0.58 both arms without a
      // phone, otherwise none.
      const raise = rnd();
      // The side is drawn before the phone, and the phone's draw happens only when phones is true,
      // so switching that flag also changes the people that follow.
      if (raise < 0.45) arm(x, y, r, rnd() < 0.5 ? -1 : 1, phones && rnd() < 0.5);
      else if (raise < 0.58) {
        arm(x, y, r, -1, false);
        arm(x, y, r, 1, false);
      }
      // Head, neck and shoulders come after the arms in the same fill and hide where these begin.
      // The body is as tall as the whole picture, so it always runs past the lower edge, where the
      // view box cuts it off.
      parts.push(
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${fill}"/>`,
        `<rect x="${f(x - r * 0.5)}" y="${f(y + r * 0.6)}" width="${f(r)}" height="${f(r)}" fill="${fill}"/>`,
        `<rect x="${f(x - r * 2)}" y="${f(y + r * 1.15)}" width="${f(r * 4)}" height="${H}" rx="${f(r * 1.3)}" fill="${fill}"/>`,
      );
    }
    return parts.join('');
  };
  // Crossed braces in 24 cells of 50 units reach 1200, a little beyond the width of 1170, so the
  // truss has no visible end. The two rails are painted later and cover the tips of the crosses.
  const truss = Array.from({ length: 24 }, (_, i) => `<path d="M${i * 50} 118 L${i * 50 + 50} 158 M${i * 50 + 50} 118 L${i * 50} 158" stroke="#3a3e45" stroke-width="4"/>`).join('');
  // Uses the same x positions as the beams and is painted after them, so each lamp's mouth covers
  // the narrow start of its light.
  const lampHeads = lamps
    .map(
      (x) =>
        `<rect x="${x - 30}" y="150" width="60" height="46" rx="10" fill="#23262c"/>` +
        `<ellipse cx="${x}" cy="196" rx="22" ry="9" fill="${YELLOW}"/>` +
        `<circle cx="${x}" cy="196" r="60" fill="url(#lampGlow)"/>`,
    )
    .join('');
  // Elements paint in the order written, from the sky to the nearest people. The crowd rows are
  // generated while this string is being built, so their random draws follow those of the beams
  // and the bokeh; the smaller, lighter row comes first and the larger black one overlaps it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#07080a"/>
      <stop offset="0.55" stop-color="#15171c"/>
      <stop offset="1" stop-color="#0b0b0d"/>
    </linearGradient>
    <linearGradient id="beam" gradientUnits="userSpaceOnUse" x1="0" y1="190" x2="0" y2="${H * 0.85}">
      <stop offset="0" stop-color="${YELLOW}" stop-opacity="0.55"/>
      <stop offset="0.5" stop-color="#fff6a0" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#fff6a0" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="lampGlow"><stop offset="0" stop-color="${YELLOW}" stop-opacity="0.6"/><stop offset="1" stop-color="${YELLOW}" stop-opacity="0"/></radialGradient>
    <radialGradient id="stageGlow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffb703" stop-opacity="0.42"/>
      <stop offset="0.5" stop-color="#feee03" stop-opacity="0.1"/>
      <stop offset="1" stop-color="#feee03" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft" x="-20%" y="-5%" width="140%" height="110%"><feGaussianBlur stdDeviation="22"/></filter>
    <filter id="blurDots" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <ellipse cx="${W / 2}" cy="${H * 0.8}" rx="${W * 0.9}" ry="${H * 0.22}" fill="url(#stageGlow)"/>
  <g filter="url(#soft)">${beams}</g>
  <g filter="url(#blurDots)">${bokeh}</g>
  <rect x="0" y="112" width="${W}" height="52" fill="#17191d"/>
  ${truss}
  <rect x="0" y="112" width="${W}" height="8" fill="#3a3e45"/><rect x="0" y="156" width="${W}" height="8" fill="#3a3e45"/>
  ${lampHeads}
  ${crowdRow(H * 0.83, 10, 1.0, '#101114', true)}
  ${crowdRow(H * 0.9, 7, 1.4, '#000000', true)}
</svg>`;
}

/** Quiet dark texture behind event and ticket details. */
export function bgEventoSvg(): string {
  // The same canvas size as the other two backgrounds. Nothing here is random, so the picture
  // depends only on the constants.
  const W = 1170;
  const H = 2532;
  // Four full-size layers lie over each other: the gradient, diagonal stripes, dots and a warm
  // glow in the upper right. The mask fades the dots out at 45% of the height, about 1139 units
  // down, leaving only the stripes and the gradient below.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#242a33"/>
      <stop offset="1" stop-color="#15181d"/>
    </linearGradient>
    <pattern id="grain" width="36" height="36" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
      <rect x="0" y="0" width="2" height="36" fill="#ffffff" opacity="0.03"/>
    </pattern>
    <pattern id="dots" width="30" height="30" patternUnits="userSpaceOnUse">
      <circle cx="15" cy="15" r="2.2" fill="#ffffff" opacity="0.06"/>
    </pattern>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="1"/>
      <stop offset="0.45" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <mask id="topOnly"><rect width="${W}" height="${H}" fill="url(#fade)"/></mask>
    <radialGradient id="warm" cx="0.85" cy="0.05" r="0.6">
      <stop offset="0" stop-color="${YELLOW}" stop-opacity="0.1"/>
      <stop offset="1" stop-color="${YELLOW}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#base)"/>
  <rect width="${W}" height="${H}" fill="url(#grain)"/>
  <rect width="${W}" height="${H}" fill="url(#dots)" mask="url(#topOnly)"/>
  <rect width="${W}" height="${H}" fill="url(#warm)"/>
</svg>`;
}

/** Soft, light backdrop of the chat page, where the country names are black. */
export function bgChatSvg(): string {
  const W = 1170;
  const H = 2532;
  // A generator of its own, so changes to the stage picture's draws leave these bubbles where they
  // are.
  const rnd = random(11);
  // Draws one outlined bubble around its own origin. The stroke is divided by the scale because
  // the transform multiplies it again: at 0.8 it is written as about 6.3 and shows as about 5. A
  // negative x scale mirrors the bubble, which puts its tail on the other side.
  const bubble = (x: number, y: number, s: number, rot: number, flip: boolean) =>
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${flip ? -s : s} ${s})" fill="none" stroke="#8a8676" stroke-width="${f(5 / s)}" opacity="0.16">` +
    `<path d="M-60 -40 Q -60 -70 -30 -70 L30 -70 Q 60 -70 60 -40 L60 10 Q 60 40 30 40 L-10 40 L-40 66 L-34 40 Q -60 40 -60 10 Z"/>` +
    `<line x1="-32" y1="-30" x2="32" y2="-30"/><line x1="-32" y1="0" x2="14" y2="0"/></g>`;
  const bubbles: string[] = [];
  // Eleven rows of four, with odd rows moved by 170, half the column spacing, like bricks. Bubbles
  // at the edges may hang partly outside the canvas and get clipped.
  for (let row = 0; row < 11; row++) {
    for (let col = 0; col < 4; col++) {
      const x = col * 340 + (row % 2) * 170 + (rnd() - 0.5) * 80;
      const y = row * 250 + 60 + (rnd() - 0.5) * 60;
      // Arguments are evaluated from left to right, so size, rotation and mirroring use the draws
      // in that order: 0.7 to 1.2, up to 20 degrees either way, and an even chance.
      bubbles.push(bubble(x, y, 0.7 + rnd() * 0.5, (rnd() - 0.5) * 40, rnd() < 0.5));
    }
  }
  // The yellow glow is painted after the bubbles, so it tints them as well as the paper.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f6f4ec"/>
      <stop offset="1" stop-color="#e7e3d6"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.3" r="0.55">
      <stop offset="0" stop-color="${YELLOW}" stop-opacity="0.22"/>
      <stop offset="1" stop-color="${YELLOW}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#paper)"/>
  ${bubbles.join('')}
  <rect width="${W}" height="${H}" fill="url(#sun)"/>
</svg>`;
}

/**
 * White ticket card stretched behind the event's info block: perforated top
 * edge, notches on both sides at the height of the separator, and a square foot
 * that disappears under the white description card.
 */
export function ticketSvg(): string {
  const W = 1080;
  const H = 600;
  // Lies at 55% of the height of 600, a share that stays the same however the card is stretched.
  const notchY = 330;
  // The centres sit on the top edge, so only the lower half of each circle bites into the card.
  // They run from 20 to 1060, which leaves the same 20 units on both sides.
  const holes = Array.from({ length: 27 }, (_, i) => `<circle cx="${20 + i * 40}" cy="0" r="11" fill="#000"/>`).join('');
  // White parts of the mask keep the card and black parts cut it, so the holes and notches must
  // come after the white outline. The cuts are transparent, not painted, and whatever lies behind
  // the card shows through.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">
      <path d="M0 28 Q 0 0 28 0 L${W - 28} 0 Q ${W} 0 ${W} 28 L${W} ${H} L0 ${H} Z" fill="#fff"/>
      ${holes}
      <circle cx="0" cy="${notchY}" r="34" fill="#000"/>
      <circle cx="${W}" cy="${notchY}" r="34" fill="#000"/>
    </mask>
  </defs>
  <rect width="${W}" height="${H}" fill="#ffffff" mask="url(#cut)"/>
</svg>`;
}

/** Row of grey dots: the torn line of the ticket. */
export function dotsSvg(): string {
  // Centres run from 10 to 990 in steps of 20, leaving half a step at each end, so strips laid
  // side by side keep an even rhythm.
  const dots = Array.from({ length: 50 }, (_, i) => `<circle cx="${10 + i * 20}" cy="10" r="5.5"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="20" viewBox="0 0 1000 20"><g fill="#b4b4b4">${dots}</g></svg>`;
}

/**
 * A ready-made run of attributes, quotes included, to be placed inside a tag. It gives both drawer
 * icons the same stroke.
 */
const line = `fill="none" stroke="${YELLOW}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Places ten corners 36 degrees apart, alternating between the full radius and 45% of it. The -90
 * starts at the top, because y grows downwards. For the calendar's star at (27, 35) with radius
 * 9.5 the first corners are 27.0,25.5 and 29.5,31.5.
 */
function smallStar(cx: number, cy: number, r: number): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const rr = i % 2 === 0 ? r : r * 0.45;
    const a = ((i * 36 - 90) * Math.PI) / 180;
    return `${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`;
  }).join(' ');
  return `<polygon points="${points}" fill="${YELLOW}" stroke="${YELLOW}" stroke-width="1.2" stroke-linejoin="round"/>`;
}

/** Drawer icon of the events section: a calendar page with a star. */
export function iconEventosSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="54" height="54" viewBox="0 0 54 54">
  <rect x="6" y="10" width="42" height="38" rx="6" ${line}/>
  <path d="M6 21 L48 21" ${line}/>
  <path d="M17 5 L17 14 M37 5 L37 14" ${line}/>
  ${smallStar(27, 35, 9.5)}
</svg>`;
}

/** Drawer icon of the tickets section: a ticket with notches and a tear line. */
export function iconBoletosSvg(): string {
  // The ticket is drawn upright around (27, 27) and the group then tilts it about that point, so
  // it stays centred. The tear line is three separate dashes, placed by hand to the right of the
  // star.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="54" height="54" viewBox="0 0 54 54">
  <g transform="rotate(-18 27 27)">
    <path d="M9 14 H45 a4 4 0 0 1 4 4 V22 a5 5 0 0 0 0 10 V36 a4 4 0 0 1 -4 4 H9 a4 4 0 0 1 -4 -4 V32 a5 5 0 0 0 0 -10 V18 a4 4 0 0 1 4 -4 Z" ${line}/>
    <path d="M37 18 L37 20 M37 25.5 L37 28.5 M37 34 L37 36" ${line}/>
    ${smallStar(21, 27, 6.5)}
  </g>
</svg>`;
}

/** Green speech bubble with a telephone handset: the chat page's WhatsApp button. */
export function whatsappSvg(): string {
  // The pale shine repeats the upper corners of the bubble's own outline, so a change to one path
  // needs the same change in the other.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="green" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#34d86a"/>
      <stop offset="1" stop-color="#00a82a"/>
    </linearGradient>
  </defs>
  <path d="M62 20 L178 20 Q 220 20 220 62 L220 150 Q 220 192 178 192 L104 192 L52 228 L60 192 Q 20 190 20 150 L20 62 Q 20 20 62 20 Z" fill="url(#green)"/>
  <path d="M62 20 L178 20 Q 220 20 220 62 L220 84 Q 150 60 20 96 L20 62 Q 20 20 62 20 Z" fill="#ffffff" opacity="0.14"/>
  <g transform="rotate(-8 120 106)">
    <path d="M88 58 C 74 64 66 78 70 98 C 78 134 108 162 144 168 C 162 170 174 162 178 150 L 170 134 L 148 126 L 136 138 C 118 130 106 118 98 100 L 110 88 L 102 66 Z" fill="#ffffff" stroke="#ffffff" stroke-width="10" stroke-linejoin="round"/>
  </g>
  <circle cx="160" cy="70" r="7" fill="#ffffff"/><circle cx="182" cy="70" r="7" fill="#ffffff" opacity="0.7"/>
</svg>`;
}
