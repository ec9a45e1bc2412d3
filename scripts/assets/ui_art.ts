// Interface pictures: buttons, level tiles, stars, badges, trophy, panels, page backgrounds and app icons.
import { eyes, extras, faceBase, FACE_YELLOW, mouths, seededRandom, sparkle, starPath, svgDocument } from './svg_kit';

// ---- buttons (shown at 220 x 60, drawn at 3x) ----

interface ButtonColours {
  top: string;
  bottom: string;
  /**
   * Colour of the lower pill that stays still and shows beneath the face as the button's
   * thickness.
   */
  edge: string;
}

const ORANGE_BUTTON: ButtonColours = { top: '#ffc04a', bottom: '#ff7a2f', edge: '#c9531a' };
const TEAL_BUTTON: ButtonColours = { top: '#4fdcd0', bottom: '#15a2b8', edge: '#0b6f85' };

/** A candy-like pill; pressed, it sinks onto its edge and darkens. */
function pillButton(c: ButtonColours, pressed: boolean): string {
  // The face covers y 1 to 53 over an edge that ends at 59, so 6 units of edge show at rest and 2
  // when pressed. Every part that belongs to the face adds sink to its y; one that did not would
  // stay behind when the button goes down.
  const sink = pressed ? 4 : 0;
  const faceH = 52;
  // The gradient id is the same for each button, which works because each one is a document of its
  // own. Inlining two of them in one page would make the ids clash.
  return svgDocument(
    660,
    180,
    '0 0 220 60',
    `<defs>
      <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${c.top}"/><stop offset="1" stop-color="${c.bottom}"/>
      </linearGradient>
    </defs>
    <rect x="2" y="7" width="216" height="52" rx="26" fill="${c.edge}"/>
    <rect x="2" y="${1 + sink}" width="216" height="${faceH}" rx="26" fill="url(#face)"/>
    ${pressed ? `<rect x="2" y="${1 + sink}" width="216" height="${faceH}" rx="26" fill="#000" opacity="0.14"/>` : ''}
    <rect x="3.5" y="${2.5 + sink}" width="213" height="${faceH - 3}" rx="24.5" fill="none" stroke="#fff" stroke-width="2.5" opacity="0.65"/>
    <rect x="18" y="${6 + sink}" width="184" height="15" rx="7.5" fill="#fff" opacity="${pressed ? 0.16 : 0.32}"/>
    ${sparkle(196, 14 + sink, 5, '#fff', pressed ? 0.5 : 0.9)}`,
  );
}

/**
 * Drawn once, when the module loads. Both states of a button share size and edge position, so
 * swapping the pictures does not move the layout.
 */
export const buttons = {
  menu_01: pillButton(TEAL_BUTTON, false),
  menu_01_pressed: pillButton(TEAL_BUTTON, true),
  menu_02: pillButton(ORANGE_BUTTON, false),
  menu_02_pressed: pillButton(ORANGE_BUTTON, true),
};

// ---- level tiles (width is 0.75 of height) ----

export const levelItemBackground = svgDocument(
  300,
  400,
  '0 0 75 100',
  `<defs>
    <linearGradient id="card" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9d7bff"/><stop offset="1" stop-color="#6a46e0"/>
    </linearGradient>
  </defs>
  <rect x="1" y="3" width="73" height="96" rx="12" fill="#46289e"/>
  <rect x="1" y="1" width="73" height="95" rx="12" fill="url(#card)"/>
  <rect x="2.5" y="2.5" width="70" height="92" rx="10.5" fill="none" stroke="#fff" stroke-width="1.4" opacity="0.5"/>
  <path d="M6 14 Q6 5 15 5 H60 Q69 5 69 14 Q40 9 6 24 Z" fill="#fff" opacity="0.16"/>
  <circle cx="63" cy="86" r="14" fill="#fff" opacity="0.06"/>
  <circle cx="10" cy="70" r="8" fill="#fff" opacity="0.05"/>`,
);

/**
 * The shackle is drawn twice along one path: a dark stroke 14 wide, then a metallic one 9 wide,
 * which leaves a 2.5 outline on either side. The body follows because it has to cover the
 * shackle's round ends, which reach down to y = 53, and the keyhole goes on top of it.
 */
