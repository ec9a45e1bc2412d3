/*
 * Checks the numbers in targetFeatures against the limits in EMOTION_EYE_RULES, so changing either
 * one can fail here. The first test gives each picture its own condition; the second looks for
 * level brows over open eyes across the whole table. The drawn SVG is not examined.
 */
import { describe, expect, it } from 'vitest';
import { EMOTION_EYE_RULES } from '../../src/game_emotion/cubit/detect_emotion';
import { type BrowEdge, type TargetFeatures, targetFeatures } from './target_faces';

const { levelBrows, openMouth } = EMOTION_EYE_RULES;
// As the rule measures a brow: its top edge's first and last points.
const slope = (b: BrowEdge) => (b.y2 - b.y1) / (b.x2 - b.x1);
/**
 * No brows counts as not level. The absolute value treats mirrored brows alike: the amazed pair
 * slopes about -0.43 and 0.43, the angry pair 0.
 */
const level = (f: TargetFeatures) => !!f.brows && f.brows.every((b) => Math.abs(slope(b)) < levelBrows.slopeBelow);
const eyesOpen = (f: TargetFeatures) => f.eyes !== 'closed';

describe("a face copying a target picture meets that target's rule", () => {
  it.each<[keyof typeof targetFeatures, (f: TargetFeatures) => boolean]>([
    ['em_happy', (f) => f.cornerLift > 0 && f.mouth.kind === 'laugh'],
    ['em_angry', (f) => level(f) && eyesOpen(f) && f.cornerLift <= 0],
    ['em_sad', (f) => f.eyes === 'closed' && f.cornerLift < 0],
    // Brows that read as level would make it anger, whose rule comes first.
    [
      'em_amazed',
      (f) =>
        f.eyes === 'wide' && f.mouth.height / f.mouth.width > openMouth.rateAbove && !level(f) && f.cornerLift <= 0,
    ],
  ])('%s', (name, meetsRule) => {
    expect(meetsRule(targetFeatures[name])).toBe(true);
  });

  it('no picture but the angry one shows level brows over open eyes', () => {
    const angerLike = Object.entries(targetFeatures)
      .filter(([, f]) => level(f) && eyesOpen(f))
      .map(([name]) => name);
    expect(angerLike).toEqual(['em_angry']);
  });
});
