import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';

export interface ResultMessageProps {
  message: string;
  onTap: () => void;
  icon: ReactNode;
  textStyle: CSSProperties;
  /** The message's language where it is fixed text, not the player's. */
  lang?: string;
}

/**
 * A grey panel with a message and one yellow button below it. It has no state; whoever
 * shows it decides what the button does and that nothing else closes it.
 */
export function ResultMessage({ message, onTap, icon, textStyle, lang }: ResultMessageProps): ReactNode {
  const messageId = useId();
  const button = useRef<HTMLButtonElement>(null);
  // The only way on is the button, so it takes the focus.
  useEffect(() => button.current?.focus(), []);
  return (
    <div
      className="result-message"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={messageId}
      data-testid="result-message"
      style={panelStyle}
    >
      <p id={messageId} lang={lang} style={{ margin: 0, textAlign: 'center', ...textStyle }}>
        {message}
      </p>
      <button
        ref={button}
        type="button"
        aria-label="OK"
        data-testid="result-message-button"
        onClick={onTap}
        style={buttonStyle}
      >
        {icon}
      </button>
    </div>
  );
}

const panelStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(calc(100vw - 80px), 560px)',
  minWidth: 280,
  height: 360,
  padding: '0 16px',
  // The darkest grey that still reads as grey, for the white text's contrast.
  background: '#757575',
  borderRadius: 10,
  boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-evenly',
};

const buttonStyle: CSSProperties = {
  width: 120,
  height: 60,
  flex: 'none',
  padding: 0,
  border: 'none',
  borderRadius: 0,
  background: '#F9A825',
  // Dark on yellow: a white mark on it would be too faint.
  color: '#1A1C1E',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  boxShadow: '0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.14)',
};
