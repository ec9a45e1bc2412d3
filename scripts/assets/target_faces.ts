// The challenge's four target pictures, drawn from the features a player copies. Each is drawn so
// that a face copying it meets the rule that recognises its expression: anger is read from level
// brows over open eyes without a smile, sadness from closed eyes without a smile, amazement from
// wide eyes over a mouth open taller than three quarters of its width (brows that arch away from
// level, or the anger rule, which comes first, would take it), joy from a broad smile.
import { extras, eyes, faceBase, FACE_YELLOW, type FaceColours, INK, MOUTH_DARK, mouths, TONGUE } from './svg_kit';

/** A brow's top edge in the 100 × 100 face box: from (x1, y1) bending towards (cx, cy) to (x2, y2). */
export interface BrowEdge {
  x1: number;
  y1: number;
  cx: number;
  cy: number;
  x2: number;
  y2: number;
}

export interface TargetFeatures {
  brows: readonly [BrowEdge, BrowEdge] | null;
  eyes: 'open' | 'wide' | 'closed';
  /** The mouth's outline: its width and its height (0: lips closed). */
  mouth: { kind: 'laugh' | 'frown' | 'open'; width: number; height: number };
  /** How far the mouth's corners sit above (+) or below (−) its middle: a smile lifts them. */
  cornerLift: number;
}

export const ANGRY_RED: FaceColours = { light: '#ffb199', base: '#ff5a3c', dark: '#c9231b' };
export const SAD_BLUE: FaceColours = { light: '#e1f1ff', base: '#9cc9f5', dark: '#5b8fd6' };
export const AMAZED_GOLD: FaceColours = { light: '#fff6c4', base: '#ffd54f', dark: '#f2a100' };

const line = (x1: number, y1: number, x2: number, y2: number): BrowEdge => ({
  x1,
  y1,
  cx: (x1 + x2) / 2,
  cy: (y1 + y2) / 2,
  x2,
  y2,
});
const mirrored = (b: BrowEdge): BrowEdge => ({
  x1: 100 - b.x1,
  y1: b.y1,
  cx: 100 - b.cx,
  cy: b.cy,
  x2: 100 - b.x2,
  y2: b.y2,
});

export const targetFeatures = {
  em_happy: { brows: null, eyes: 'closed', mouth: { kind: 'laugh', width: 48, height: 31 }, cornerLift: 4 },
  // A level glare: straight brows pressed low over eyes held wide, lips pressed flat.
  em_angry: {
    brows: [line(21, 31, 45, 31), mirrored(line(21, 31, 45, 31))],
    eyes: 'wide',
    mouth: { kind: 'frown', width: 26, height: 0 },
    cornerLift: -2,
  },
  // Eyes shut, the mouth turned down; the brows' lifted inner ends only add to the look.
  em_sad: {
    brows: [
      { x1: 24, y1: 35, cx: 33, cy: 33, x2: 43, y2: 26 },
      mirrored({ x1: 24, y1: 35, cx: 33, cy: 33, x2: 43, y2: 26 }),
    ],
    eyes: 'closed',
    mouth: { kind: 'frown', width: 34, height: 0 },
    cornerLift: -13,
  },
  // Brows raised in high arches whose tails fall away, eyes wide, the mouth a tall O.
  em_amazed: {
    brows: [
      { x1: 21, y1: 29, cx: 28, cy: 10, x2: 44, y2: 19 },
      mirrored({ x1: 21, y1: 29, cx: 28, cy: 10, x2: 44, y2: 19 }),
    ],
    eyes: 'wide',
    mouth: { kind: 'open', width: 18, height: 27 },
    cornerLift: 0,
  },
} as const satisfies Record<string, TargetFeatures>;

const inkStroke = (width: number) =>
  `fill="none" stroke="${INK}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

function browsSvg(brows: TargetFeatures['brows'], width: number): string {
  if (!brows) return '';
  return brows.map((b) => `<path d="M${b.x1} ${b.y1} Q${b.cx} ${b.cy} ${b.x2} ${b.y2}" ${inkStroke(width)}/>`).join('');
}

/** Eyes held wide with small pupils fixed ahead, and a crease between the brows: a glare. */
function glaringEyes(): string {
  const eye = (cx: number) => `
    <ellipse cx="${cx}" cy="44.5" rx="8.5" ry="9" fill="#fff" stroke="${INK}" stroke-width="2.5"/>
    <circle cx="${cx}" cy="45" r="3.4" fill="${INK}"/>`;
  return `${eye(34)}${eye(66)}<path d="M47 34 L48.5 38.5 M53 34 L51.5 38.5" ${inkStroke(2.2)}/>`;
}

/** Shut eyes hanging down, with lashes: closed, not smiling, as a smile's closed eyes curve up. */
function shutSadEyes(): string {
  return [35, 65]
    .map(
      (cx) => `
    <path d="M${cx - 9} 44 Q${cx} 51 ${cx + 9} 44" ${inkStroke(4.5)}/>
    <path d="M${cx - 5} 48.5 L${cx - 6.5} 52.5 M${cx} 49.5 V54 M${cx + 5} 48.5 L${cx + 6.5} 52.5" ${inkStroke(2.4)}/>`,
    )
    .join('');
}

function mouthSvg({ mouth, cornerLift }: TargetFeatures): string {
  const left = 50 - mouth.width / 2;
  const right = 50 + mouth.width / 2;
  switch (mouth.kind) {
    case 'laugh':
      return mouths.laugh();
    case 'frown': {
      // The corners sit |cornerLift| below the middle; a quadratic's control point goes twice as far.
      const middle = 70 + cornerLift / 2;
      return `<path d="M${left} ${middle - cornerLift} Q50 ${middle + cornerLift} ${right} ${middle - cornerLift}" ${inkStroke(6)}/>`;
    }
    case 'open': {
      const rx = mouth.width / 2;
      const ry = mouth.height / 2;
      return `
    <ellipse cx="50" cy="72" rx="${rx}" ry="${ry}" fill="${MOUTH_DARK}" stroke="${INK}" stroke-width="3"/>
    <ellipse cx="50" cy="${72 + ry * 0.5}" rx="${rx * 0.6}" ry="${ry * 0.32}" fill="${TONGUE}"/>`;
    }
  }
}

/** The SVG body of each target picture, in the 100 × 100 face box. */
export const targetBodies = {
  em_happy: faceBase(FACE_YELLOW) + eyes.happyArcs() + mouthSvg(targetFeatures.em_happy) + extras.blush(0.65),
  em_angry:
    faceBase(ANGRY_RED) +
    browsSvg(targetFeatures.em_angry.brows, 6.5) +
    glaringEyes() +
    mouthSvg(targetFeatures.em_angry) +
    extras.vein(80, 16),
  em_sad:
    faceBase(SAD_BLUE) +
    browsSvg(targetFeatures.em_sad.brows, 5) +
    shutSadEyes() +
    mouthSvg(targetFeatures.em_sad) +
    extras.tear(27, 55, 0.95),
  em_amazed:
    faceBase(AMAZED_GOLD) +
    browsSvg(targetFeatures.em_amazed.brows, 4.5) +
    eyes.wide(0, 1) +
    mouthSvg(targetFeatures.em_amazed) +
    extras.shockLines(),
};
