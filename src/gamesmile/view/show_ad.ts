import { PangleAdUtil } from '../../pangle_ad';
import { AdCounter } from '../cubit/ad_counter';

// Counts confirmed results for the whole run; never stored.
let adCounter = new AdCounter();

/** The step after a confirmed result: every fifth one asks for an interstitial, without waiting. */
export function showAd(): void {
  if (!adCounter.recordConfirmedResult()) return;
  PangleAdUtil.showInterstitialAd().catch((error: unknown) => {
    console.log(`interstitial failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}

export function resetAdCounterForTesting(): void {
  adCounter = new AdCounter();
}
