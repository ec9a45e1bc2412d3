import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../platform/navigation/navigator_host';
import { getPreferencesStore, type PreferencesStore } from '../platform/preferences/preferences_store';
import { storedKeys } from '../app/stored_keys';
import { useT } from '../i18n/i18n_context';
import { CustomImageButton } from '../gamesmile/custom_buttons';
import { warmUpChallengeModels } from '../platform/face_detection/client/face_model_loader';
import { emotionImages, emotionNameKeys } from './cubit/challenge_rules';
import { getBestScore } from './best_score_store';
import { GameBoardPage } from './view/game_board_page';
import './game_emotion.css';

export { getBestScore, saveBestScore } from './best_score_store';

/**
 * The challenge's start screen: title, best score, how to play, start. The best shown is the
 * stored one, read when the screen opens, when a game returns (the play screen kept its result
 * as it showed it) and whenever another tab changes it.
 */
export function GameEmotionPage({ store = getPreferencesStore() }: { store?: PreferencesStore } = {}): ReactNode {
  const t = useT();
  const navigator = useNavigator();
  const route = useRoute();
  const [bestScore, setBestScore] = useState(0);
  const playing = useRef(false);
  const mounted = useRef(true);

  const showStoredBest = () => {
    void getBestScore(store).then((stored) => {
      if (mounted.current) setBestScore(stored);
    });
  };
  const showStoredBestRef = useRef(showStoredBest);
  showStoredBestRef.current = showStoredBest;

  useEffect(() => {
    // The eye model only this mode reads loads while the player is on this screen.
    void warmUpChallengeModels();
  }, []);

  useEffect(() => {
    mounted.current = true;
    showStoredBestRef.current();
    const off = store.onExternalChange((key) => {
      if (key === null || key === storedKeys.emotionBestScore) showStoredBestRef.current();
    });
    return () => {
      mounted.current = false;
      off();
    };
  }, [store]);

  const onStart = async () => {
    console.log('Button pressed!');
    // The button acts on touch-down; a second touch must not stack a second game.
    if (playing.current) return;
    playing.current = true;
    let result: unknown;
    try {
      // The play page opens at once and shows the models' download; its game waits for them.
      result = await navigator.pushPage<number>(() => <GameBoardPage />, 'EmotionGameBoardPage');
    } finally {
      playing.current = false;
    }
    console.log('EmotionA Result:');
    console.log(typeof result === 'number' ? String(result) : 'null');
    showStoredBest();
  };

  return (
    <div className="ge-home" style={{ backgroundImage: 'url(assets/images/face/face_background.jpg)' }}>
      <header className="ge-home-bar">
        <button type="button" className="back-button ge-back-button" aria-label={t('back')} onClick={() => route.pop()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      </header>
      <div className="ge-home-column">
        <div className="ge-home-gap" />
        <h1 className="ge-home-title">{t('menu_model_challenge')}</h1>
        <div className="ge-home-gap" />
        <BuildBestScoreText score={bestScore} />
        <div className="ge-home-gap" />
        <HelpForEmotion />
        <div className="ge-home-gap" />
        <CustomImageButton
          normalImage={{ src: 'assets/images/face/menu_02.png', width: 200, height: 60, fit: 'fill' }}
          pressedImage={{ src: 'assets/images/face/menu_02_pressed.png', width: 200, height: 60, fit: 'fill' }}
          label={t('start')}
          testId="challenge-start-button"
          onPressed={() => void onStart()}
        />
      </div>
    </div>
  );
}

/** The best-score badge: a trophy picture with the number over its bottom centre. */
export function BuildBestScoreText({ score }: { score: number }): ReactNode {
  return (
    <div className="ge-best-score" data-testid="emotion-best-score">
      <img className="ge-best-score-image" src="assets/images/face/face_bestscore.png" alt="" draggable={false} />
      <span className="ge-best-score-number">{score}</span>
    </div>
  );
}

/** How to play, with the four expressions the game asks for. */
export function HelpForEmotion(): ReactNode {
  const t = useT();
  return (
    // Shaded, so the white texts stand out from the lightest parts of the picture.
    <section
      className="ge-help"
      style={{
        backgroundImage:
          'linear-gradient(rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0.3)), url(assets/images/emotion/tip_bk.png)',
      }}
    >
      <div className="ge-help-gap" />
      <h2 className="ge-help-heading">{t('how_to_play')}</h2>
      <div className="ge-help-row">
        <p className="ge-help-text">{t('how_to_play_content')}</p>
      </div>
      <div className="ge-help-icons">
        {emotionImages.map((image, index) => (
          <EmoitonIcon key={image} image={image} label={t(emotionNameKeys[index])} />
        ))}
      </div>
    </section>
  );
}

/** One expression picture with its name. */
export function EmoitonIcon({ image, label }: { image: string; label: string }): ReactNode {
  return (
    <div className="ge-emotion-icon">
      <img src={image} alt="" width={60} height={60} draggable={false} />
      <span className="ge-emotion-icon-label">{label}</span>
    </div>
  );
}
