/** Build-time ad identifiers. Empty when the build sets none; never logged or shown. */
export interface AdSettings {
  readonly appId: string;
  readonly interstitialSlotId: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

export function readAdSettings(env: Env = import.meta.env): AdSettings {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return {
    appId: text(env.VITE_PANGLE_APP_ID),
    interstitialSlotId: text(env.VITE_PANGLE_INTERSTITIAL_SLOT_ID),
  };
}
