// Frames of the two animations: the home-grid logo and the splash, where a feather draws a smile.
import { eyes, extras, faceBase, FACE_YELLOW, mouths, sparkle, svgDocument } from './svg_kit';

export interface AnimationFrame {
  svg: string;
  delayMs: number;
  /** 0..1, how far the splash title has faded in (splash only) */
  titleOpacity?: number;
}

/**
 * Fast start, soft landing: t = 0.5 already gives 0.875. Inputs 0 and 1 map exactly to 0 and 1, so
 * a move using it ends on its target.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;
/**
 * Slow at both ends. The two halves meet at t = 0.5, where each gives 0.5; t = 0.25 gives only
 * 0.0625.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

// ---- home-grid logo: a bouncing, blinking face over a little smile chart, with a shine and twinkles ----

export const LOGO_SIZE = { width: 300, height: 450 };
/**
 * At 80 ms a frame the loop lasts 1.6 s. Frame i sits at t = i / 20, so the last one is t = 0.95
 * and the step back to frame 0 is as long as the others.
 */
const LOGO_FRAMES = 20;

/**
 * One full sine period over x = 28..176. It starts at y = 224, reaches 264 at x = 102 and returns
 * to 224; y grows downwards in SVG, so the curve sags like a smile.
 */
function waveY(x: number): number {
  const u = (x - 28) / 148;
  return 244 + 20 * Math.sin(u * Math.PI * 2 - Math.PI / 2);
}

/**
 * The end point is added after the loop so the line reaches toX even when the step jumps past it.
 * If the step lands on toX, that point is merely written twice.
 */
function polyline(fromX: number, toX: number, step = 2): string {
  const pts: string[] = [];
  for (let x = fromX; x <= toX; x += step) pts.push(`${x.toFixed(1)},${waveY(x).toFixed(1)}`);
  pts.push(`${toX.toFixed(1)},${waveY(toX).toFixed(1)}`);
  return pts.join(' ');
}

/**
 * Every moving part is computed from t alone, so a frame can be drawn without the ones before it.
 */
function logoFrame(i: number): string {
  const t = i / LOGO_FRAMES;
  // The absolute value turns one sine wave into two hops per loop, each up to 6 units upwards, and
  // the face is back at rest at t = 0 and t = 0.5.
  const bounce = -6 * Math.abs(Math.sin(t * Math.PI * 2));
  const blinking = i === 13 || i === 14;
  const dotX = 28 + 148 * t;
  // The shine crosses during the first 40% of the loop, frames 0 to 8. It then parks at 300, where
  // the band covers x = 200 to 340, beyond the clip's right edge at 197.
  const shineX = -120 + 420 * clamp01(t / 0.4);
  // Ranges over 0..1, twice per loop. A phase of 0.25 is half a cycle, so the sparkles at 0 and
  // 0.5 swell while those at 0.25 and 0.75 shrink.
  const twinkle = (phase: number) => 0.5 + 0.5 * Math.sin((t + phase) * Math.PI * 4);
  const faceEyes = blinking ? eyes.sleepy() : eyes.dots();
  return svgDocument(
    LOGO_SIZE.width,
    LOGO_SIZE.height,
    '0 0 200 300',
    `<defs>
      <linearGradient id="card" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fffafd"/><stop offset="1" stop-color="#eee4ff"/>
      </linearGradient>
      <clipPath id="cardClip"><rect x="3" y="3" width="194" height="294" rx="22"/></clipPath>
    </defs>
    <rect x="3" y="3" width="194" height="294" rx="22" fill="url(#card)" stroke="#b9a2ff" stroke-width="5"/>
    <g clip-path="url(#cardClip)">
      <circle cx="100" cy="104" r="82" fill="#ffe7f6"/>
      <g transform="translate(100 ${104 + bounce}) scale(1.45) translate(-50 -50)">
        ${faceBase(FACE_YELLOW, 'lf')}${faceEyes}${mouths.laugh()}${extras.blush(0.6)}
      </g>
      <path d="M28 196 V272 H178" fill="none" stroke="#a990d2" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
      <polyline points="${polyline(28, 176)}" fill="none" stroke="#c9b6ef" stroke-width="3" stroke-dasharray="7 6" stroke-linecap="round"/>
      <polyline points="${polyline(28, dotX)}" fill="none" stroke="#ff3af2" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="${dotX.toFixed(1)}" cy="${waveY(dotX).toFixed(1)}" r="8" fill="#fff" stroke="#ff3af2" stroke-width="4"/>
      <path d="M${shineX} 0 L${shineX + 40} 0 L${shineX - 60} 300 L${shineX - 100} 300 Z" fill="#fff" opacity="0.35"/>
    </g>
    ${sparkle(30, 32, 6 + 6 * twinkle(0), '#ffc93c')}
    ${sparkle(172, 50, 5 + 6 * twinkle(0.25), '#ff7ab8')}
    ${sparkle(176, 170, 4 + 5 * twinkle(0.5), '#7b5cff')}
    ${sparkle(24, 160, 4 + 5 * twinkle(0.75), '#4fdcd0')}`,
  );
}

