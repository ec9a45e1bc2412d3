/** The maker's TapTap account data, fixed when the game is built. Never log or show these. */
export interface TapTapSettings {
  clientId: string;
  clientToken: string;
  serverUrl: string;
  regionType: number;
}

export function tapTapSettings(): TapTapSettings {
  return {
    clientId: buildSetting(import.meta.env.VITE_TAPTAP_CLIENT_ID),
    clientToken: buildSetting(import.meta.env.VITE_TAPTAP_CLIENT_TOKEN),
    serverUrl: buildSetting(import.meta.env.VITE_TAPTAP_SERVER_URL),
    regionType: 0,
  };
}

function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
