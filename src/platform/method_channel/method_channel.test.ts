/*
 * These tests check the method channel from its bytes upwards: the codec's exact layout and its
 * refusal of malformed input, then calls between two channels joined by an in-memory messenger
 * pair, where results, errors and missing handlers come back through the reply. The last group
 * sends raw bytes through the messengers beneath the channels, to reach size limits and damaged
 * messages that a normal call would not produce.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMessengerPair } from './binary_messenger';
import { MAX_INCOMING_MESSAGE_BYTES, MethodChannel } from './method_channel';
import { MessageFormatError } from './read_buffer';
import { Float64Value, StandardMessageCodec, type CodecValue } from './standard_message_codec';
import { MissingPluginException, PlatformException, StandardMethodCodec } from './standard_method_codec';

/**
 * Both channels must have the same name, since a messenger finds its handler by channel name. Each
 * test gets a new pair, so no handler is left over from another, and the bare messengers are
 * returned for tests that send or answer with bytes of their own.
 */
function connectedChannels(name = 'tapadn') {
  const { app, host } = createMessengerPair();
  return {
    app: new MethodChannel(name, app),
    host: new MethodChannel(name, host),
    appMessenger: app,
    hostMessenger: host,
  };
}

describe('StandardMethodCodec', () => {
  it('writes a call as the name, then the argument', () => {
    const bytes = StandardMethodCodec.encodeMethodCall({ method: 'go', arguments: { id: 'x' } });
    // Strings are a 7, a length and their characters, so 7, 2, 103, 111 is "go". The argument
    // follows as a 13, an entry count of 1, then the key and the value. A plain object is written
    // as a map and therefore decodes to a Map, not to an object.
    expect([...bytes]).toEqual([7, 2, 103, 111, 13, 1, 7, 2, 105, 100, 7, 1, 120]);
    expect(StandardMethodCodec.decodeMethodCall(bytes)).toEqual({ method: 'go', arguments: new Map([['id', 'x']]) });
  });

  it('writes envelopes: 0 then the value; 1 then code, message and details', () => {
    expect([...StandardMethodCodec.encodeSuccessEnvelope(null)]).toEqual([0, 0]);
    expect([...StandardMethodCodec.encodeErrorEnvelope({ code: 'e', message: 'm', details: 1 })]).toEqual([
      1, 7, 1, 101, 7, 1, 109, 3, 1, 0, 0, 0,
    ]);
    // A message and details left out are still written, as one 0 each, so the envelope keeps its
    // three fields.
    expect([...StandardMethodCodec.encodeErrorEnvelope({ code: 'e' })]).toEqual([1, 7, 1, 101, 0, 0]);
  });

  it('reads an error envelope as a PlatformException, with an optional stack trace', () => {
    // The encoder is given no trace here, so the test appends one by hand as a fourth field: the
    // one-character string "s".
    const withTrace = new Uint8Array([
      ...StandardMethodCodec.encodeErrorEnvelope({ code: 'busy', message: 'later', details: [1] }),
      7,
      1,
      115,
    ]);
    // Keeping the error lets the test check its class and its fields together. If nothing is
    // thrown, caught stays undefined and the class check fails.
    let caught: unknown;
    try {
      StandardMethodCodec.decodeEnvelope(withTrace);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PlatformException);
    expect(caught).toMatchObject({ code: 'busy', message: 'later', details: [1], stacktrace: 's' });
  });

  // An envelope must hold its fields and nothing more: [0, 1, 1] is a complete success value with
  // one byte too many, and [1, 7, 1, 101] stops after the code. Even a reply marked as an error
  // must fail as a format error when damaged, not as a PlatformException.
  it.each<[string, number[]]>([
    ['empty envelope', []],
    ['unknown envelope kind', [2, 0]],
    ['success with bytes left', [0, 1, 1]],
    ['error whose code is not a string', [1, 3, 1, 0, 0, 0, 0, 0]],
    ['error whose message is not a string', [1, 7, 1, 101, 1, 0]],
    ['truncated error', [1, 7, 1, 101]],
  ])('refuses a malformed envelope: %s', (_name, bytes) => {
    expect(() => StandardMethodCodec.decodeEnvelope(new Uint8Array(bytes))).toThrow(MessageFormatError);
  });

  // A call without an argument still carries a written null. That is why [7, 1, 97] is refused,
  // and why in [7, 1, 97, 0, 0] the first 0 is the argument and the second is left over.
  it.each<[string, number[]]>([
    ['nothing', []],
    ['a name that is not a string', [3, 1, 0, 0, 0, 0]],
    ['no argument', [7, 1, 97]],
    ['bytes after the argument', [7, 1, 97, 0, 0]],
  ])('refuses a malformed method call: %s', (_name, bytes) => {
    expect(() => StandardMethodCodec.decodeMethodCall(new Uint8Array(bytes))).toThrow(MessageFormatError);
  });
});