export function logoFrames(): AnimationFrame[] {
  return Array.from({ length: LOGO_FRAMES }, (_, i) => ({ svg: logoFrame(i), delayMs: 80 }));
}

// ---- splash: a feather floats down, draws a smile, the face gets its eyes, the title fades in ----
// About 13 frames a second: the splash is the first picture a returning player waits for, so it is
// kept light (each frame adds about 2 KB).

export const SPLASH_SIZE = { width: 269, height: 474 };
/**
 * Used in three places that must agree: the full-frame fill, the feather's notches, which look
 * like gaps because they match the fill, and the colour the title fades in from.
 */
export const SPLASH_BACKGROUND = '#f6f6f6';
/**
 * The title is not part of the frame SVGs: the GIF writer overlays it as rendered text. Its top is
 * in output pixels.
 */
export const SPLASH_TITLE = { text: 'Smile Curve', sizePx: 32, colour: '#6c4ab6', top: 352 };

const ARC = { x0: 64, x1: 205, y0: 236, depth: 58 };
/**
 * 4p(1 - p) is 0 at both ends and 1 in the middle, so the smile runs from (64, 236) through its
 * lowest point (134.5, 294) to (205, 236).
 */
const arcPoint = (p: number) => ({
  x: ARC.x0 + (ARC.x1 - ARC.x0) * p,
  y: ARC.y0 + ARC.depth * 4 * p * (1 - p),
});

/**
 * The number of segments grows with the length drawn: 40 for the whole arc, 20 for half, and at
 * least one. The last point is exactly arcPoint(upTo), where the feather's tip is placed.
 */
function arcPath(upTo: number): string {
  const pts: string[] = [];
  const steps = Math.max(1, Math.round(40 * upTo));
  for (let k = 0; k <= steps; k++) {
    const { x, y } = arcPoint((upTo * k) / steps);
    pts.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  return pts.join(' ');
}

/** Feather in its own frame: writing tip at (0, 0), plume pointing up. */
function feather(x: number, y: number, rotationDeg: number): string {
  // SVG applies these from right to left: lift the feather by 12 so the quill's end at y = 10
  // stops just short of the point, turn it about that point, then move it to x, y.
  return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rotationDeg.toFixed(1)}) translate(0 -12)">
    <defs><linearGradient id="vane" x1="0" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#ff7ab8"/><stop offset="1" stop-color="#7b5cff"/></linearGradient></defs>
    <path d="M0 -8 C-24 -30 -32 -72 -6 -116 C20 -84 22 -40 0 -8 Z" fill="url(#vane)"/>
    <path d="M-25 -58 L-13 -52 M-27 -78 L-15 -74 M19 -50 L8 -47 M15 -78 L4 -74" stroke="${SPLASH_BACKGROUND}" stroke-width="2.6" stroke-linecap="round"/>
    <path d="M-8 -104 Q-14 -80 -16 -64" stroke="#fff" stroke-width="2.5" stroke-linecap="round" opacity="0.55" fill="none"/>
    <path d="M0 10 Q-2 -50 -6 -116" fill="none" stroke="#4b2e9a" stroke-width="2.6" stroke-linecap="round"/>
  </g>`;
}

function splashSvg(body: string): string {
  return svgDocument(
    SPLASH_SIZE.width,
    SPLASH_SIZE.height,
    `0 0 ${SPLASH_SIZE.width} ${SPLASH_SIZE.height}`,
    `<rect width="100%" height="100%" fill="${SPLASH_BACKGROUND}"/>${body}`,
  );
}

const smileStroke = (points: string) =>
  `<polyline points="${points}" fill="none" stroke="#ff3af2" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;

