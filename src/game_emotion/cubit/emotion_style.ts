import { challengeExpressions } from './challenge_expressions';

/** The expressions the challenge can recognise: one per challenge expression, and `neutral`, never a target. */
export type EmotionStyle = (typeof challengeExpressions)[number]['emotion'] | 'neutral';

export const EmotionStyle = Object.freeze({
  ...Object.fromEntries(challengeExpressions.map(({ emotion }) => [emotion, emotion])),
  neutral: 'neutral',
}) as { readonly [K in EmotionStyle]: K };

/** The text form used in log lines, e.g. "EmotionStyle.joy". */
export function emotionStyleText(style: EmotionStyle): string {
  return `EmotionStyle.${style}`;
}
