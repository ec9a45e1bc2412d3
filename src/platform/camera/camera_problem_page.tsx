import type { ReactNode } from 'react';
import { useT } from '../../i18n/i18n_context';
import type { CameraErrorCode } from './camera_types';
import './play_notices.css';

/** The text key of each camera failure. */
export const CAMERA_PROBLEM_KEYS: Readonly<Record<CameraErrorCode, string>> = {
  CameraAccessDenied: 'camera_denied',
  CameraNotFound: 'camera_not_found',
  CameraNotReadable: 'camera_not_readable',
  CameraUnsupported: 'camera_unsupported',
  CameraDisposed: 'camera_closed',
  CameraLost: 'camera_lost',
  CameraError: 'camera_error',
};

/** A notice over the whole play page with a retry and a way back; the game waits underneath. */
export function PlayNoticePage({ message, onRetry, onBack, testId, problem }: {
  message: string;
  onRetry: () => void;
  onBack?: () => void;
  testId: string;
  problem?: string;
}): ReactNode {
  const t = useT();
  return (
    <div className="play-notice" role="alert" data-testid={testId} data-problem={problem}>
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
export function CameraProblemPage({ code, onRetry, onBack }: { code: CameraErrorCode; onRetry: () => void; onBack?: () => void }): ReactNode {
  const t = useT();
  return <PlayNoticePage message={t(CAMERA_PROBLEM_KEYS[code])} onRetry={onRetry} onBack={onBack} testId="camera-problem" problem={code} />;
}
