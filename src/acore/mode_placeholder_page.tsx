/*
 * Draws an app bar with the title translated from `titleKey` and a back button that pops the
 * current route, so it has to be rendered as a page of the navigator.
 */
import type { ReactNode } from 'react';
import { useRoute } from '../platform/navigation/navigator_host';
import { useT } from '../i18n/i18n_context';

/** Stands in for a mode's screen until it is built. */
export function ModePlaceholderPage({ titleKey }: { titleKey: string }): ReactNode {
  const route = useRoute();
  const t = useT();
  return (
    <div className="placeholder-page">
      <header className="app-bar">
        <button type="button" className="back-button" aria-label="Back" onClick={() => route.pop()}>
          ‹
        </button>
        <h1>{t(titleKey)}</h1>
      </header>
    </div>
  );
}