describe('MethodChannel over a messenger pair', () => {
  it('invokes a method on the other half and returns its result', async () => {
    const { app, host } = connectedChannels();
    const seen: unknown[] = [];
    // The handler returns a plain object around the Map it received; the caller gets Maps at both
    // levels, because the result is encoded and decoded too.
    host.setMethodCallHandler((call) => {
      seen.push(call);
      return { ok: true, echo: call.arguments };
    });
    const result = await app.invokeMethod('ping', { n: 1 });
    expect(seen).toEqual([{ method: 'ping', arguments: new Map([['n', 1]]) }]);
    expect(result).toEqual(
      new Map<CodecValue, CodecValue>([
        ['ok', true],
        ['echo', new Map([['n', 1]])],
      ]),
    );
  });

  it('delivers a call in a later task, never during the send', async () => {
    const { app, host } = connectedChannels();
    const handler = vi.fn(() => null);
    host.setMethodCallHandler(handler);
    const reply = app.invokeMethod('ping');
    // This lets pending microtasks run but no timer. The pair's default scheduler uses setTimeout,
    // so the handler cannot have run yet.
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    await reply;
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('rejects with the PlatformException the other half threw', async () => {
    const { app, host } = connectedChannels();
    host.setMethodCallHandler(() => {
      throw new PlatformException({ code: 'denied', message: 'no', details: 7 });
    });
    await expect(app.invokeMethod('ping')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'denied',
      message: 'no',
      details: 7,
    });
  });

  it('turns any other thrown error into an "error" envelope', async () => {
    const { app, host } = connectedChannels();
    host.setMethodCallHandler(() => {
      throw new TypeError('boom');
    });
    await expect(app.invokeMethod('ping')).rejects.toMatchObject({ code: 'error', message: 'TypeError: boom' });
  });

  it('a result that cannot be encoded becomes an error reply', async () => {
    const { app, host } = connectedChannels();
    // The cast gets a value past the type checker that the codec cannot write. The failure comes
    // after the handler has returned, and must still reach the caller as an error envelope: an
    // empty reply would look like a missing handler.
    host.setMethodCallHandler(() => new Date() as unknown as CodecValue);
    await expect(app.invokeMethod('ping')).rejects.toMatchObject({ code: 'error' });
  });

  // With no handler the messenger replies null, which the channel must tell apart from a success
  // envelope holding null, [0, 0].
  it('rejects with MissingPluginException when nothing handles the channel', async () => {
    const { app } = connectedChannels();
    await expect(app.invokeMethod('ping')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('stops answering once its handler is removed', async () => {
    const { app, host } = connectedChannels();
    host.setMethodCallHandler(() => 1);
    expect(await app.invokeMethod('ping')).toBe(1);
    host.setMethodCallHandler(null);
    await expect(app.invokeMethod('ping')).rejects.toBeInstanceOf(MissingPluginException);
  });

  /** A valid call of exactly `size` bytes: the name, then a string argument that fills the rest. */
  const callOfSize = (size: number) => {
    // The empty string already accounts for its tag and one length byte, so room is what remains
    // for characters and any wider length field. For the 16 MB call the empty form takes 18 bytes,
    // leaving 16777198; the string fits exactly once 4 of those go to the length.
    const room = size - StandardMethodCodec.encodeMethodCall({ method: 'onAntiResponse', arguments: '' }).length;
    // a longer string needs 2 or 4 more bytes for its length
    for (const lengthBytes of [0, 2, 4]) {
      const call = StandardMethodCodec.encodeMethodCall({
        method: 'onAntiResponse',
        arguments: 'x'.repeat(room - lengthBytes),
      });
      if (call.length === size) return call;
    }
    // Some sizes cannot be reached, because the total jumps where the length field widens.
    // Throwing keeps a test from running with a message of the wrong size.
    throw new Error(`no call of ${size} bytes`);
  };

  // A null code means the call must reach the handler. In the first case the string claims 9
  // characters but only one follows. The messages are built by functions, so the large ones are
  // made only when their case runs.
  it.each<[string, () => Uint8Array, string | null]>([
    ['undecodable bytes', () => new Uint8Array([7, 9, 97]), 'bad_message'],
    ['a call at the size limit', () => callOfSize(MAX_INCOMING_MESSAGE_BYTES), null],
    ['a call one byte past the size limit', () => callOfSize(MAX_INCOMING_MESSAGE_BYTES + 1), 'message_too_large'],
    ['a 16 MB call', () => callOfSize(16 * 2 ** 20), 'message_too_large'],
  ])('answers %s and keeps working', async (_name, message, errorCode) => {
    const { app, host, hostMessenger } = connectedChannels();
    const handler = vi.fn((call: { method: string }) => `got ${call.method}`);
    app.setMethodCallHandler(handler);
    // The bytes go through the messenger directly, since the host's channel would encode a proper
    // call of its own.
    const reply = await hostMessenger.send('tapadn', message());
    if (errorCode) {
      expect(() => StandardMethodCodec.decodeEnvelope(reply!)).toThrow(expect.objectContaining({ code: errorCode }));
      expect(handler).not.toHaveBeenCalled();
    } else {
      expect(StandardMethodCodec.decodeEnvelope(reply!)).toBe('got onAntiResponse');
    }
    // A normal call on the same channel shows that the refused message left the handler registered
    // and working.
    expect(await host.invokeMethod('next')).toBe('got next');
  });

  it('refuses a reply past the size limit without decoding it', async () => {
    const { app, hostMessenger } = connectedChannels();
    hostMessenger.setMessageHandler('tapadn', () =>
      StandardMethodCodec.encodeSuccessEnvelope('x'.repeat(MAX_INCOMING_MESSAGE_BYTES)),
    );
    await expect(app.invokeMethod('taptapAntiAddiction')).rejects.toThrow(MessageFormatError);
  });

  it('keeps the bytes each half sent apart from what the other half holds', async () => {
    const { appMessenger, hostMessenger } = connectedChannels();
    let received: Uint8Array | null = null;
    hostMessenger.setMessageHandler('raw', (message) => {
      received = message;
      return new Uint8Array([0, 0]);
    });
    const sent = StandardMessageCodec.encodeMessage('abc')!;
    const pending = appMessenger.send('raw', sent);
    // The buffer is wiped after send returns but before the scheduled delivery. Without the copy
    // made inside send, the handler would receive zeros.
    sent.fill(0);
    await pending;
    expect(StandardMessageCodec.decodeMessage(received)).toBe('abc');
  });

  it('carries every codec type in both directions', async () => {
    const { app, host } = connectedChannels();
    const value: CodecValue = [
      1,
      2n ** 62n,
      new Float64Value(0.5),
      'ü',
      new Uint8Array([1]),
      new Int32Array([2]),
      new BigInt64Array([3n]),
      new Float32Array([4]),
      new Float64Array([5]),
      new Map<CodecValue, CodecValue>([['k', null]]),
    ];
    host.setMethodCallHandler((call) => call.arguments);
    app.setMethodCallHandler((call) => call.arguments);
    // Each echo is encoded and decoded twice, once as the argument and once as the result, so a
    // type that lost its form on either leg would differ here. The second call repeats this from
    // the host's end.
    expect(await app.invokeMethod('echo', value)).toEqual(value);
    expect(await host.invokeMethod('echo', value)).toEqual(value);
  });
});
