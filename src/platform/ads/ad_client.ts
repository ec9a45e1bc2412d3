/** The ad network client as the game sees it: initialise, then load and show fullscreen video ads. */
export interface AdInitSettings {
  readonly appId: string;
  readonly debug: boolean;
  readonly useTextureView: boolean;
  readonly titleBarTheme: 'light' | 'dark';
  readonly allowShowNotify: boolean;
  /** The ad network's own network-type codes that allow direct downloads. */
  readonly directDownloadNetworkType: readonly number[];
  readonly supportMultiProcess: boolean;
}

export interface FullscreenVideoRequest {
  readonly slotId: string;
  readonly supportDeepLink: boolean;
  readonly orientation: 'vertical' | 'horizontal';
  readonly loadingType: 'normal' | 'preload';
}

/** What the client reports for a request: a code (may be absent) and a message. */
export interface AdResult {
  readonly code?: number;
  readonly message: string;
}

export interface AdClient {
  /** Resolves when initialised; rejects when the network cannot be set up. */
  initialize(settings: AdInitSettings): Promise<AdResult>;
  /** Resolves when the request is over, shown or not. */
  loadAndShowFullscreenVideo(request: FullscreenVideoRequest): Promise<AdResult>;
}

export class AdUnavailableError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`${message} (code ${code})`);
    this.name = 'AdUnavailableError';
  }
}
