/*
 * Shows the final score of a challenge in a modal dialog and leaves what follows to the caller.
 * show() puts the view on the navigator's stack with the usual ways of dismissing it turned off.
 * The view then passes its own route handle to the confirm action, which has to pop it. The game
 * screen does so and then pops its own page with the score.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { useRoute, type RouteHandle } from '../../platform/navigation/navigator_host';
import { useT } from '../../i18n/i18n_context';
import { starCount } from '../cubit/challenge_rules';
import '../game_emotion.css';
import { RESULT_BUTTON_TEXT, RESULT_BUTTON_LANG } from '../../play/glyph_warmup';
import { useAnnouncement } from '../../platform/accessibility/live_announcer';
import { StarIcon } from '../../play/result_stars';

/** The confirm action closes the dialog (through the handle) and then whatever it likes. */
export type ConfirmAction = (dialog: RouteHandle) => void;

/** End of a challenge: the score, up to three stars, one button. */
export const GameResultDialog = {
  /** Modal: neither a tap outside nor the back key closes it, so the score is only left through the button. */
  show(navigator: AppNavigator, score: number, onConfirm: ConfirmAction): Promise<unknown> {
    // The score is captured when the dialog opens and does not change while it shows.
    return navigator.showDialog(() => <GameResultDialogView score={score} onConfirm={onConfirm} />, {
      barrierDismissible: false,
      // barrierDismissible covers only taps outside; a back request goes through maybePop, which
      // this answer turns down.
      canPop: () => false,
      name: 'GameResultDialog',
    });
  },
};

/**
 * The button closes nothing by itself: an action that does not pop the handle leaves the dialog
 * standing.
 */
export function GameResultDialogView({ score, onConfirm }: { score: number; onConfirm: ConfirmAction }): ReactNode {
  const t = useT();
  // Inside the dialog this is the dialog's own route, not the play page's, so popping it uncovers
  // the page beneath.
  const route = useRoute();
  // Icon i is filled when i < stars: a score of 19 gives 1 star, so only icon 0 is filled.
  const stars = starCount(score);
  useAnnouncement(`${t('play_completed')} ${t('your_score')} ${score}`);
  return (
    <div
      className="ge-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="ge-dialog-title"
      aria-describedby="emotion-result-score"
      data-testid="emotion-result-dialog"
    >
      <h2 id="ge-dialog-title" className="ge-dialog-title">
        {t('play_completed')}
      </h2>
      <div className="ge-dialog-content">
        <p
          id="emotion-result-score"
          className="ge-dialog-score"
          data-testid="emotion-result-score"
        >{`${t('your_score')} ${score}`}</p>
        <div
          className="ge-dialog-stars"
          role="img"
          aria-label={t('level_stars').replace('{}', String(stars))}
          data-stars={stars}
        >
          {[0, 1, 2].map((i) => (
            <StarIcon key={i} filled={i < stars} className={i < stars ? 'ge-star ge-star-filled' : 'ge-star'} />
          ))}
        </div>
      </div>
      <div className="ge-dialog-actions">
        <button type="button" className="ge-dialog-button" onClick={() => onConfirm(route)}>
          <span lang={RESULT_BUTTON_LANG}>{RESULT_BUTTON_TEXT}</span>
        </button>
      </div>
    </div>
  );
}
