/*
 * Forwards the game's two calls to the current platform instance, looked up afresh on each call,
 * so an instance replaced after a reset is picked up here.
 */
import { TapadnPlatform } from './tapadn_platform_interface';
import { tapTapSettings } from './taptap_settings';

/** The plugin's facade; holds nothing. */
export class Tapadn {
  startupWithTapTap(userIdentifier: string): Promise<void> {
    return TapadnPlatform.instance.startupWithTapTap(userIdentifier);
  }

  taptapAntiAddiction(): Promise<void> {
    const settings = tapTapSettings();
    return TapadnPlatform.instance.taptapAntiAddiction(
      settings.clientId,
      settings.clientToken,
      settings.regionType,
      settings.serverUrl,
    );
  }
}
