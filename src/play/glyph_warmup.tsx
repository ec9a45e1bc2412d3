import type { ReactNode } from 'react';

/** The result dialogs' button text, in both modes. */
export const RESULT_BUTTON_TEXT = '确定';
/** It is Chinese in every locale, and says so, so a screen reader reads it as Chinese. */
export const RESULT_BUTTON_LANG = 'zh-CN';

/**
 * Lays out `text` unseen in `className`'s font while the game waits to start. The first CJK text
 * on a page makes the browser look for a fallback font (about 10 ms on a slow phone); done here,
 * that search is not added to the result dialog's first frame.
 */
export function GlyphWarmup({ className, text = RESULT_BUTTON_TEXT }: { className: string; text?: string }): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        visibility: 'hidden',
        pointerEvents: 'none',
        contain: 'strict',
        width: 0,
        height: 0,
        overflow: 'hidden',
      }}
    >
      <span className={className}>{text}</span>
    </div>
  );
}
