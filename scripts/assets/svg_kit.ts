// Small SVG building blocks shared by every picture of the game.
// Faces are drawn in a 100 x 100 box; callers wrap them with `svgDocument`.

export const INK = '#4a2b1a';
/**
 * Fills the inside of the laugh and round mouths here and the tall O in target_faces, so a new
 * shade changes them together.
 */
export const MOUTH_DARK = '#7a2530';
export const TONGUE = '#ff7b8f';
export const BLUSH = '#ff7a93';

/**
 * Width and height set the output size, while viewBox sets the units the body is drawn in; 660 by
 * 180 over '0 0 220 60' therefore draws at 3x. The body goes in unescaped, so it must already be
 * valid SVG markup.
 */
export function svgDocument(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * light fills the middle of the shade, base is reached at 60% of its radius, and dark colours both
 * the outer edge and the rim line.
 */
export interface FaceColours {
  light: string;
  base: string;
  dark: string;
}

export const FACE_YELLOW: FaceColours = { light: '#fff3a8', base: '#ffd43b', dark: '#f0a400' };

/** Round face with a soft radial shade, a rim and a glossy highlight. `id` keeps gradient ids unique. */
export function faceBase(c: FaceColours, id = 'fb', withShadow = true): string {
  // Later shapes paint over earlier ones, so the ground shadow comes first and mostly its lower
  // part shows below the circle, which ends at y = 94. The gradient centre sits up and to the left
  // to agree with the white highlight. Two faces inlined in one document need different ids, or
  // both would take the first gradient's colours.
  return `
  <defs>
    <radialGradient id="${id}" cx="38%" cy="30%" r="78%">
      <stop offset="0" stop-color="${c.light}"/>
      <stop offset="0.6" stop-color="${c.base}"/>
      <stop offset="1" stop-color="${c.dark}"/>
    </radialGradient>
  </defs>
  ${withShadow ? '<ellipse cx="50" cy="95" rx="28" ry="3.5" fill="#000" opacity="0.13"/>' : ''}
  <circle cx="50" cy="50" r="44" fill="url(#${id})"/>
  <circle cx="50" cy="50" r="43" fill="none" stroke="${c.dark}" stroke-width="2.5" opacity="0.55"/>
  <ellipse cx="35" cy="22" rx="15" ry="7" fill="#fff" opacity="0.5" transform="rotate(-28 35 22)"/>`;
}

/**
 * Yields attributes to splice into an open tag, not an element. It already sets fill, so a tag
 * using it must not set fill again: a repeated attribute makes the XML invalid.
 */
const stroke = (w: number, colour = INK) =>
  `fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// ---- eyes ----
export const eyes = {
  // dy shifts pupils and glints together, downwards when positive, so the glint stays 3 units
  // above the pupil's centre.
  dots: (dy = 0) => `
    <ellipse cx="35" cy="${43 + dy}" rx="5.2" ry="7" fill="${INK}"/>
    <ellipse cx="65" cy="${43 + dy}" rx="5.2" ry="7" fill="${INK}"/>
    <circle cx="36.8" cy="${40 + dy}" r="2" fill="#fff"/>
    <circle cx="66.8" cy="${40 + dy}" r="2" fill="#fff"/>`,
  /** closed, smiling eyes: upside-down U */
  happyArcs: () => `
    <path d="M26 45 Q35 33 44 45" ${stroke(5.5)}/>
    <path d="M56 45 Q65 33 74 45" ${stroke(5.5)}/>`,
  /** closed, relaxed eyes: U */
  sleepy: () => `
    <path d="M27 43 Q35 50 43 43" ${stroke(4.5)}/>
    <path d="M57 43 Q65 50 73 43" ${stroke(4.5)}/>`,
  wink: () => `
    <ellipse cx="35" cy="43" rx="5.2" ry="7" fill="${INK}"/>
    <circle cx="36.8" cy="40" r="2" fill="#fff"/>
    <path d="M57 40 L71 44 L57 48" ${stroke(5)}/>`,
  // The whites stay put while pupils and glints move by the given offsets. Nothing clips the
  // pupils: with radius 5 inside a white of half-width 10, a sideways shift beyond 5 pushes them
  // over the outline.
  wide: (pupilDx = 0, pupilDy = 0) => `
    <ellipse cx="34" cy="42" rx="10" ry="11.5" fill="#fff" stroke="${INK}" stroke-width="2.5"/>
    <ellipse cx="66" cy="42" rx="10" ry="11.5" fill="#fff" stroke="${INK}" stroke-width="2.5"/>
    <circle cx="${34 + pupilDx}" cy="${43 + pupilDy}" r="5" fill="${INK}"/>
    <circle cx="${66 + pupilDx}" cy="${43 + pupilDy}" r="5" fill="${INK}"/>
    <circle cx="${35.8 + pupilDx}" cy="${41 + pupilDy}" r="1.8" fill="#fff"/>
    <circle cx="${67.8 + pupilDx}" cy="${41 + pupilDy}" r="1.8" fill="#fff"/>`,
  hearts: () => `${heart(35, 43, 9, '#ff3d6e')}${heart(65, 43, 9, '#ff3d6e')}`,
  stars: () => `
    <path d="${starPath(35, 43, 10, 4.6)}" fill="#fff7b0" stroke="#ff9f1a" stroke-width="2" stroke-linejoin="round"/>
    <path d="${starPath(65, 43, 10, 4.6)}" fill="#fff7b0" stroke="#ff9f1a" stroke-width="2" stroke-linejoin="round"/>`,
  // The lenses cover the lower half of the bar, and the two pale glints come last so that they
  // show on the dark glass.
  sunglasses: () => `
    <path d="M18 36 H82" ${stroke(4, '#2b2140')}/>
    <path d="M21 36 H47 Q47 52 34 52 Q21 52 21 36 Z" fill="#2b2140"/>
    <path d="M53 36 H79 Q79 52 66 52 Q53 52 53 36 Z" fill="#2b2140"/>
    <path d="M26 40 L33 40" ${stroke(2.5, '#8f7fe0')}/>
    <path d="M58 40 L65 40" ${stroke(2.5, '#8f7fe0')}/>`,
};

// ---- brows ----
export const brows = {
  // y grows downwards, so the inner ends at 36 sit lower than the outer ends at 27, which gives
  // the scowl. The right brow mirrors the left with x replaced by 100 - x.
  angry: () => `
    <path d="M23 27 L45 36" ${stroke(6)}/>
    <path d="M77 27 L55 36" ${stroke(6)}/>`,
  // The reverse of the angry slant: the inner ends rise to 26 while the outer ones stay at 35.
  sad: () => `
    <path d="M24 35 Q33 33 43 26" ${stroke(5)}/>
    <path d="M76 35 Q67 33 57 26" ${stroke(5)}/>`,
  raised: () => `
    <path d="M24 25 Q34 16 44 23" ${stroke(4.5)}/>
    <path d="M56 23 Q66 16 76 25" ${stroke(4.5)}/>`,
};

// ---- mouths ----
export const mouths = {
  // A quadratic curve reaches halfway to its control point: corners at 62 and control at 80 put
  // the lowest point at 71, not 80.
  smile: () => `<path d="M31 62 Q50 80 69 62" ${stroke(5.5)}/>`,
  smallSmile: () => `<path d="M39 66 Q50 74 61 66" ${stroke(5)}/>`,
  /** wide open laugh with teeth and tongue */
  laugh: () => `
    <defs><clipPath id="mclip"><path d="M26 57 Q50 61 74 57 Q72 88 50 88 Q28 88 26 57 Z"/></clipPath></defs>
    <path d="M26 57 Q50 61 74 57 Q72 88 50 88 Q28 88 26 57 Z" fill="${MOUTH_DARK}"/>
    <g clip-path="url(#mclip)">
      <rect x="20" y="52" width="60" height="11" fill="#fff"/>
      <ellipse cx="50" cy="90" rx="16" ry="11" fill="${TONGUE}"/>
    </g>
    <path d="M26 57 Q50 61 74 57 Q72 88 50 88 Q28 88 26 57 Z" ${stroke(3)}/>`,
  // The tongue is sized from the mouth, so it needs no clip path. Its lower edge lies 0.85 of ry
  // below the centre; with the defaults that is about 81.6, inside the mouth's edge at 83.5.
  round: (rx = 10, ry = 12.5) => `
    <ellipse cx="50" cy="71" rx="${rx}" ry="${ry}" fill="${MOUTH_DARK}" stroke="${INK}" stroke-width="3"/>
    <ellipse cx="50" cy="${71 + ry * 0.5}" rx="${rx * 0.6}" ry="${ry * 0.35}" fill="${TONGUE}"/>`,
  frown: () => `<path d="M31 79 Q50 58 69 79" ${stroke(6)}/>`,
  /** clenched teeth, used for anger */
  grit: () => `
    <rect x="31" y="64" width="38" height="15" rx="6" fill="#fff" stroke="${INK}" stroke-width="3.5"/>
    <path d="M31 71.5 H69 M40.5 64 V79 M50 64 V79 M59.5 64 V79" ${stroke(2.2)}/>`,
  // The lip line is drawn last so that it hides the tongue's flat top edge at y = 69.
  tongueOut: () => `
    <path d="M44 69 Q44 84 51 84 Q58 84 58 69 Z" fill="${TONGUE}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M51 71 V78" ${stroke(1.8, '#d94a63')}/>
    <path d="M32 64 Q50 76 68 64" ${stroke(5)}/>`,
  cat: () => `<path d="M36 64 Q43 72 50 64 Q57 72 64 64" ${stroke(4.5)}/>`,
  smirk: () => `<path d="M36 68 Q52 74 66 61" ${stroke(5)}/>`,
};

// ---- extras ----
export const extras = {
  blush: (opacity = 0.55) => `
    <ellipse cx="24" cy="60" rx="7.5" ry="4.5" fill="${BLUSH}" opacity="${opacity}"/>
    <ellipse cx="76" cy="60" rx="7.5" ry="4.5" fill="${BLUSH}" opacity="${opacity}"/>`,
  // x and y place the pointed tip, and the drop hangs below it. Scaling is applied before the
  // shift, so scale changes the size without moving the tip; at scale 1 the drop is 23 units long.
  tear: (x = 30, y = 52, scale = 1) => `
    <path transform="translate(${x} ${y}) scale(${scale})" d="M0 0 Q-7 11 -7 16 A7 7 0 0 0 7 16 Q7 11 0 0 Z"
      fill="#5ec8ff" stroke="#2e8fd6" stroke-width="1.8"/>
    <ellipse transform="translate(${x} ${y}) scale(${scale})" cx="-2.5" cy="14" rx="1.8" ry="2.8" fill="#fff" opacity="0.85"/>`,
  /** the cartoon "pop" vein of anger */
  vein: (x = 78, y = 20) => `
    <g transform="translate(${x} ${y})" ${stroke(3.5, '#d50000')}>
      <path d="M-9 -3 Q-3 -3 -3 -9"/><path d="M3 -9 Q3 -3 9 -3"/>
      <path d="M9 3 Q3 3 3 9"/><path d="M-3 9 Q-3 3 -9 3"/>
    </g>`,
  sweat: (x = 80, y = 28) =>
    `<path transform="translate(${x} ${y})" d="M0 0 Q-5 8 -5 11 A5 5 0 0 0 5 11 Q5 8 0 0 Z" fill="#9fdcff" stroke="#4aa8e0" stroke-width="1.5"/>`,
  /** short "shock" strokes around the head */
  shockLines: () => `
    <g ${stroke(3.5, '#ff8c00')}>
      <path d="M8 20 L15 26"/><path d="M3 38 L11 39"/><path d="M92 20 L85 26"/><path d="M97 38 L89 39"/>
    </g>`,
  zzz: () => `<path d="M70 8 H80 L70 18 H80 M84 0 H90 L84 6 H90" ${stroke(2.6, '#6b5bd6')}/>`,
};

/**
 * Gives path data for a d attribute, not an element. Ten points 36 degrees apart alternate between
 * the outer and inner radius, and -90 puts the first one straight up. For (35, 43, 10, 4.6) the
 * path starts at 35.00 33.00 and goes on to 37.70 39.28.
 */
export function starPath(cx: number, cy: number, rOuter: number, rInner: number, rotationDeg = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? rOuter : rInner;
    const a = ((rotationDeg + i * 36) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/**
 * size is a scale, not a width: 10 draws the path as written, from 10 above cy to 8 below it. At
 * size 9 and cy 43 the outline runs from y = 34 to 50.2, and its stroke thins by the same factor.
 */
export function heart(cx: number, cy: number, size: number, fill: string): string {
  const s = size / 10;
  return `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 8 C-12 0 -10 -10 -4.5 -10 C-1.5 -10 0 -7 0 -6 C0 -7 1.5 -10 4.5 -10 C10 -10 12 0 0 8 Z" fill="${fill}" stroke="#c2185b" stroke-width="1.2"/>`;
}

/** Four-point twinkle used for sparkles. */
export function sparkle(cx: number, cy: number, r: number, fill = '#fff', opacity = 1): string {
  // Distance of the curves' control points from the centre, which pulls the sides inwards. A
  // smaller factor gives thinner spikes; at 0.5 the sides would be straight and the shape a plain
  // diamond.
  const k = r * 0.22;
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** Deterministic pseudo-random numbers, so every run draws the same backgrounds. */
export function seededRandom(seed: number): () => number {
  // Makes the state an unsigned 32-bit integer: a fraction is dropped and a negative seed wraps
  // round.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 to the power 53, so it is exact before being cut to 32 bits. A
    // multiplier above about two million could lose low bits and change the sequence. Seed 7 gives
    // 1025555898 first, which is returned as about 0.2388.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 to the power 32 keeps results from 0 up to but not including 1.
    return s / 4294967296;
  };
}
