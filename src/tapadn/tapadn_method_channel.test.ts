/*
 * Plays the native half against MethodChannelTapadn over a linked pair of messengers. Pushed calls
 * must either become one record on the stream and a null reply, or an error reply and no record,
 * and a bad call must not stop the next good one. Bad input comes at two levels: well-encoded
 * calls with wrong contents, and raw bytes that cannot be decoded. The outgoing tests turn the
 * direction round and look at what the native side receives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMessengerPair,
  Float64Value,
  MethodChannel,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
  type CodecValue,
} from '../platform/method_channel';
import { settle } from './fake_native_tapadn';
import { AntiResponse, RewardResponse, type BasePangolinResponse } from './pangolin_response';
import { MethodChannelTapadn } from './tapadn_method_channel';

const reward = { rewardType: 'coin', rewardVerify: true, rewardAmount: 5, rewardName: 'gold' };
const anti = { code: 1050, message: 'over the limit' };

/**
 * Builds the plugin before anything is pushed, as its constructor is what sets the handler. `host`
 * is handed out too, for tests that send bytes without a MethodChannel.
 */
function setUp() {
  const { app, host } = createMessengerPair();
  const plugin = new MethodChannelTapadn(app);
  const received: BasePangolinResponse[] = [];
  MethodChannelTapadn.pangolinResponseEventHandler.listen((response) => received.push(response));
  const native = new MethodChannel('tapadn', host);
  return { plugin, received, native, host };
}

// The stream is static, so without this a listener from one test would go on receiving the records
// of the next.
afterEach(() => MethodChannelTapadn.resetForTesting());

describe('MethodChannelTapadn pushed calls', () => {
  it('builds the records, replies with an empty success and broadcasts after the reply', async () => {
    const { received, native } = setUp();
    await expect(native.invokeMethod('onAntiResponse', anti)).resolves.toBeNull();
    await expect(native.invokeMethod('onRewardResponse', reward)).resolves.toBeNull();
    await settle();
    expect(received).toEqual([new AntiResponse(1050, 'over the limit'), new RewardResponse('coin', true, 5, 'gold')]);
  });

  it('keeps 64-bit fields beyond the safe range as bigint', async () => {
    const { received, native } = setUp();
    // The largest safe integer is 2^53 - 1, so 2^62 must stay a bigint; -(2^63) below is the
    // lowest signed 64-bit value.
    await native.invokeMethod('onAntiResponse', { code: 2n ** 62n, message: '' });
    await native.invokeMethod('onRewardResponse', { ...reward, rewardAmount: -(2n ** 63n) });
    await settle();
    expect((received[0] as AntiResponse).code).toBe(2n ** 62n);
    expect((received[1] as RewardResponse).rewardAmount).toBe(-(2n ** 63n));
  });

  it('ignores fields it does not know', async () => {
    const { received, native } = setUp();
    await native.invokeMethod('onAntiResponse', { ...anti, extra: [1, 2] });
    await settle();
    expect(received).toEqual([new AntiResponse(1050, 'over the limit')]);
  });

  // The rows fail at different points: arguments that are no map in the handler itself, unknown
  // names in `create`, and the others in the field readers. The whole float is refused because its
  // wrapper is an object, even though its value is 1050.
  const badCalls: [string, string, CodecValue][] = [
    ['unknown method', 'onSomethingElse', anti],
    ['method of a base object', 'constructor', anti],
    ['argument not a map', 'onAntiResponse', [1050, 'x']],
    ['null argument', 'onAntiResponse', null],
    ['string argument', 'onRewardResponse', 'coin'],
    ['missing code', 'onAntiResponse', { message: 'x' }],
    ['missing message', 'onAntiResponse', { code: 1050 }],
    ['code as a string', 'onAntiResponse', { code: '1050', message: 'x' }],
    ['code as a float', 'onAntiResponse', { code: 1050.5, message: 'x' }],
    ['code as a whole float', 'onAntiResponse', { code: new Float64Value(1050), message: 'x' }],
    ['message as null', 'onAntiResponse', { code: 1050, message: null }],
    ['rewardVerify not a bool', 'onRewardResponse', { ...reward, rewardVerify: 1 }],
    ['rewardAmount as a string', 'onRewardResponse', { ...reward, rewardAmount: '5' }],
    ['rewardName missing', 'onRewardResponse', { rewardType: 'coin', rewardVerify: true, rewardAmount: 5 }],
    ['rewardType as a list', 'onRewardResponse', { ...reward, rewardType: ['coin'] }],
  ];

  it.each(badCalls)('%s: error reply, nothing broadcast, the next call still works', async (_name, method, args) => {
    const { received, native } = setUp();
    // Turns both outcomes into a value, so a call that succeeds gives null and fails the instance
    // check below.
    const failure = await native.invokeMethod(method, args).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PlatformException);
    await settle();
    expect(received).toEqual([]);
    await expect(native.invokeMethod('onAntiResponse', anti)).resolves.toBeNull();
    await settle();
    expect(received).toHaveLength(1);
  });

  // Joins the encoded name and argument by hand, which allows a name that is not a string.
  const call = (method: CodecValue, args: CodecValue) => [
    ...StandardMessageCodec.encodeMessage(method)!,
    ...StandardMessageCodec.encodeMessage(args)!,
  ];
  const goodCall = call('onAntiResponse', anti);
  // The truncated row loses the last three bytes, so the cut falls inside the argument and the
  // name is still whole.
  const badBytes: [string, number[]][] = [
    ['nothing at all', []],
    ['truncated call', goodCall.slice(0, goodCall.length - 3)],
    ['unknown type byte', [7, 14, ...new TextEncoder().encode('onAntiResponse'), 42]],
    ['size past the end', [7, 200, 111, 110]],
    ['name that is not a string', call(1, anti)],
    ['bytes after the argument', [...goodCall, 0]],
  ];

  it.each(badBytes)(
    'undecodable bytes (%s): error envelope, nothing broadcast, channel keeps working',
    async (_name, bytes) => {
      const { received, native, host } = setUp();
      // Goes straight through the messenger, since a MethodChannel would encode the call properly.
      const reply = await host.send('tapadn', new Uint8Array(bytes));
      expect(reply).not.toBeNull();
      // Decoding an error envelope throws, so this proves that the reply reports an error and not
      // a success.
      expect(() => StandardMethodCodec.decodeEnvelope(reply!)).toThrow(PlatformException);
      await settle();
      expect(received).toEqual([]);
      await expect(native.invokeMethod('onAntiResponse', anti)).resolves.toBeNull();
      await settle();
      expect(received).toHaveLength(1);
    },
  );
});