function splashEyes(scale: number): string {
  if (scale <= 0) return '';
  return [92, 177]
    .map(
      (cx) =>
        `<ellipse cx="${cx}" cy="182" rx="${(11 * scale).toFixed(2)}" ry="${(15 * scale).toFixed(2)}" fill="#6c4ab6"/>`,
    )
    .join('');
}

/**
 * Each phase starts from the pose the last one ended in, 8 + 10 + 5 + 5 = 28 frames. The feather's
 * angle is 28 degrees at the end of A and at both ends of B, and falls to 20 in C, which D keeps.
 * Change one end of a phase and its neighbour must follow, or the feather jumps.
 */
export function splashFrames(): AnimationFrame[] {
  const frames: AnimationFrame[] = [];
  const start = arcPoint(0);
  // A: the feather drifts down, swaying, and lands on the start of the smile
  const fall = 8;
  for (let i = 0; i < fall; i++) {
    // Counts from 1/8 to 1, so the final frame is exactly on the start of the smile. The (1 - t)
    // factors below shrink the sway to nothing by then.
    const t = (i + 1) / fall;
    const x = start.x + 70 * (1 - t) * Math.sin(t * Math.PI * 3);
    const y = -30 + (start.y + 30) * easeOut(t);
    const rot = 40 * (1 - t) * Math.sin(t * Math.PI * 2.5) + 28 * t;
    frames.push({ svg: splashSvg(feather(x, y, rot)), delayMs: 75 });
  }
  // B: it draws the smile
  const draw = 10;
  // Starts at 1 because p = 0 would repeat the landing pose of phase A.
  for (let i = 1; i <= draw; i++) {
    const p = easeInOut(i / draw);
    const tip = arcPoint(p);
    frames.push({
      svg: splashSvg(smileStroke(arcPath(p)) + feather(tip.x, tip.y, 28 - 12 * Math.sin(p * Math.PI))),
      delayMs: 72,
    });
  }
  // C: the feather lifts away to rest, the eyes pop in
  const end = arcPoint(1);
  const rest = { x: 188, y: 136 };
  const pop = 5;
  for (let i = 1; i <= pop; i++) {
    const t = i / pop;
    const e = easeOut(t);
    const x = end.x + (rest.x - end.x) * e;
    const y = end.y + (rest.y - end.y) * e;
    // The sine term speeds up the early growth and fades out by full size: the five frames give
    // about 0.39, 0.78, 0.99, 1 and 1.
    const eyeScale = clamp01(t * 1.6) * (1 + 0.25 * Math.sin(clamp01(t * 1.6) * Math.PI));
    frames.push({
      svg: splashSvg(smileStroke(arcPath(1)) + splashEyes(eyeScale) + feather(x, y, 28 - 8 * e)),
      delayMs: 80,
    });
  }
  // D: the title fades in, with a twinkle
  const fade = 5;
  // Same pose as the last frame of C, so only the sparkle and the title change from here on, which
  // leaves few pixels to store.
  const finalBody = smileStroke(arcPath(1)) + splashEyes(1) + feather(rest.x, rest.y, 20);
  for (let i = 1; i <= fade; i++) {
    const t = i / fade;
    // The added 0.01 keeps the sparkle's size above zero when the sine returns to 0 on the last
    // frame. That frame is held for 2.4 s with the title at full strength.
    frames.push({
      svg: splashSvg(finalBody + sparkle(40, 120, 10 * Math.sin(t * Math.PI) + 0.01, '#ffc93c')),
      delayMs: i === fade ? 2400 : 80,
      titleOpacity: easeOut(t),
    });
  }
  return frames;
}
