import { defaultBinaryMessenger, type BinaryMessenger } from './binary_messenger';
import { MessageFormatError } from './read_buffer';
import type { CodecValue } from './standard_message_codec';
import {
  MissingPluginException,
  PlatformException,
  StandardMethodCodec,
  type MethodCall,
} from './standard_method_codec';

/**
 * The largest message taken from the other half. The native half is outside this program, and
 * decoding costs time and memory in proportion to size (a 2 MB list of empty maps fills about
 * 185 MiB of heap); the calls this game receives are a few hundred bytes.
 */
export const MAX_INCOMING_MESSAGE_BYTES = 64 * 1024;

export type MethodCallHandler = (call: MethodCall) => Promise<CodecValue | undefined> | CodecValue | undefined;

/** A named channel of method calls in both directions, in the standard binary encoding. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger = defaultBinaryMessenger(),
  ) {}

  /** Resolves with the other half's result; rejects with PlatformException or MissingPluginException. */
  async invokeMethod<T extends CodecValue = CodecValue>(
    method: string,
    args: CodecValue | undefined = null,
  ): Promise<T> {
    const reply = await this.messenger.send(
      this.name,
      StandardMethodCodec.encodeMethodCall({ method, arguments: args ?? null }),
    );
    if (reply === null)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    if (reply.length > MAX_INCOMING_MESSAGE_BYTES) throw new MessageFormatError(tooLarge('reply', reply.length));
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
      if (message !== null && message.length > MAX_INCOMING_MESSAGE_BYTES) {
        return StandardMethodCodec.encodeErrorEnvelope({
          code: 'message_too_large',
          message: tooLarge('method call', message.length),
        });
      }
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
          return StandardMethodCodec.encodeErrorEnvelope({
            code: error.code,
            message: error.errorMessage,
            details: error.details,
          });
        }
        return StandardMethodCodec.encodeErrorEnvelope({ code: 'error', message: errorText(error) });
      }
    });
  }
}

function tooLarge(what: string, bytes: number): string {
  return `${what} of ${bytes} bytes is over the limit of ${MAX_INCOMING_MESSAGE_BYTES}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
