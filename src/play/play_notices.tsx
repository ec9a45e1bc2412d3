/*
 * Chooses the one thing the play page shows over the game from the camera feed's current state.
 * PlayStatusLayer tests the cases in order of precedence and returns at the first match: camera
 * problem, model failure, loading, resume countdown, lost face. It keeps no state of its own and
 * reads the feed afresh at each render, so its owner has to redraw it when the feed changes. Only
 * the lost-face hint subscribes to a source itself.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { useT } from '../i18n/i18n_context';
import type { FacePresence } from '../platform/face_detection/shared/face_presence';
import type { FaceModelStatus } from '../platform/face_detection/client/face_model_status';
import type { ModelFailure } from '../platform/face_detection/shared/model_files';
import type { TranslationKey } from '../i18n/translation_keys';
import type { CameraFeedState } from './camera_feed_state';
import { CameraProblemPage, PlayNoticePage } from './camera_problem_page';
import './play_notices.css';

const noSubscription = () => () => undefined;
const notLost = () => false;

/** What the model notice says of each way a load fails. */
export const MODEL_FAILURE_KEYS: Readonly<Record<ModelFailure, TranslationKey>> = {
  download: 'model_failed',
  damaged: 'model_damaged',
  timeout: 'model_timeout',
  stopped: 'model_stopped',
  error: 'model_error',
};

/**
 * Decimal megabytes with one place: 12,340,000 bytes gives "12.3".
 */
function megabytes(bytes: number): string {
  return (bytes / 1_000_000).toFixed(1);
}

/** Over the camera view until the game can start: the camera opening, the model's download with its bytes, or the face reader restarting. */
function LoadingState({ model }: { model: FaceModelStatus }): ReactNode {
  const t = useT();
  const loadingModel = model.state === 'loading';
  const restarting = model.state === 'restarting';
  // Outside the loading state, or when a count is absent, both become 0, which also hides the bar
  // below.
  const { loadedBytes = 0, totalBytes = 0 } = loadingModel ? model : {};
  // An unknown total gives 0 rather than a division by zero, and a count past the total stays at a
  // full bar. For example, 3,000,000 of 12,000,000 bytes gives 0.25, a width of 25%.
  const share = totalBytes > 0 ? Math.min(1, loadedBytes / totalBytes) : 0;
  return (
    <div
      className="play-loading"
      role="status"
      data-testid="play-loading"
      data-waiting-for={loadingModel ? 'model' : restarting ? 'face-reader' : 'camera'}
      data-loaded-bytes={loadedBytes}
    >
      <div className="progress-ring" aria-hidden="true" />
      <p style={{ margin: 0 }}>
        {t(loadingModel ? 'model_loading' : restarting ? 'face_reader_restarting' : 'camera_opening')}
      </p>
      {loadingModel && totalBytes > 0 && (
        <>
          <div
            className="play-loading-bar"
            role="progressbar"
            aria-label={t('model_loading')}
            aria-valuemin={0}
            aria-valuemax={totalBytes}
            aria-valuenow={loadedBytes}
          >
            <div style={{ width: `${share * 100}%` }} />
          </div>
          <span
            className="play-loading-bytes"
            aria-hidden="true"
          >{`${megabytes(loadedBytes)} / ${megabytes(totalBytes)} MB`}</span>
        </>
      )}
    </div>
  );
}

function FaceLostHint({ presence }: { presence: FacePresence | undefined }): ReactNode {
  const t = useT();
  // The subscribe arrow is new on each render, so React unsubscribes and subscribes again each
  // time. The snapshot is a plain boolean, so a notification that leaves it unchanged causes no
  // redraw.
  const lost = useSyncExternalStore(
    presence ? (l) => presence.subscribe(l) : noSubscription,
    presence ? () => presence.isLost : notLost,
  );
  if (!lost) return null;
  return (
    <div className="play-face-lost" role="status" data-testid="face-lost">
      {t('face_lost')}
    </div>
  );
}

/**
 * What the play page shows over the game about the game itself: a camera or model notice (retry,
 * back), the loading state until camera and model are ready, the countdown before a paused game goes
 * on, and the hint when the face is lost.
 */
export function PlayStatusLayer({
  feed,
  facePresence,
  onBack,
}: {
  feed: CameraFeedState | undefined;
  /**
   * Without it the lost-face hint never shows.
   */
  facePresence?: FacePresence;
  onBack?: () => void;
}): ReactNode {
  const t = useT();
  if (!feed) return null;
  const problem = feed.cameraProblem;
  // Comes before the model check, so when both have failed only the camera notice is drawn. The
  // retry is wrapped in an arrow so that it runs as a method of the feed.
  if (problem) return <CameraProblemPage code={problem.code} onRetry={() => feed.retry()} onBack={onBack} />;
  const model = feed.modelStatus;
  if (model.state === 'failed') {
    // A failure with no stated reason is shown, and exposed to tests, as a download failure.
    const failure = model.failure ?? 'download';
    return (
      <PlayNoticePage
        message={t(MODEL_FAILURE_KEYS[failure])}
        onRetry={() => feed.retryModel()}
        onBack={onBack}
        testId="model-problem"
        problem="ModelFailed"
        failure={failure}
        icon="model"
      />
    );
  }
  const phase = feed.phase;
  // Paused counts too: after an absence the loading state stays until the gate begins its
  // countdown again.
  if (phase === 'waiting' || phase === 'paused') return <LoadingState model={model} />;
  const left = feed.countdownLeft;
  // The countdown to the first start is left undrawn here and falls through to null. Comparing
  // with undefined keeps a remaining count of 0 visible.
  if (phase === 'countdown' && feed.isResuming && left !== undefined) {
    return (
      <div className="play-resume" data-testid="resume-countdown">
        <div className="play-resume-card">
          <span>{t('get_ready')}</span>
          <strong>{left}</strong>
        </div>
      </div>
    );
  }
  // Mounted only while playing, so the presence subscription ends as soon as the game pauses or is
  // over.
  if (phase === 'playing') return <FaceLostHint presence={facePresence} />;
  return null;
}
