/** Build-time ad identifiers. Empty when the build sets none; never logged or shown. */
export interface AdSettings {
  readonly appId: string;
  readonly interstitialSlotId: string;
}

// Each setting is read by its own name: the build inlines only those, never the rest of the environment.
export function readAdSettings(): AdSettings {
  return {
    appId: text(import.meta.env.VITE_PANGLE_APP_ID),
    interstitialSlotId: text(import.meta.env.VITE_PANGLE_INTERSTITIAL_SLOT_ID),
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
