import { type AdClient, type AdResult, AdUnavailableError } from './ad_client';

/** Code the browser build answers every ad request with. */
export const AD_NOT_AVAILABLE_CODE = -1;
export const AD_NOT_AVAILABLE_MESSAGE = 'ads are not available in the browser build';

/**
 * The browser has no ad network: every call answers at once with "not available" and
 * nothing goes over the network. The settings are not read, so they cannot leak.
 */
export class WebAdClient implements AdClient {
  initialize(): Promise<AdResult> {
    return Promise.reject(new AdUnavailableError(AD_NOT_AVAILABLE_CODE, AD_NOT_AVAILABLE_MESSAGE));
  }

  loadAndShowFullscreenVideo(): Promise<AdResult> {
    return Promise.resolve({ code: AD_NOT_AVAILABLE_CODE, message: AD_NOT_AVAILABLE_MESSAGE });
  }
}