export const lock = svgDocument(
  135,
  135,
  '0 0 100 100',
  `<defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#f5a623"/>
    </linearGradient>
    <linearGradient id="shackle" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#cfd3e6"/><stop offset="0.5" stop-color="#ffffff"/><stop offset="1" stop-color="#aab0cc"/>
    </linearGradient>
  </defs>
  <path d="M30 46 V32 A20 20 0 0 1 70 32 V46" fill="none" stroke="#6d6a8a" stroke-width="14" stroke-linecap="round"/>
  <path d="M30 46 V32 A20 20 0 0 1 70 32 V46" fill="none" stroke="url(#shackle)" stroke-width="9" stroke-linecap="round"/>
  <rect x="16" y="42" width="68" height="52" rx="13" fill="#c47a10"/>
  <rect x="16" y="40" width="68" height="50" rx="13" fill="url(#body)"/>
  <rect x="22" y="44" width="56" height="10" rx="5" fill="#fff" opacity="0.4"/>
  <circle cx="50" cy="63" r="7.5" fill="#6b3f0a"/>
  <path d="M46 66 L44 80 H56 L54 66 Z" fill="#6b3f0a"/>`,
);

// ---- stars ----

export const star = svgDocument(
  72,
  72,
  '0 0 100 100',
  `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff07a"/><stop offset="1" stop-color="#ffb000"/>
    </linearGradient>
  </defs>
  <path d="${starPath(50, 54, 44, 20)}" fill="#d97706" stroke="#d97706" stroke-width="9" stroke-linejoin="round" transform="translate(0 3)"/>
  <path d="${starPath(50, 54, 44, 20)}" fill="url(#g)" stroke="#f59e0b" stroke-width="7" stroke-linejoin="round"/>
  <path d="M37 38 Q44 30 50 28" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`,
);

/** an unearned star: a hollow, frosted shape that sits quietly on the tile */
export const starEmpty = svgDocument(
  72,
  72,
  '0 0 100 100',
  `<path d="${starPath(50, 54, 44, 20)}" fill="#2e1f7a" fill-opacity="0.45" stroke="#d6ccff" stroke-width="7" stroke-linejoin="round"/>`,
);

// ---- score badges (shown at 72 x 60) ----

