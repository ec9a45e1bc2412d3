/*
 * Holds the expression list to what depends on it: the EmotionStyle values, the picture files on
 * disk, the translation keys and the places in the detector's eye rules. The ruleOfKind tests pass
 * in small lists of their own, so they do not depend on the real thresholds.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { challengeExpressions, ruleOfKind, type ChallengeExpression } from './challenge_expressions';
import { EmotionStyle } from './emotion_style';
import { EMOTION_EYE_RULES, EYE_RULES_PLACE } from './detect_emotion';
import { translationKeys } from '../../i18n/translation_keys';

const publicFolder = path.resolve(__dirname, '../../../public');

describe('challengeExpressions', () => {
  it('hold every expression but neutral once, each with its own picture and name', () => {
    const targets = Object.values(EmotionStyle).filter((e) => e !== EmotionStyle.neutral);
    expect(challengeExpressions.map((e) => e.emotion).sort()).toEqual([...targets].sort());
    // A Set drops repeats, so an equal size means no picture is shared; nameKeyForImage would find
    // only the first expression of a shared one.
    expect(new Set(challengeExpressions.map((e) => e.picture)).size).toBe(challengeExpressions.length);
    expect(new Set(challengeExpressions.map((e) => e.nameKey)).size).toBe(challengeExpressions.length);
  });

  it.each(challengeExpressions.map((e) => [e.emotion, e] as const))(
    '%s has a picture file and an English name',
    (_name, expression) => {
      expect(fs.existsSync(path.join(publicFolder, expression.picture)), expression.picture).toBe(true);
      expect(translationKeys).toContain(expression.nameKey);
    },
  );

  it("give each kind of rule a place of its own in the detector's eye rules, and fill every place", () => {
    const places = challengeExpressions.map((e) => EYE_RULES_PLACE[e.rule.kind]);
    // Together the two checks make kinds and places one to one: a shared place shrinks the Set,
    // and an unused one breaks the comparison.
    expect(new Set(places).size).toBe(places.length);
    expect([...places].sort()).toEqual(Object.keys(EMOTION_EYE_RULES).sort());
  });
});

describe('ruleOfKind', () => {
  const joy: ChallengeExpression = {
    emotion: 'joy',
    picture: 'a.png',
    nameKey: 'a',
    rule: { kind: 'broadSmile', smileAbove: 0.8 },
  };

  it('finds the one rule of a kind', () => {
    expect(ruleOfKind('broadSmile', [joy])).toEqual({ kind: 'broadSmile', smileAbove: 0.8 });
  });

  // No match and two matches both throw, so a doubled kind is never settled by list order.
  it.each([
    ['missing', []],
    ['twice', [joy, { ...joy, emotion: 'surprise' }]],
  ] as const)('throws when the kind is %s', (_name, expressions) => {
    expect(() => ruleOfKind('broadSmile', expressions)).toThrow(/expected one broadSmile rule/);
  });
});
