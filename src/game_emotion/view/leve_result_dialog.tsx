import type { ReactNode } from 'react';
import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { useRoute, type RouteHandle } from '../../platform/navigation/navigator_host';
import { useT } from '../../i18n/i18n_context';
import { starCount } from '../challenge_rules';
import '../game_emotion.css';

/** The confirm action closes the dialog (through the handle) and then whatever it likes. */
export type ConfirmAction = (dialog: RouteHandle) => void;

/** End of a challenge: the score, up to three stars, one button. */
export const GameResultDialog = {
  /** Modal: neither a tap outside nor the back key closes it, so the score is only left through the button. */
  show(navigator: AppNavigator, score: number, onConfirm: ConfirmAction): Promise<unknown> {
    return navigator.showDialog(() => <GameResultDialogView score={score} onConfirm={onConfirm} />, {
      barrierDismissible: false,
      canPop: () => false,
      name: 'GameResultDialog',
    });
  },
};

export function GameResultDialogView({ score, onConfirm }: { score: number; onConfirm: ConfirmAction }): ReactNode {
  const t = useT();
  const route = useRoute();
  const stars = starCount(score);
  return (
    <div className="ge-dialog" role="alertdialog" aria-modal="true" aria-labelledby="ge-dialog-title" data-testid="emotion-result-dialog">
      <h2 id="ge-dialog-title" className="ge-dialog-title">{t('play_completed')}</h2>
      <div className="ge-dialog-content">
        <p className="ge-dialog-score" data-testid="emotion-result-score">{`${t('your_score')} ${score}`}</p>
        <div className="ge-dialog-stars" role="img" aria-label={`${stars}/3`} data-stars={stars}>
          {[0, 1, 2].map((i) => (
            <StarIcon key={i} filled={i < stars} />
          ))}
        </div>
      </div>
      <div className="ge-dialog-actions">
        <button type="button" className="ge-dialog-button" onClick={() => onConfirm(route)}>
          确定
        </button>
      </div>
    </div>
  );
}

const starPath = 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const starBorderPath =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';

function StarIcon({ filled }: { filled: boolean }): ReactNode {
  return (
    <svg
      className={filled ? 'ge-star ge-star-filled' : 'ge-star'}
      viewBox="0 0 24 24"
      width={40}
      height={40}
      aria-hidden="true"
      data-filled={filled}
    >
      <path fill={filled ? '#FFEB3B' : '#9E9E9E'} d={filled ? starPath : starBorderPath} />
    </svg>
  );
}
