import type { CSSProperties, ReactNode } from 'react';
import type { CameraErrorCode } from './camera_types';

interface ProblemText {
  zh: string;
  en: string;
}

const MESSAGES: Readonly<Record<CameraErrorCode, ProblemText>> = {
  CameraAccessDenied: {
    zh: '没有获得摄像头权限，游戏无法识别你的表情。请在浏览器或系统设置中允许使用摄像头，然后重试。',
    en: 'Camera permission was refused, so the game cannot see your face. Allow camera access in your browser or system settings, then try again.',
  },
  CameraNotFound: {
    zh: '没有找到可用的摄像头。请连接摄像头，然后重试。',
    en: 'No camera was found. Connect a camera, then try again.',
  },
  CameraNotReadable: {
    zh: '摄像头无法打开，可能正被其他应用使用。请关闭其他应用，然后重试。',
    en: 'The camera could not be started; another app may be using it. Close the other app, then try again.',
  },
  CameraUnsupported: {
    zh: '此浏览器无法在这个页面使用摄像头（需要 https 安全连接）。',
    en: 'This browser cannot use the camera on this page (a secure https connection is needed).',
  },
  CameraDisposed: { zh: '摄像头已关闭。', en: 'The camera was closed.' },
  CameraError: { zh: '摄像头打开失败，请重试。', en: 'The camera could not be opened. Please try again.' },
};

const RETRY: ProblemText = { zh: '重试', en: 'Try again' };

export function cameraProblemText(code: CameraErrorCode, languageCode: string): { message: string; retry: string } {
  const language = languageCode === 'zh' ? 'zh' : 'en';
  return { message: MESSAGES[code][language], retry: RETRY[language] };
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 10,
  background: 'var(--page-background, #fff)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  padding: 32,
  textAlign: 'center',
  fontSize: 16,
};

const buttonStyle: CSSProperties = {
  minWidth: 160,
  padding: '12px 24px',
  border: 'none',
  borderRadius: 24,
  background: 'var(--primary, #1e5fbf)',
  color: 'var(--on-primary, #fff)',
  fontSize: 16,
  fontWeight: 700,
  cursor: 'pointer',
};

/** Covers the game's camera picture when the camera cannot be used. */
export function CameraProblemPage({ code, languageCode, onRetry }: { code: CameraErrorCode; languageCode: string; onRetry: () => void }): ReactNode {
  const text = cameraProblemText(code, languageCode);
  return (
    <div className="camera-problem" role="alert" data-problem={code} style={pageStyle}>
      <p style={{ margin: 0, maxWidth: 420 }}>{text.message}</p>
      <button type="button" style={buttonStyle} onClick={onRetry}>
        {text.retry}
      </button>
    </div>
  );
}
