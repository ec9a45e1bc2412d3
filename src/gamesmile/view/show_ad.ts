import { PangleAdUtil } from '../../pangle_ad';
import { AdCounter } from '../cubit/ad_counter';

// Counts confirmed results for the whole run; never stored.
let adCounter: AdCounter | null = null;

/** The step after a confirmed result: every fifth one asks for an interstitial, without waiting. */
export function showAd(): void {
  if (!adCounter) throw new Error('no ad counter: start-up installs it before first use');
  if (!adCounter.recordConfirmedResult()) return;
  PangleAdUtil.showInterstitialAd().catch((error: unknown) => {
    console.log(`interstitial failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}

export function installAdCounter(counter: AdCounter): void {
  adCounter = counter;
}
