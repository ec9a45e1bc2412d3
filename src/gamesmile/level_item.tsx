import type { ReactNode } from 'react';
import { useT } from '../i18n/i18n_context';
import { starCountForScore, type ModelALevel } from './cubit/level_progress';

const tileBackground = { backgroundImage: 'url(assets/images/face/level_item_background.png)' };

/** One tile of the level grid; a locked tile shows a lock and ignores taps. */
export function LevelItem({ level, onTap }: { level: ModelALevel; onTap: (level: ModelALevel) => void }): ReactNode {
  const t = useT();
  if (!level.isUnlocked) {
    return (
      <div className="level-item level-item-locked" style={tileBackground} data-testid={`level-item-${level.level}`} data-locked="true" aria-disabled="true">
        <img src="assets/images/face/lock.png" width={45} height={45} alt="" draggable={false} />
      </div>
    );
  }
  const stars = starCountForScore(level.highestScore);
  const completed = level.isCompleted;
  return (
    <button
      type="button"
      className="level-item"
      style={tileBackground}
      data-testid={`level-item-${level.level}`}
      data-locked="false"
      data-completed={String(completed)}
      data-stars={stars}
      onClick={() => onTap(level)}
    >
      <span className="level-item-title">{`${t('level')}${level.level}`}</span>
      <span className="level-item-stars">
        {[0, 1, 2].map((k) => (
          <img key={k} src={k < stars ? 'assets/images/face/star.png' : 'assets/images/face/star_.png'} width={24} height={24} alt="" draggable={false} />
        ))}
      </span>
      <span
        className="level-item-score"
        style={{
          backgroundImage: `url(${completed ? 'assets/images/face/score.png' : 'assets/images/face/score_.png'})`,
          color: completed ? '#773F0E' : '#13477C',
        }}
      >
        {level.highestScore}
      </span>
    </button>
  );
}
