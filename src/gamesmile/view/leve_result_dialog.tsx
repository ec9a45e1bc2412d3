/*
 * Shows a finished level's score in a modal dialog and gives control back through one button. The
 * navigator displays the view, which derives the title, the message and the stars from the score
 * alone and also has the result announced. Confirming closes the route first and then runs the
 * caller's action, at most once per dialog.
 */
import { useRef, type ReactNode } from 'react';
import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { useRoute } from '../../platform/navigation/navigator_host';
import { useT } from '../../i18n/i18n_context';
import { isPassingScore, starCountForScore } from '../cubit/level_progress';
import { StarIcon } from '../../play/result_stars';
import { RESULT_BUTTON_TEXT, RESULT_BUTTON_LANG } from '../../play/glyph_warmup';
import { useAnnouncement } from '../../platform/accessibility/live_announcer';

/** The end-of-level dialog: title, score, stars and one button. */
export const GameResultDialog = {
  /**
   * Modal: neither a tap outside nor the back action closes it, so a result is only ever
   * handed back through its button.
   */
  show(navigator: AppNavigator, score: number, onConfirm: () => void): Promise<unknown> {
    return navigator.showDialog(() => <GameResultDialogView score={score} onConfirm={onConfirm} />, {
      barrierDismissible: false,
      // Refuses the navigator's maybePop; the button calls route.pop() directly and so still
      // closes the dialog.
      canPop: () => false,
      name: 'GameResultDialog',
    });
  },
};

export function GameResultDialogView({ score, onConfirm }: { score: number; onConfirm: () => void }): ReactNode {
  const t = useT();
  const route = useRoute();
  // A ref changes at once, without waiting for a render, so a second click in quick succession
  // already sees it.
  const confirmed = useRef(false);
  const passed = isPassingScore(score);
  // Passing and stars follow separate rules on the same score: 60 passes with one star, 79 with
  // two, 80 with three, and 59 fails with none.
  const stars = starCountForScore(score);
  const title = t(passed ? 'level_passed' : 'level_failure');
  // Carries the same content as the visible dialog; a failed level adds its explanation at the
  // end.
  useAnnouncement(`${title} ${t('score')}${score}${passed ? '' : ` ${t('level_failure_des')}`}`);
  return (
    <div
      className="result-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="result-dialog-title"
      aria-describedby="result-dialog-message"
      data-testid="result-dialog"
      data-score={score}
      data-stars={stars}
    >
      <h2 id="result-dialog-title" className="result-dialog-title">
        {title}
      </h2>
      <p id="result-dialog-message" className="result-dialog-message">
        {`${t('score')}${score}`}
        {!passed && (
          <>
            <br />
            {t('level_failure_des')}
          </>
        )}
      </p>
      <div className="result-dialog-stars">
        {[0, 1, 2].map((k) => (
          <StarIcon key={k} filled={k < stars} />
        ))}
      </div>
      <div className="result-dialog-actions">
        <button
          type="button"
          className="result-dialog-button"
          data-testid="result-dialog-confirm"
          onClick={() => {
            // Without this check a double click would pop twice and run the caller's action twice.
            if (confirmed.current) return;
            confirmed.current = true;
            // Popping comes before the callback, so whatever onConfirm does next begins with the
            // result already dismissed.
            route.pop();
            onConfirm();
          }}
        >
          <span lang={RESULT_BUTTON_LANG}>{RESULT_BUTTON_TEXT}</span>
        </button>
      </div>
    </div>
  );
}
