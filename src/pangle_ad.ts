/*
 * Builds the ad client's requests from the build settings and logs how they end. Settings and
 * client are looked up on each call, so a client swapped in later is used from the next call on.
 * The two calls treat failure differently: init logs it and resolves, showInterstitialAd rejects.
 */
import type { AdInitSettings, FullscreenVideoRequest } from './platform/ads/ad_client';
import { getAdClient } from './platform/ads/ad_client_instance';
import { type AdSettings, readAdSettings } from './platform/ads/ad_settings';

export function pangleInitSettings(settings: AdSettings): AdInitSettings {
  return {
    appId: settings.appId,
    debug: false,
    useTextureView: true,
    titleBarTheme: 'light',
    allowShowNotify: true,
    directDownloadNetworkType: [2],
    supportMultiProcess: false,
  };
}

export function pangleInterstitialRequest(settings: AdSettings): FullscreenVideoRequest {
  return {
    slotId: settings.interstitialSlotId,
    supportDeepLink: true,
    orientation: 'vertical',
    loadingType: 'normal',
  };
}

/** The game's facade over the ad client. Callers never wait for it. */
export const PangleAdUtil = {
  async init(): Promise<void> {
    try {
      // Inside the try, so an error thrown while building the settings is logged like a rejected
      // initialisation.
      await getAdClient().initialize(pangleInitSettings(readAdSettings()));
    } catch (error) {
      console.log(`Pangle init 捕获到异常: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Printed after success and failure alike, so it does not mean that ads work.
      console.log('Pangle init over');
    }
  },

  /** A failed request ends here and is left to the caller; nothing is retried. */
  async showInterstitialAd(): Promise<void> {
    const result = await getAdClient().loadAndShowFullscreenVideo(pangleInterstitialRequest(readAdSettings()));
    console.log(JSON.stringify({ code: result.code, message: result.message }));
  },
};
