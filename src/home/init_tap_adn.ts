import type { LevelProvider } from '../app/app_level_provider';
import { exitApp } from '../platform/system/exit_app';
import { TapTapAntiUtil } from '../taptap_anti_addication';
import { createPangolinResponseListener, type AntiAddictionActions } from '../tapadn/anti_addiction_listener';
import { showAntiAddictionInfo } from './show_anti_addiction_info';
import { MethodChannelTapadn } from '../tapadn/tapadn_method_channel';
import { TapadnPlatform } from '../tapadn/tapadn_platform_interface';
import { randomUuidV4 } from '../tapadn/uuid_v4';

export interface InitTapAdnOptions extends Partial<Omit<AntiAddictionActions, 'setAntiAddiction'>> {
  randomUUID?: () => string;
}

let started = false;

/**
 * The home screen's start of the TapADN and anti-addiction bridge, once per run; nothing in it
 * waits. Order matters: the listener is subscribed before the channel object exists, so no
 * pushed response can be missed; "taptapAntiAddiction" always goes first.
 */
export function initTapADN(
  levelProvider: Pick<LevelProvider, 'isAntiAddiction' | 'setAntiAddiction'>,
  options: InitTapAdnOptions = {},
): void {
  if (started) return;
  started = true;
  const closeApp = options.exitApp ?? exitApp;
  MethodChannelTapadn.pangolinResponseEventHandler.listen(
    createPangolinResponseListener({
      setAntiAddiction: () => levelProvider.setAntiAddiction(),
      redraw: options.redraw ?? (() => undefined),
      showAntiAddictionInfo:
        options.showAntiAddictionInfo ?? ((message) => showAntiAddictionInfo(message, { exitApp: closeApp })),
      exitApp: closeApp,
      log: options.log ?? ((line) => console.log(line)),
    }),
  );
  TapTapAntiUtil.init();
  if (!levelProvider.isAntiAddiction()) TapTapAntiUtil.startUp((options.randomUUID ?? randomUuidV4)());
}

/** A fresh run for tests: channel object, stream, plugin and the once-per-run guard. */
export function resetTapadnForTesting(): void {
  started = false;
  MethodChannelTapadn.resetForTesting();
  TapadnPlatform.resetForTesting();
  TapTapAntiUtil.resetForTesting();
}
