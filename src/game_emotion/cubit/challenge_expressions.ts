/** What a face must show to read as one expression; eyes are the two eye-open probabilities. */
export type ExpressionRule =
  | { readonly kind: 'broadSmile'; readonly smileAbove: number }
  /** Both eyebrow top edges flatter than `slopeBelow` (|rise / run|, first to last point). */
  | { readonly kind: 'levelBrows'; readonly slopeBelow: number; readonly eyesAbove: number }
  | { readonly kind: 'lowSmile'; readonly smileBelow: number; readonly eyesBelow: number }
  /** Mouth height (upper lip top to lower lip bottom) over its width. */
  | { readonly kind: 'openMouth'; readonly rateAbove: number; readonly eyesAbove: number };

export type ExpressionRuleKind = ExpressionRule['kind'];

export interface ChallengeExpression {
  /** What the rules answer for a face that shows it (an `EmotionStyle`, which follows from this list). */
  readonly emotion: string;
  /** The target picture that crosses the screen. */
  readonly picture: string;
  /** Translation key of its name in the hint. */
  readonly nameKey: string;
  readonly rule: ExpressionRule;
}

/**
 * The challenge's expressions. A target's index is its place here (browser tests fix targets by
 * it), and a face reads as the first expression whose rule holds, so the broad smile decides
 * before the eyes and the brows.
 */
export const challengeExpressions = [
  {
    emotion: 'joy',
    picture: 'assets/images/emotion/em_happy.png',
    nameKey: 'em_happy',
    rule: { kind: 'broadSmile', smileAbove: 0.8 },
  },
  {
    emotion: 'anger',
    picture: 'assets/images/emotion/em_angry.png',
    nameKey: 'em_angry',
    rule: { kind: 'levelBrows', slopeBelow: 0.17, eyesAbove: 0.3 },
  },
  {
    emotion: 'sadness',
    picture: 'assets/images/emotion/em_sad.png',
    nameKey: 'em_sad',
    rule: { kind: 'lowSmile', smileBelow: 0.2, eyesBelow: 0.3 },
  },
  {
    emotion: 'surprise',
    picture: 'assets/images/emotion/em_amazed.png',
    nameKey: 'em_amazed',
    rule: { kind: 'openMouth', rateAbove: 0.75, eyesAbove: 0.8 },
  },
] as const satisfies readonly ChallengeExpression[];

/** The one rule of a kind; each kind is used once, and the detector's eye rules mirror each. */
export function ruleOfKind<K extends ExpressionRuleKind>(
  kind: K,
  expressions: readonly ChallengeExpression[] = challengeExpressions,
): Extract<ExpressionRule, { kind: K }> {
  const found = expressions.filter((e) => e.rule.kind === kind);
  if (found.length !== 1) throw new Error(`expected one ${kind} rule, found ${found.length}`);
  return found[0]!.rule as Extract<ExpressionRule, { kind: K }>;
}