function scoreBadge(
  face: [string, string],
  edge: string,
  inner: string,
  innerStroke: string,
  sparkles: boolean,
): string {
  // Drawn at 3x. The edge rectangle has the face's size but sits 4 units lower, and that strip is
  // what shows as depth. The pale inner panel is painted over the face, with its gloss strip after
  // it.
  return svgDocument(
    216,
    180,
    '0 0 72 60',
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${face[0]}"/><stop offset="1" stop-color="${face[1]}"/>
      </linearGradient>
    </defs>
    <rect x="2" y="6" width="68" height="52" rx="15" fill="${edge}"/>
    <rect x="2" y="2" width="68" height="52" rx="15" fill="url(#g)"/>
    <rect x="8.5" y="9" width="55" height="37" rx="10" fill="${inner}" stroke="${innerStroke}" stroke-width="1.6"/>
    <rect x="13" y="11.5" width="46" height="7" rx="3.5" fill="#fff" opacity="0.55"/>
    ${sparkles ? `${sparkle(8, 8, 5, '#fff')}${sparkle(65, 50, 4, '#fff', 0.9)}` : ''}`,
  );
}

/**
 * Differs from the pending badge in its colours and corner sparkles alone, so either can take the
 * other's place in a layout.
 */
export const scoreCompleted = scoreBadge(['#ffe27a', '#ffb41f'], '#d08600', '#fff6d1', '#f0b429', true);
export const scorePending = scoreBadge(['#d6ecff', '#8fc1f2'], '#4f86c6', '#f2f9ff', '#7fb2e5', false);

// ---- challenge start screen ----

/** Trophy with a dark plaque at the bottom, where the best score is written in white. */
export const faceBestScore = svgDocument(
  310,
  500,
  '0 0 62 100',
  `<defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffb300"/><stop offset="0.45" stop-color="#ffe680"/><stop offset="1" stop-color="#f29b00"/>
    </linearGradient>
    <linearGradient id="plaque" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3b2d8f"/><stop offset="1" stop-color="#22195c"/>
    </linearGradient>
  </defs>
  <circle cx="31" cy="30" r="28" fill="#fff" opacity="0.14"/>
  <path d="M14 16 Q3 16 4 26 Q5 35 15 36" fill="none" stroke="#d98c00" stroke-width="4.5" stroke-linecap="round"/>
  <path d="M48 16 Q59 16 58 26 Q57 35 47 36" fill="none" stroke="#d98c00" stroke-width="4.5" stroke-linecap="round"/>
  <path d="M12 10 H50 V22 Q50 46 31 49 Q12 46 12 22 Z" fill="url(#gold)" stroke="#d98c00" stroke-width="1.5"/>
  <path d="M16 13 H22 V24 Q22 36 28 43 Q16 38 16 24 Z" fill="#fff" opacity="0.35"/>
  <ellipse cx="25" cy="24" rx="2.2" ry="3" fill="#9a5a00"/>
  <ellipse cx="37" cy="24" rx="2.2" ry="3" fill="#9a5a00"/>
  <path d="M23 31 Q31 39 39 31" fill="none" stroke="#9a5a00" stroke-width="2.4" stroke-linecap="round"/>
  <rect x="27" y="48" width="8" height="8" fill="#e59a00"/>
  <rect x="18" y="55" width="26" height="7" rx="2.5" fill="url(#gold)" stroke="#d98c00" stroke-width="1"/>
  ${sparkle(8, 6, 4, '#fff')}${sparkle(55, 44, 3, '#fff', 0.9)}${sparkle(53, 5, 2.5, '#fff7b0')}
  <rect x="4" y="66" width="54" height="32" rx="9" fill="url(#plaque)" stroke="#ffc93c" stroke-width="2"/>
  <rect x="8" y="69" width="46" height="5" rx="2.5" fill="#fff" opacity="0.12"/>`,
);

/** Translucent panel behind the how-to-play text; stretched to the panel's size. */
export const tipBackground = svgDocument(
  700,
  420,
  '0 0 350 210',
  `<rect x="2" y="2" width="346" height="206" rx="22" fill="#2a1466" fill-opacity="0.42"/>
  <rect x="3.5" y="3.5" width="343" height="203" rx="20.5" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2.5"/>
  <path d="M20 5.5 H330" stroke="#fff" stroke-opacity="0.25" stroke-width="3" stroke-linecap="round"/>`,
);

// ---- page backgrounds (portrait, stretched to fill) ----

interface BackgroundTheme {
  /**
   * Pairs of offset and colour, with offsets from 0 to 1 in rising order; SVG pulls an offset
   * lower than the one before it up to that value.
   */
  stops: [number, string][];
  /**
   * Fixes where bubbles and sparkles fall, along with their sizes and opacities; another number
   * gives another arrangement.
   */
  seed: number;
  /**
   * Fill colour of the bubbles, not their number.
   */
  bubbles: string;
}

/**
 * Layers from back to front are gradient, bubbles, extra and sparkles. extra is raw markup in the
 * 360 by 640 page units, and any ids in it must differ from bg.
 */
function bubblyBackground(theme: BackgroundTheme, extra: string): string {
  // One generator feeds both loops, so the order of the draws is part of the picture. Each bubble
  // takes four numbers, which puts the first sparkle at draw 57; changing the bubble count or
  // adding a draw would rearrange everything after it.
  const rnd = seededRandom(theme.seed);
  let bubbles = '';
  for (let i = 0; i < 14; i++) {
    // Radii run from 14 to just under 60. This draw comes before the position, and for seed 7 the
    // first value of 0.2388 gives a radius of 25.0.
    const r = 14 + rnd() * 46;
    // Centres stay on the page, but a bubble near the border is cut off by it. Opacity stays
    // between 0.05 and 0.14, so overlapping bubbles remain faint.
    bubbles += `<circle cx="${(rnd() * 360).toFixed(1)}" cy="${(rnd() * 640).toFixed(1)}" r="${r.toFixed(1)}" fill="${theme.bubbles}" opacity="${(0.05 + rnd() * 0.09).toFixed(3)}"/>`;
  }
  let sparkles = '';
  for (let i = 0; i < 26; i++) {
    // Arguments are evaluated from left to right, so the draws are x, y, radius and opacity;
    // moving one into a variable above the call would change the picture.
    sparkles += sparkle(rnd() * 360, rnd() * 640, 2 + rnd() * 4, '#fff', 0.25 + rnd() * 0.45);
  }
  const stops = theme.stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  // Drawn at 2x. The gradient's end point is shifted to 0.35 across, which tilts the bands
  // slightly instead of leaving them level.
  return svgDocument(
    720,
    1280,
    '0 0 360 640',
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1">${stops}</linearGradient></defs>
    <rect width="360" height="640" fill="url(#bg)"/>${bubbles}${extra}${sparkles}`,
  );
}

/**
 * Two translucent hills run down to the bottom edge, and where they overlap the white looks
 * stronger. The dashed trail starts at x = -10 and ends at 370, so its ends lie outside the page.
 */