describe('MethodChannelTapadn outgoing calls', () => {
  it('sends the settings with their keys in order, and the identifier', async () => {
    const { plugin, native } = setUp();
    // The keys are kept in a list of their own because `toEqual` compares maps without regard to
    // the order of their entries.
    const calls: { method: string; keys: CodecValue[]; args: CodecValue }[] = [];
    native.setMethodCallHandler((c) => {
      calls.push({
        method: c.method,
        keys: [...(c.arguments as Map<CodecValue, CodecValue>).keys()],
        args: c.arguments,
      });
      return null;
    });
    // The method takes regionType before serverUrl, but the keys sent have serverUrl first; the
    // expectation below holds to the sent order.
    await plugin.taptapAntiAddiction('id', 'token', 0, 'https://example.invalid');
    await plugin.startupWithTapTap('user');
    expect(calls).toEqual([
      {
        method: 'taptapAntiAddiction',
        keys: ['clientId', 'clientToken', 'serverUrl', 'regionType'],
        args: new Map<CodecValue, CodecValue>([
          ['clientId', 'id'],
          ['clientToken', 'token'],
          ['serverUrl', 'https://example.invalid'],
          ['regionType', 0],
        ]),
      },
      { method: 'startupWithTapTap', keys: ['userIdentifier'], args: new Map([['userIdentifier', 'user']]) },
    ]);
  });

  it('passes a failed reply on to the caller', async () => {
    const { plugin, native } = setUp();
    native.setMethodCallHandler(() => {
      throw new PlatformException({ code: 'offline' });
    });
    await expect(plugin.startupWithTapTap('user')).rejects.toMatchObject({ code: 'offline' });
  });
});
