import { emotionImages, type RandomSource } from './cubit/challenge_rules';

declare global {
  interface Window {
    /**
     * Browser tests fix the targets from an init script: a list of target indices (places in
     * the challenge's expressions: 0 happy, 1 angry, 2 sad, 3 amazed) taken in turn, over and
     * over. Nothing in the game sets or stores it, and any other value is ignored.
     */
    __emotionTargetSequence?: unknown;
  }
}

/** The random source of one game: the system's, unless a browser test fixed the targets. */
export function createTargetRandom(
  host: { __emotionTargetSequence?: unknown } | undefined = globalThis.window,
): RandomSource {
  const sequence = fixedSequence(host?.__emotionTargetSequence);
  if (!sequence) return Math.random;
  let next = 0;
  return () => {
    const index = sequence[next % sequence.length]!;
    next += 1;
    return (index + 0.5) / emotionImages.length;
  };
}

function fixedSequence(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > 1000) return undefined;
  if (!value.every((i) => Number.isInteger(i) && i >= 0 && i < emotionImages.length)) return undefined;
  return [...(value as number[])];
}
