import { MethodChannel, PlatformException, type BinaryMessenger, type MethodCall } from '../platform/method_channel';
import { BroadcastStreamController, type Stream } from './broadcast_stream';
import { BasePangolinResponse } from './pangolin_response';

/** Talks to the native half over the "tapadn" channel; pushed responses go out on one broadcast stream. */
// Meets TapadnPlatform by shape (its `instance` getter checks that), so the two files do not import each other.
export class MethodChannelTapadn {
  private static _pangolinResponseEventHandlerController: BroadcastStreamController<BasePangolinResponse> | null = null;

  readonly methodChannel: MethodChannel;

  constructor(messenger?: BinaryMessenger) {
    this.methodChannel = new MethodChannel('tapadn', messenger);
    this.methodChannel.setMethodCallHandler((call) => this._methodHandler(call));
  }

  static get pangolinResponseEventHandler(): Stream<BasePangolinResponse> {
    return MethodChannelTapadn.controller().stream;
  }

  /** A fresh run: drops the stream and its listeners. */
  static resetForTesting(): void {
    MethodChannelTapadn._pangolinResponseEventHandlerController?.close();
    MethodChannelTapadn._pangolinResponseEventHandlerController = null;
  }

  private static controller(): BroadcastStreamController<BasePangolinResponse> {
    MethodChannelTapadn._pangolinResponseEventHandlerController ??= new BroadcastStreamController();
    return MethodChannelTapadn._pangolinResponseEventHandlerController;
  }

  async startupWithTapTap(userIdentifier: string): Promise<void> {
    await this.methodChannel.invokeMethod('startupWithTapTap', { userIdentifier });
  }

  async taptapAntiAddiction(
    clientId: string,
    clientToken: string,
    regionType: number,
    serverUrl: string,
  ): Promise<void> {
    // The native half reads the keys in this order.
    await this.methodChannel.invokeMethod('taptapAntiAddiction', { clientId, clientToken, serverUrl, regionType });
  }

  /** A pushed call: build its record, broadcast it, reply with an empty success. Bad calls throw, which replies with an error. */
  private _methodHandler(call: MethodCall): null {
    const args = call.arguments;
    if (!(args instanceof Map)) {
      throw new PlatformException({ code: 'bad_argument', message: `${call.method} needs a map argument` });
    }
    const response = BasePangolinResponse.create(call.method, args);
    MethodChannelTapadn.controller().add(response);
    return null;
  }
}
