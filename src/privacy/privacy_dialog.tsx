/*
 * Asks for consent on a card with three touch targets: the summary text, exit and agree. Tapping
 * the summary pushes the full policy as a further page, leaving the dialog beneath it to answer
 * afterwards. That page carries its own Suspense boundary, so while its chunk loads the new page
 * is empty and the dialog does not suspend. Agreeing first updates the level provider and then
 * replaces the dialog with "Home"; exit touches neither.
 */
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useProvided } from '../platform/state/provider';
import { useNavigator } from '../platform/navigation/navigator_host';
import { exitApp } from '../platform/system/exit_app';
import { LevelProvider } from '../app/app_level_provider';
import { useT } from '../i18n/i18n_context';
import { takesLetterSpacing } from '../i18n/letter_spacing';
import { Tapped } from './tapped';
import { VeloUtils } from './velo_utils';
import { warmHomeScreen } from '../acore/screen_chunks';
import './privacy.css';

// The policy's full texts are read by few: they come in their own chunk when opened.
const PrivacyPage = lazy(() => import('./privacy_page').then((module) => ({ default: module.PrivacyPage })));

/** First-run consent: agree goes on to "Home" and is remembered; exit leaves and remembers nothing. */
export function PrivacyDialog(): ReactNode {
  const t = useT();
  const navigator = useNavigator();
  const levelProvider = useProvided(LevelProvider);
  // Runs once after the dialog first appears, using the time the player spends reading. The arrow
  // returns the call's result to React as the effect's cleanup, so the function must return
  // nothing or a cleanup function.
  useEffect(() => warmHomeScreen(), []);
  return (
    <div className="privacy-dialog" data-testid="privacy-dialog">
      <div className="privacy-card" role="dialog" aria-labelledby="privacy-title">
        <div className="privacy-title-row">
          <BookIcon />
          <h1 id="privacy-title" className="privacy-title">
            {t('privacy_dialog_title')}
          </h1>
        </div>
        <hr className="privacy-divider" />
        <Tapped
          className="privacy-content"
          onTap={() =>
            void navigator.pushPage(
              () => (
                <Suspense fallback={null}>
                  <PrivacyPage />
                </Suspense>
              ),
              'PrivacyPage',
            )
          }
          child={<p>{t('privacy_dialog_content')}</p>}
        />
        <div className="privacy-buttons">
          <Tapped
            className="privacy-button privacy-exit"
            onTap={exitApp}
            child={VeloUtils.boxContainer(<span className="privacy-exit-label">{t('privacy_dialog_exit')}</span>, {
              color: '#E7E7E7',
              height: 55,
            })}
          />
          <Tapped
            className="privacy-button privacy-agree"
            onTap={() => {
              // The consent is recorded before the navigation is requested, so the code that opens
              // "Home" runs after the update.
              levelProvider.updateIsFirstOpen();
              void navigator.pushReplacementNamed('Home');
            }}
            child={VeloUtils.boxContainer(<AgreeLabel text={t('privacy_dialog_ok')} />, {
              color: '#0070B8',
              height: 55,
            })}
          />
        </div>
      </div>
    </div>
  );
}

/** Letter-spaced where the script keeps its shape so; Hindi's joined letters would come apart. */
function AgreeLabel({ text }: { text: string }): ReactNode {
  // React writes a boolean data attribute as the text "true" or "false", so it is present in both
  // cases; a style rule has to match the value, not the attribute's presence.
  return (
    <span className="privacy-agree-label" data-spaced={takesLetterSpacing(text)}>
      {text}
    </span>
  );
}

function BookIcon(): ReactNode {
  // Hidden from screen readers because the title beside it already names the dialog. The fill
  // follows the surrounding text colour.
  return (
    <svg className="privacy-book" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 4h5v8l-2.5-1.5L6 12V4z"
      />
    </svg>
  );
}
