// Face pictures: the ten decorative home-grid faces, the four challenge targets and the chart markers.
import { brows, extras, eyes, faceBase, FACE_YELLOW, type FaceColours, mouths, sparkle, svgDocument } from './svg_kit';
import { AMAZED_GOLD, SAD_BLUE, targetBodies } from './target_faces';

const PEACH: FaceColours = { light: '#ffe0c7', base: '#ffb38a', dark: '#f0845a' };
const PINK: FaceColours = { light: '#ffd9ec', base: '#ff9ccb', dark: '#ec6aa8' };
const MINT: FaceColours = { light: '#d8fbe6', base: '#8fe3b5', dark: '#4fbf88' };
const SKY: FaceColours = { light: '#d9f0ff', base: '#8ccaff', dark: '#4f96e3' };
const LILAC: FaceColours = { light: '#eee3ff', base: '#c4a8ff', dark: '#9274e6' };
const ORANGE: FaceColours = { light: '#ffe3a3', base: '#ffb547', dark: '#f08a12' };
const LIME: FaceColours = { light: '#f4ffc2', base: '#d4ef6a', dark: '#9cc332' };

const face = (size: number, body: string) => svgDocument(size, size, '0 0 100 100', body);

/** The ten faces of the home grid, in tile order face_01 .. face_10. */
export const homeFaces: string[] = [
  // 01 grin
  faceBase(FACE_YELLOW) + eyes.dots() + mouths.laugh() + extras.blush(),
  // 02 cheeky wink with tongue
  faceBase(ORANGE) + eyes.wink() + mouths.tongueOut() + extras.blush(0.45),
  // 03 in love
  faceBase(PINK) + eyes.hearts() + mouths.smile() + extras.blush(0.6),
  // 04 content, eyes closed
  faceBase(MINT) + eyes.happyArcs() + mouths.cat() + extras.blush(0.5),
  // 05 cool
  faceBase(SKY) + eyes.sunglasses() + mouths.smirk(),
  // 06 star struck
  faceBase(LILAC) + eyes.stars() + mouths.laugh(),
  // 07 sleepy
  faceBase(PEACH) + eyes.sleepy() + mouths.round(5, 6) + extras.zzz(),
  // 08 surprised
  faceBase(AMAZED_GOLD) + brows.raised() + eyes.wide() + mouths.round(7, 9),
  // 09 shy smile
  faceBase(PINK, 'fb2') + eyes.happyArcs() + mouths.smallSmile() + extras.blush(0.75) + extras.sweat(),
  // 10 silly
  faceBase(LIME) + eyes.dots() + mouths.tongueOut(),
].map((body) => face(180, body));

/** The challenge targets: each must read at 60-80 px, so colour and features both carry the expression. */
export const emotionFaces = {
  em_happy: face(240, targetBodies.em_happy),
  em_angry: face(240, targetBodies.em_angry),
  em_sad: face(240, targetBodies.em_sad),
  em_amazed: face(240, targetBodies.em_amazed),
};

/** Placeholder between two targets: a dashed, featureless outline. Drawn on an opaque square (JPEG). */
export const emotionPlaceholder = face(
  240,
  `<rect width="100" height="100" fill="#f3eefc"/>
   <circle cx="50" cy="50" r="40" fill="#e6dcf8" stroke="#a990d2" stroke-width="4" stroke-dasharray="9 7" stroke-linecap="round"/>
   <path d="M38 40 Q38 28 50 28 Q62 28 62 39 Q62 47 53 51 Q50 53 50 58 V61" fill="none" stroke="#a990d2" stroke-width="7" stroke-linecap="round"/>
   <circle cx="50" cy="72" r="4.5" fill="#a990d2"/>`,
);

/** Axis marks of the chart: low end (sad) and high end (happy), drawn at 20 x 20. Kept bold to survive the size. */
export const chartFaces = {
  smile_sad: face(
    60,
    faceBase(SAD_BLUE, 'fb', false) +
      `<ellipse cx="35" cy="44" rx="6.5" ry="8" fill="#3a2a4a"/><ellipse cx="65" cy="44" rx="6.5" ry="8" fill="#3a2a4a"/>
       <path d="M30 76 Q50 56 70 76" fill="none" stroke="#3a2a4a" stroke-width="8" stroke-linecap="round"/>`,
  ),
  smile_happy: face(
    60,
    faceBase(FACE_YELLOW, 'fb', false) +
      `<path d="M25 46 Q35 32 45 46" fill="none" stroke="#4a2b1a" stroke-width="8" stroke-linecap="round"/>
       <path d="M55 46 Q65 32 75 46" fill="none" stroke="#4a2b1a" stroke-width="8" stroke-linecap="round"/>
       <path d="M26 58 Q50 62 74 58 Q72 86 50 86 Q28 86 26 58 Z" fill="#7a2530" stroke="#4a2b1a" stroke-width="4" stroke-linejoin="round"/>`,
  ),
  /** rides on the newest live point; ringed in the live curve's magenta so it belongs to that line */
  smile_point2: face(
    108,
    `<circle cx="50" cy="50" r="48" fill="#ff3af2"/>
     <circle cx="50" cy="50" r="44" fill="#fff"/>
     <g transform="translate(50 50) scale(0.86) translate(-50 -50)">
       ${faceBase(FACE_YELLOW, 'fb', false)}${eyes.dots()}${mouths.laugh()}${extras.blush(0.6)}
     </g>
     ${sparkle(86, 14, 9, '#ff3af2')}`,
  ),
};
