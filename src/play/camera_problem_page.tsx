import type { ReactNode } from 'react';
import { useT } from '../i18n/i18n_context';
import type { TranslationKey } from '../i18n/translation_keys';
import type { CameraErrorCode } from '../platform/camera/camera_types';
import './play_notices.css';

/** The text key of each camera failure. */
export const CAMERA_PROBLEM_KEYS: Readonly<Record<CameraErrorCode, TranslationKey>> = {
  CameraAccessDenied: 'camera_denied',
  CameraNotFound: 'camera_not_found',
  CameraNotReadable: 'camera_not_readable',
  CameraUnsupported: 'camera_unsupported',
  CameraDisposed: 'camera_closed',
  CameraLost: 'camera_lost',
  CameraStalled: 'camera_stalled',
  CameraError: 'camera_error',
};

/** A camera crossed out, or a face outline for the face model. */
function NoticeIcon({ kind }: { kind: 'camera' | 'model' }): ReactNode {
  return (
    <svg className="play-notice-icon" viewBox="0 0 24 24" width="56" height="56" aria-hidden="true">
      {kind === 'camera' ? (
        <path
          fill="currentColor"
          d="M21 6.5l-4 4V7c0-.55-.45-1-1-1H9.82L21 17.18V6.5zM3.27 2L2 3.27 4.73 6H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.21 0 .39-.08.54-.18L19.73 21 21 19.73 3.27 2z"
        />
      ) : (
        <path
          fill="currentColor"
          d="M9 11.75a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5zm6 0a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8 0-.29.02-.58.05-.86 2.36-1.05 4.23-2.98 5.21-5.37a9.974 9.974 0 0 0 10.41 3.97c.21.71.33 1.47.33 2.26 0 4.41-3.59 8-8 8z"
        />
      )}
    </svg>
  );
}

/**
 * A notice over the whole play page with a retry and a way back; the game waits underneath.
 * `inline`: in the flow of the page instead, beneath what it already shows.
 */
export function PlayNoticePage({
  message,
  onRetry,
  onBack,
  testId,
  problem,
  failure,
  icon,
  inline = false,
}: {
  message: string;
  onRetry: () => void;
  onBack?: () => void;
  testId: string;
  problem?: string;
  /** Why a model load failed, for tests to read. */
  failure?: string;
  icon: 'camera' | 'model';
  inline?: boolean;
}): ReactNode {
  const t = useT();
  return (
    <div
      className={inline ? 'play-notice play-notice-inline' : 'play-notice'}
      role="alert"
      data-testid={testId}
      data-problem={problem}
      data-failure={failure}
    >
      <NoticeIcon kind={icon} />
      <p className="play-notice-message">{message}</p>
      <div className="play-notice-actions">
        <button type="button" className="play-notice-button primary" onClick={onRetry}>
          {t('try_again')}
        </button>
        {onBack && (
          <button type="button" className="play-notice-button" onClick={onBack}>
            {t('back')}
          </button>
        )}
      </div>
    </div>
  );
}

/** Covers the game's camera picture when the camera cannot be used. */
export function CameraProblemPage({
  code,
  onRetry,
  onBack,
  inline,
}: {
  code: CameraErrorCode;
  onRetry: () => void;
  onBack?: () => void;
  inline?: boolean;
}): ReactNode {
  const t = useT();
  return (
    <PlayNoticePage
      message={t(CAMERA_PROBLEM_KEYS[code])}
      onRetry={onRetry}
      onBack={onBack}
      testId="camera-problem"
      problem={code}
      icon="camera"
      inline={inline}
    />
  );
}
