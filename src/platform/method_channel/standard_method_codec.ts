import { MessageFormatError, ReadBuffer } from './read_buffer';
import { readValue, writeValue, type CodecValue } from './standard_message_codec';
import { WriteBuffer } from './write_buffer';

/** One call on a channel: the method's name and its single argument. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

/** The other half answered with an error envelope (or a handler wants to send one). */
export class PlatformException extends Error {
  override name = 'PlatformException';
  readonly code: string;
  readonly details: CodecValue;
  readonly stacktrace: string | null;

  constructor(options: { code: string; message?: string | null; details?: CodecValue; stacktrace?: string | null }) {
    super(options.message ?? '');
    this.code = options.code;
    this.details = options.details ?? null;
    this.stacktrace = options.stacktrace ?? null;
  }

  /** The message as it travels: null when none was given. */
  get errorMessage(): string | null {
    return this.message === '' ? null : this.message;
  }
}

/** Nothing on the other half handles this channel (an empty reply). */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

const SUCCESS = 0;
const ERROR = 1;

/** Method calls and their reply envelopes in the standard binary form. */
export const StandardMethodCodec = {
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    writeValue(buffer, call.method);
    writeValue(buffer, call.arguments);
    return buffer.done();
  },

  decodeMethodCall(message: Uint8Array | null): MethodCall {
    if (message === null || message.length === 0) throw new MessageFormatError('expected a method call, got nothing');
    const buffer = new ReadBuffer(message);
    const method = readValue(buffer);
    const args = readValue(buffer);
    if (typeof method !== 'string') throw new MessageFormatError('method call name is not a string');
    if (buffer.hasRemaining) throw new MessageFormatError('method call corrupted: bytes left after the argument');
    return { method, arguments: args };
  },

  encodeSuccessEnvelope(result: CodecValue | undefined): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(SUCCESS);
    writeValue(buffer, result);
    return buffer.done();
  },

  encodeErrorEnvelope(error: { code: string; message?: string | null; details?: CodecValue }): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(ERROR);
    writeValue(buffer, error.code);
    writeValue(buffer, error.message ?? null);
    writeValue(buffer, error.details ?? null);
    return buffer.done();
  },

  /** The success value, or throws the envelope's PlatformException; malformed bytes throw MessageFormatError. */
  decodeEnvelope(envelope: Uint8Array): CodecValue {
    if (envelope.length === 0) throw new MessageFormatError('expected an envelope, got nothing');
    const buffer = new ReadBuffer(envelope);
    const kind = buffer.getUint8();
    if (kind === SUCCESS) {
      const result = readValue(buffer);
      if (buffer.hasRemaining) throw new MessageFormatError('invalid envelope: bytes left after the result');
      return result;
    }
    if (kind !== ERROR) throw new MessageFormatError(`invalid envelope kind ${kind}`);
    const code = readValue(buffer);
    const message = readValue(buffer);
    const details = readValue(buffer);
    // Newer phone sides may append a stack trace.
    const stacktrace = buffer.hasRemaining ? readValue(buffer) : null;
    if (
      typeof code !== 'string' ||
      (message !== null && typeof message !== 'string') ||
      (stacktrace !== null && typeof stacktrace !== 'string') ||
      buffer.hasRemaining
    ) {
      throw new MessageFormatError('invalid error envelope');
    }
    throw new PlatformException({ code, message, details, stacktrace });
  },
};
