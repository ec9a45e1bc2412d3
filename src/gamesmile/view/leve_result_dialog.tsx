import { useRef, type ReactNode } from 'react';
import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { useRoute } from '../../platform/navigation/navigator_host';
import { useT } from '../../i18n/i18n_context';
import { isPassingScore, starCountForScore } from '../cubit/level_progress';

/** The end-of-level dialog: title, score, stars and one button. */
export const GameResultDialog = {
  /**
   * Modal: neither a tap outside nor the back action closes it, so a result is only ever
   * handed back through its button.
   */
  show(navigator: AppNavigator, score: number, onConfirm: () => void): Promise<unknown> {
    return navigator.showDialog(() => <GameResultDialogView score={score} onConfirm={onConfirm} />, {
      barrierDismissible: false,
      canPop: () => false,
      name: 'GameResultDialog',
    });
  },
};

export function GameResultDialogView({ score, onConfirm }: { score: number; onConfirm: () => void }): ReactNode {
  const t = useT();
  const route = useRoute();
  const confirmed = useRef(false);
  const passed = isPassingScore(score);
  const stars = starCountForScore(score);
  return (
    <div className="result-dialog" role="dialog" aria-modal="true" aria-labelledby="result-dialog-title" data-testid="result-dialog" data-score={score} data-stars={stars}>
      <h2 id="result-dialog-title" className="result-dialog-title">{t(passed ? 'level_passed' : 'level_failure')}</h2>
      <p className="result-dialog-message">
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
            if (confirmed.current) return;
            confirmed.current = true;
            route.pop();
            onConfirm();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const STAR_BORDER =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';

function StarIcon({ filled }: { filled: boolean }): ReactNode {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" data-filled={String(filled)} aria-hidden="true">
      <path d={filled ? STAR : STAR_BORDER} fill={filled ? '#FFEB3B' : '#9E9E9E'} />
    </svg>
  );
}
