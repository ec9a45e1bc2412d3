import { MethodChannelTapadn } from './tapadn_method_channel';

/** The plugin's platform side: the two calls the game makes to the native half. */
export abstract class TapadnPlatform {
  private static _instance: TapadnPlatform | null = null;

  /** Created at first use; creating it is what registers the handler for pushed calls. */
  static get instance(): TapadnPlatform {
    TapadnPlatform._instance ??= new MethodChannelTapadn();
    return TapadnPlatform._instance;
  }

  /** A fresh run: the next use creates the channel object again. */
  static resetForTesting(): void {
    TapadnPlatform._instance = null;
  }

  abstract startupWithTapTap(userIdentifier: string): Promise<void>;

  abstract taptapAntiAddiction(
    clientId: string,
    clientToken: string,
    regionType: number,
    serverUrl: string,
  ): Promise<void>;
}
