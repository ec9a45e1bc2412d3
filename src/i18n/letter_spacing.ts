// Letters of these scripts stand apart, so added space between them reads as tracking. Scripts
// whose letters join or stack (Devanagari's head line, Thai's marks above and below, Arabic's
// joins) come apart instead, and anything not listed here is treated so.
const SPACEABLE =
  /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Armenian}\p{Script=Georgian}\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\p{Script=Common}\p{Script=Inherited}]*$/u;

/** Whether a shown text keeps its shape with letter spacing added. */
export function takesLetterSpacing(text: string): boolean {
  return SPACEABLE.test(text);
}
