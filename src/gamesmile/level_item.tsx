import type { ReactNode } from 'react';
import { useT } from '../i18n/i18n_context';
import { starCountForScore, type ModelALevel } from './cubit/level_progress';
import { levelTileName, levelTileSpeech } from './level_tile_name';

const tileBackground = { backgroundImage: 'url(assets/images/face/level_item_background.png)' };

/** One tile of the level grid; a locked tile shows a lock and ignores taps. */
export function LevelItem({ level, onTap }: { level: ModelALevel; onTap: (level: ModelALevel) => void }): ReactNode {
  const t = useT();
  if (!level.isUnlocked) {
    return (
      <div
        className="level-item level-item-locked"
        style={tileBackground}
        data-testid={`level-item-${level.level}`}
        data-locked="true"
        role="img"
        aria-label={levelTileName(level, t)}
      >
        <img src="assets/images/face/lock.png" width={45} height={45} alt="" draggable={false} />
      </div>
    );
  }
  const stars = starCountForScore(level.highestScore);
  const completed = level.isCompleted;
  // The name is the tile's own text, with words for what only its pictures show.
  const speech = levelTileSpeech(level, t);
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
      {/* Spoken as "Level 1, 2 of 3 stars, best 75": the comma comes with the title's style, the words unseen with the stars. */}
      <span className="level-item-title">{speech.title}</span>
      <span className="level-item-stars">
        {[0, 1, 2].map((k) => (
          <img
            key={k}
            src={k < stars ? 'assets/images/face/star.png' : 'assets/images/face/star_.png'}
            width={24}
            height={24}
            alt=""
            draggable={false}
          />
        ))}
        <span className="visually-hidden">{`${speech.stars}, ${speech.bestBefore.trimEnd()}`}</span>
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
      {speech.bestAfter && <span className="visually-hidden">{speech.bestAfter}</span>}
    </button>
  );
}
