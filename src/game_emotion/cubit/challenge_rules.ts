import type { EmotionStyle } from './emotion_style';
import { challengeExpressions } from './challenge_expressions';

/** The target pictures, in the expressions' order; the index is what the random source picks. */
export const emotionImages = challengeExpressions.map((e) => e.picture);

/** Shown between two targets, off the left edge. */
export const placeholderImage = 'assets/images/emotion/em_null.jpg';

export const emotionNameKeys = challengeExpressions.map((e) => e.nameKey);

/** The target picture an expression stands for; `neutral` stands for none. */
export function imageForEmotion(emotion: EmotionStyle): string | undefined {
  return challengeExpressions.find((e) => e.emotion === emotion)?.picture;
}

/** Translation key of a target picture's name; undefined for the placeholder or anything else. */
export function nameKeyForImage(image: string): (typeof emotionNameKeys)[number] | undefined {
  return challengeExpressions.find((e) => e.picture === image)?.nameKey;
}

/**
 * How long one crossing takes, from the score when it starts. The game eases off
 * once between 16 and 20 before speeding up again.
 */
export function crossingDurationMs(score: number): number {
  if (score <= 5) return 4000;
  if (score <= 7) return 3000;
  if (score <= 10) return 2000;
  if (score <= 12) return 1500;
  if (score <= 15) return 1000;
  if (score <= 20) return 1500;
  if (score <= 25) return 1000;
  if (score <= 30) return 500;
  return 300;
}

/** Stars of the result dialog. */
export function starCount(score: number): 0 | 1 | 2 | 3 {
  if (score >= 40) return 3;
  if (score >= 20) return 2;
  if (score >= 10) return 1;
  return 0;
}

/** The hint under the countdown helps beginners only. */
export function showsHint(score: number): boolean {
  return score <= 10;
}

/** A game's result replaces the best only when there is one and it is strictly better. */
export function isNewBestScore(result: unknown, bestScore: number): result is number {
  return typeof result === 'number' && Number.isInteger(result) && result > bestScore;
}

/** A source of uniform reals in [0, 1). */
export type RandomSource = () => number;

/** A target index, uniformly; the same target may come twice in a row. */
export function pickTargetIndex(random: RandomSource): number {
  const index = Math.floor(random() * emotionImages.length);
  // A source that strays outside [0, 1) still yields a real target.
  return Math.min(emotionImages.length - 1, Math.max(0, Number.isFinite(index) ? index : 0));
}