export const mainBackground = bubblyBackground(
  {
    stops: [
      [0, '#6a4cf5'],
      [0.55, '#b065ec'],
      [1, '#ff8cc2'],
    ],
    seed: 7,
    bubbles: '#ffffff',
  },
  `<path d="M0 560 Q90 500 180 540 T360 520 V640 H0 Z" fill="#fff" opacity="0.12"/>
   <path d="M0 600 Q100 560 200 590 T360 580 V640 H0 Z" fill="#fff" opacity="0.12"/>
   <path d="M-10 470 Q60 420 120 460 T240 450 T370 420" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="8 10" stroke-linecap="round" opacity="0.3"/>`,
);

function chartGrid(): string {
  let dots = '';
  // Gives 15 rows from y = 40 to 600 and 9 columns from x = 20 to 340. Starting x at half a step
  // leaves the same 20 unit margin left and right.
  for (let y = 40; y < 640; y += 40) for (let x = 20; x < 360; x += 40) dots += `<circle cx="${x}" cy="${y}" r="1.6"/>`;
  return `<g fill="#fff" opacity="0.18">${dots}</g>`;
}

/**
 * The dot grid comes first in the extra markup so that both curves run over it.
 */
export const levelBackground = bubblyBackground(
  {
    stops: [
      [0, '#3fa9f5'],
      [0.6, '#5b7cf0'],
      [1, '#7a5be6'],
    ],
    seed: 11,
    bubbles: '#ffffff',
  },
  `${chartGrid()}
   <path d="M-10 200 Q80 120 170 190 T370 170" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="10 10" stroke-linecap="round" opacity="0.22"/>
   <path d="M-10 480 Q90 560 180 480 T370 500" fill="none" stroke="#ff9ef5" stroke-width="4" stroke-linecap="round" opacity="0.3"/>`,
);

/**
 * Two faces share this document, hence the separate gradient ids bgf and bgf2. Opacity is set on
 * each group, which fades a face as one picture; set on the single shapes, it would let the skin
 * show through the eyes and mouth. The faces hang over the page: the first is centred at x = 345
 * with a radius of 39.6, so it passes the right edge at 360.
 */
export const faceBackground = bubblyBackground(
  {
    stops: [
      [0, '#ff6fa6'],
      [0.5, '#c45cf0'],
      [1, '#6a4cf5'],
    ],
    seed: 23,
    bubbles: '#fff2a8',
  },
  `<g opacity="0.14" transform="translate(300 90) scale(0.9)">${faceBase(FACE_YELLOW, 'bgf', false)}${eyes.happyArcs()}${mouths.smile()}</g>
   <g opacity="0.12" transform="translate(-30 520) scale(1.1)">${faceBase(FACE_YELLOW, 'bgf2', false)}${eyes.dots()}${mouths.round()}</g>`,
);

// ---- app icons ----

function iconArt(scale: number): string {
  // Transforms apply from right to left: the canvas centre moves to the origin, the art is scaled,
  // then it moves back. The art therefore shrinks around (256, 256) and not towards the top left
  // corner. At 0.72 the face's centre goes from y = 220 to about 230.
  return `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <path d="M60 446 Q158 388 256 430 T452 404" fill="none" stroke="#ff3af2" stroke-width="24" stroke-linecap="round"/>
    <g transform="translate(76 40) scale(3.6)">${faceBase(FACE_YELLOW, 'icf', false)}${eyes.happyArcs()}${mouths.laugh()}${extras.blush(0.6)}</g>
    ${sparkle(430, 96, 30, '#fff')}${sparkle(84, 120, 16, '#fff', 0.85)}
  </g>`;
}

/**
 * Both icons include this in their own document and refer to it as ibg, so the id has to change
 * here and in both fills together.
 */
const iconDefs = `<defs><linearGradient id="ibg" x1="0" y1="0" x2="0.4" y2="1">
  <stop offset="0" stop-color="#7b5cff"/><stop offset="1" stop-color="#ff7ab8"/></linearGradient></defs>`;

/**
 * The viewBox stays 512 whatever the size, so the art and the rounded corners scale together: at
 * 192 the corner radius of 112 becomes 42 pixels. Nothing is painted outside the rounded corners,
 * which leaves them transparent.
 */
export const appIcon = (size: number) =>
  svgDocument(
    size,
    size,
    '0 0 512 512',
    `${iconDefs}<rect width="512" height="512" rx="112" fill="url(#ibg)"/>${iconArt(0.92)}`,
  );

/** Full-bleed background with the art inside the central safe circle that launchers keep. */
export const maskableIcon = svgDocument(
  512,
  512,
  '0 0 512 512',
  `${iconDefs}<rect width="512" height="512" fill="url(#ibg)"/>${iconArt(0.72)}`,
);
