/*
 * Joins the browser's native half to the game's channel class through a linked pair of messengers,
 * so calls and pushes cross the same encoding as in the game. Outgoing calls go from the plugin to
 * the host; pushes go from the window hook through the plugin's handler to a static stream, which
 * fills `received`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMessengerPair, MethodChannel } from '../platform/method_channel';
import { registerTapadnBrowserHost } from './browser_tapadn_host';
import { settle } from './fake_native_tapadn';
import { AntiResponse, type BasePangolinResponse } from './pangolin_response';
import { MethodChannelTapadn } from './tapadn_method_channel';

function setUp() {
  const { app, host } = createMessengerPair();
  registerTapadnBrowserHost(host);
  const plugin = new MethodChannelTapadn(app);
  const received: BasePangolinResponse[] = [];
  MethodChannelTapadn.pangolinResponseEventHandler.listen((response) => received.push(response));
  return { app, plugin, received };
}

// The stream and the hook outlive a test: a stream left in place would keep the earlier listeners,
// and a hook left in place would push over the earlier messenger.
afterEach(() => {
  MethodChannelTapadn.resetForTesting();
  delete window.__tapadnDebug;
});

describe('the browser native half of "tapadn"', () => {
  it('answers both calls with success and pushes nothing itself', async () => {
    const { plugin, received } = setUp();
    await expect(plugin.taptapAntiAddiction('', '', 0, '')).resolves.toBeUndefined();
    await expect(plugin.startupWithTapTap('00000000-0000-4000-8000-000000000000')).resolves.toBeUndefined();
    // Gives a stray push several timer turns to arrive before the list is found empty.
    await settle();
    expect(received).toEqual([]);
  });

  it('refuses a method it does not have', async () => {
    const { app } = setUp();
    await expect(new MethodChannel('tapadn', app).invokeMethod('loadRewardAd')).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });
});

describe('the development push hook', () => {
  it('pushes a response through the real encoding', async () => {
    const { received } = setUp();
    await expect(window.__tapadnDebug!.push('onAntiResponse', { code: 1050, message: 'limit' })).resolves.toBeNull();
    await settle();
    expect(received).toEqual([new AntiResponse(1050, 'limit')]);
  });

  it('passes on the game error reply for a bad push', async () => {
    const { received } = setUp();
    // 10.5 is neither a safe integer nor a bigint, so the record is refused before anything
    // reaches the stream.
    await expect(window.__tapadnDebug!.push('onAntiResponse', { code: 10.5, message: '' })).rejects.toMatchObject({
      code: 'bad_argument',
    });
    await expect(window.__tapadnDebug!.push('onNothing', {})).rejects.toMatchObject({ code: 'unknown_method' });
    await settle();
    expect(received).toEqual([]);
  });
});
