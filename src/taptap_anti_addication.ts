import { PlatformException } from './platform/method_channel';
import { Tapadn } from './tapadn/tapadn';

/** The game's entry to the anti-addiction service; nothing here is waited for. */
export class TapTapAntiUtil {
  private static _tapadnPlugin: Tapadn | null = null;

  private static get plugin(): Tapadn {
    TapTapAntiUtil._tapadnPlugin ??= new Tapadn();
    return TapTapAntiUtil._tapadnPlugin;
  }

  static init(): void {
    TapTapAntiUtil.plugin.taptapAntiAddiction().catch((error: unknown) => logFailure('taptapAntiAddiction', error));
  }

  static startUp(userIdentifier: string): void {
    TapTapAntiUtil.plugin
      .startupWithTapTap(userIdentifier)
      .catch((error: unknown) => logFailure('startupWithTapTap', error));
  }

  static resetForTesting(): void {
    TapTapAntiUtil._tapadnPlugin = null;
  }
}

// The game carries on without the reply. Only the error's kind is logged: the native
// side's message may echo the account settings.
function logFailure(method: string, error: unknown): void {
  const kind =
    error instanceof PlatformException ? `${error.name} ${error.code}` : error instanceof Error ? error.name : 'error';
  console.log(`tapadn ${method} failed: ${kind}`);
}
