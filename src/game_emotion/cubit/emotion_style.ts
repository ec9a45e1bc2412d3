/** The expressions the challenge can recognise; `neutral` is never a target. */
export const EmotionStyle = {
  joy: 'joy',
  anger: 'anger',
  sadness: 'sadness',
  surprise: 'surprise',
  neutral: 'neutral',
} as const;

export type EmotionStyle = (typeof EmotionStyle)[keyof typeof EmotionStyle];

/** The text form used in log lines, e.g. "EmotionStyle.joy". */
export function emotionStyleText(style: EmotionStyle): string {
  return `EmotionStyle.${style}`;
}
