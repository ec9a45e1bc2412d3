import { defaultBinaryMessenger, type BinaryMessenger } from './binary_messenger';
import type { CodecValue } from './standard_message_codec';
import { MissingPluginException, PlatformException, StandardMethodCodec, type MethodCall } from './standard_method_codec';

export type MethodCallHandler = (call: MethodCall) => Promise<CodecValue | undefined> | CodecValue | undefined;

/** A named channel of method calls in both directions, in the standard binary encoding. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger = defaultBinaryMessenger(),
  ) {}

  /** Resolves with the other half's result; rejects with PlatformException or MissingPluginException. */
  async invokeMethod<T extends CodecValue = CodecValue>(method: string, args: CodecValue | undefined = null): Promise<T> {
    const reply = await this.messenger.send(this.name, StandardMethodCodec.encodeMethodCall({ method, arguments: args ?? null }));
    if (reply === null) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    return StandardMethodCodec.decodeEnvelope(reply) as T;
  }

  /**
   * Handles calls pushed by the other half. Every call gets an envelope back: the handler's
   * result, or an error when the bytes don't decode or the handler throws; the channel keeps
   * working for the next call either way.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      let call: MethodCall;
      try {
        call = StandardMethodCodec.decodeMethodCall(message);
      } catch (error) {
        return StandardMethodCodec.encodeErrorEnvelope({ code: 'bad_message', message: errorText(error) });
      }
      try {
        return StandardMethodCodec.encodeSuccessEnvelope(await handler(call));
      } catch (error) {
        if (error instanceof PlatformException) {
          return StandardMethodCodec.encodeErrorEnvelope({ code: error.code, message: error.errorMessage, details: error.details });
        }
        return StandardMethodCodec.encodeErrorEnvelope({ code: 'error', message: errorText(error) });
      }
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
