import { useEffect, useState, type ReactNode } from 'react';
import type { PreferencesStore } from './platform/preferences/preferences_store';
import { useT } from './i18n/i18n_context';

/** How long the notice stays up unless tapped away. */
export const NOTICE_SHOWN_MS = 8000;

/**
 * Tells the player, once per run, that this device keeps nothing: shown at the first write the
 * store could not persist (full or private storage). The game goes on with its progress in memory.
 */
export function ProgressNotSavedNotice({ store }: { store: PreferencesStore }): ReactNode {
  const t = useT();
  const [phase, setPhase] = useState<'waiting' | 'shown' | 'done'>('waiting');

  useEffect(() => {
    if (phase !== 'waiting') return;
    const stop = store.onWriteFailure(() => {
      stop();
      setPhase('shown');
    });
    return stop;
  }, [store, phase]);

  useEffect(() => {
    if (phase !== 'shown') return;
    const timer = setTimeout(() => setPhase('done'), NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  if (phase !== 'shown') return null;
  return (
    <div className="progress-not-saved" role="status" data-testid="progress-not-saved" onClick={() => setPhase('done')}>
      {t('progress_not_saved')}
    </div>
  );
}
