/*
 * Starts the ad and anti-addiction set-up against a fake native side, joined to the app by a pair
 * of in-memory messengers. The tests look at the calls that reach the native side, then push
 * responses back and watch the log lines, the three injected actions and the stored flag. Messages
 * travel asynchronously, so settle() stands between an action and the checks on its result. A
 * device is modelled by a preferences backend, and passing the same one to two runs imitates a
 * restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LevelProvider } from '../app/app_level_provider';
import {
  createMessengerPair,
  PlatformException,
  setDefaultBinaryMessengerForTesting,
  type CodecValue,
  type MethodCall,
} from '../platform/method_channel';
import { BackedPreferencesStore, memoryBackend } from '../platform/preferences/preferences_store';
import { antiAddictionNoticeNoPlay, antiAddictionNoticeTimeLimit } from '../tapadn/anti_addiction_listener';
import { FakeNativeTapadn, settle } from '../tapadn/fake_native_tapadn';
import { initTapADN, resetTapadnForTesting, type InitTapAdnOptions } from './init_tap_adn';
import { UUID_V4_PATTERN } from '../tapadn/uuid_v4';

/** One run of the game on a device whose stored preferences survive between runs. */
function startRun(
  backend: ReturnType<typeof memoryBackend>,
  answer?: (call: MethodCall) => CodecValue,
  options: InitTapAdnOptions = {},
) {
  // The start-up acts once per run, so its module state is cleared here; otherwise start() in a
  // second run of the same test would count as a repeated call.
  resetTapadnForTesting();
  // The app end becomes the default messenger before start() is called, and the fake listens on
  // the host end, so the calls made by the code under test arrive at the fake.
  const { app, host } = createMessengerPair();
  setDefaultBinaryMessengerForTesting(app);
  const native = new FakeNativeTapadn(host, answer);
  // The provider is new in each run while the backend may be shared, so a flag can reach a later
  // run only through stored preferences.
  const levelProvider = new LevelProvider(new BackedPreferencesStore(backend));
  const lines: string[] = [];
  const actions = {
    showAntiAddictionInfo: vi.fn<(message: string) => void>(),
    exitApp: vi.fn<() => void>(),
    redraw: vi.fn<() => void>(),
  };
  // The options are spread last, so a test can replace the log or any of the actions.
  const start = () => initTapADN(levelProvider, { log: (line) => lines.push(line), ...actions, ...options });
  return { native, levelProvider, lines, actions, start };
}

/**
 * The arguments of a call arrive as a Map, not a plain object. A missing call yields undefined
 * here, and the check that reads from it then fails.
 */
const argsOf = (call: MethodCall | undefined) => call?.arguments as Map<CodecValue, CodecValue>;

beforeEach(() => {
  // The failure test below puts this same client ID into an error message and searches the console
  // output for it.
  vi.stubEnv('VITE_TAPTAP_CLIENT_ID', 'abcdefghij01234567');
  vi.stubEnv('VITE_TAPTAP_CLIENT_TOKEN', 'TokenTokenTokenTokenTokenTokenTokenToken');
  vi.stubEnv('VITE_TAPTAP_SERVER_URL', 'https://server.example.invalid/endpoint');
});

afterEach(() => {
  vi.unstubAllEnvs();
  resetTapadnForTesting();
});

describe('initTapADN start-up', () => {
  it('first run: "taptapAntiAddiction" with the four settings, then "startupWithTapTap" with a v4 identifier', async () => {
    const run = startRun(memoryBackend());
    run.start();
    await settle();
    expect(run.native.methods).toEqual(['taptapAntiAddiction', 'startupWithTapTap']);
    const settings = argsOf(run.native.calls[0]);
    // Comparing the entries as a list also fixes the order of the keys and rules out a fifth
    // setting.
    expect([...settings.entries()]).toEqual([
      ['clientId', 'abcdefghij01234567'],
      ['clientToken', 'TokenTokenTokenTokenTokenTokenTokenToken'],
      ['serverUrl', 'https://server.example.invalid/endpoint'],
      ['regionType', 0],
    ]);
    const identifier = argsOf(run.native.calls[1]).get('userIdentifier') as string;
    // A UUID in text form has 32 hex digits and 4 hyphens.
    expect(identifier).toHaveLength(36);
    expect(identifier).toMatch(UUID_V4_PATTERN);
  });

  it('a second run sends a different identifier', async () => {
    // Both runs share one device, so an identifier that was stored and reused would show up as two
    // equal values.
    const device = memoryBackend();
    const identifiers: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      const run = startRun(device);
      run.start();
      await settle();
      identifiers.push(argsOf(run.native.calls[1]).get('userIdentifier'));
    }
    expect(identifiers[0]).not.toEqual(identifiers[1]);
  });

  it('sends empty settings when the build was given none', async () => {
    vi.unstubAllEnvs();
    // The stubs are dropped first, then the client ID is explicitly unset, so a value from the
    // surrounding environment cannot show through.
    vi.stubEnv('VITE_TAPTAP_CLIENT_ID', undefined);
    const run = startRun(memoryBackend());
    run.start();
    await settle();
    expect(argsOf(run.native.calls[0]).get('clientId')).toBe('');
  });

  it('after code 500 the flag is stored and the next run sends only "taptapAntiAddiction"', async () => {
    const device = memoryBackend();
    const first = startRun(device);
    first.start();
    await settle();
    // Code 500 marks the player as cleared: the flag is stored and the screen redrawn once, with
    // no notice.
    await first.native.push('onAntiResponse', { code: 500, message: 'adult' });
    await settle();
    expect(first.levelProvider.isAntiAddiction()).toBe(true);
    expect(first.actions.redraw).toHaveBeenCalledTimes(1);
    expect(first.actions.showAntiAddictionInfo).not.toHaveBeenCalled();

    // A new provider over the same backend reads the stored flag. The anti-addiction call still
    // goes out, but "startupWithTapTap" is left out.
    const second = startRun(device);
    second.start();
    await settle();
    expect(second.native.methods).toEqual(['taptapAntiAddiction']);
  });

  it('registers the handler only when the channel object is created, after the subscription', async () => {
    const run = startRun(memoryBackend());
    // Before start() no handler is registered on the channel, so the push is rejected rather than
    // queued.
    await expect(run.native.push('onAntiResponse', { code: 1030, message: '' })).rejects.toThrow(/No implementation/);
    run.start();
    // There is no settle() between start() and this push: a response that comes right after the
    // start must already find the handler.
    await expect(run.native.push('onAntiResponse', { code: 1030, message: '' })).resolves.toBeNull();
    await settle();
    // One notice proves that the subscription was in place when the response came in; a handler
    // without a listener would have answered null and shown nothing.
    expect(run.actions.showAntiAddictionInfo).toHaveBeenCalledTimes(1);
  });

  it('carries on quietly when the native half fails both calls', async () => {
    // The fake throws for both methods, so the list of calls below also shows that a failed first
    // call does not stop the second.
    const run = startRun(memoryBackend(), () => {
      throw new PlatformException({ code: 'no_service', message: 'leaks abcdefghij01234567' });
    });
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    run.start();
    await settle();
    expect(run.native.methods).toEqual(['taptapAntiAddiction', 'startupWithTapTap']);
    expect(run.actions.showAntiAddictionInfo).not.toHaveBeenCalled();
    expect(logged.mock.calls.flat().join('\n')).not.toContain('abcdefghij01234567');
  });

  it('runs once per run, even if the home screen asks twice', async () => {
    const run = startRun(memoryBackend());
    run.start();
    run.start();
    await settle();
    expect(run.native.methods).toEqual(['taptapAntiAddiction', 'startupWithTapTap']);
    // The method list shows that the second start() sent nothing. This push checks the listener
    // too: a second subscription would show the notice twice.
    await run.native.push('onAntiResponse', { code: 1050, message: '' });
    await settle();
    expect(run.actions.showAntiAddictionInfo).toHaveBeenCalledTimes(1);
  });
});

describe('initTapADN response listener', () => {
  // The first settle() lets the start-up calls finish, the second lets the listener handle the
  // pushed response before the caller checks it.
  async function pushed(method: string, args: CodecValue) {
    const run = startRun(memoryBackend());
    run.start();
    await settle();
    await run.native.push(method, args);
    await settle();
    return run;
  }

  const antiHeader = 'AntiResponse:-----------------------------';

  it.each<[number, string | null]>([
    [1030, antiAddictionNoticeNoPlay],
    [1050, antiAddictionNoticeTimeLimit],
  ])('code %i shows its notice', async (code, notice) => {
    const run = await pushed('onAntiResponse', { code, message: 'ignored' });
    // Two lines per response, the header and then the code; the message text is not logged.
    expect(run.lines).toEqual([antiHeader, String(code)]);
    expect(run.actions.showAntiAddictionInfo).toHaveBeenCalledExactlyOnceWith(notice);
    expect(run.actions.exitApp).not.toHaveBeenCalled();
  });

  it('the notices carry their exact texts', () => {
    expect(antiAddictionNoticeNoPlay).toBe('根据国家未成年人防成谜政策，当前未成年人账号无法进行游戏。');
    expect(antiAddictionNoticeTimeLimit).toBe('根据国家未成年人防成谜政策，当前未成年人账号超过了时长限制。');
  });

  it('code 9002 closes the app at once, without a notice', async () => {
    const run = await pushed('onAntiResponse', { code: 9002, message: '' });
    expect(run.lines).toEqual([antiHeader, '9002']);
    expect(run.actions.exitApp).toHaveBeenCalledTimes(1);
    expect(run.actions.showAntiAddictionInfo).not.toHaveBeenCalled();
  });

  // The last row is a bigint whose low 32 bits equal 500. Cut to 32 bits it would pass for the
  // adult code and set the flag; turned into a number it would round to 2^60 + 512 and the logged
  // digits would differ.
  it.each<[string, CodecValue]>([
    ['1000', 1000],
    ['-1', -1],
    ['a code beyond the safe range', 2n ** 60n + 500n],
  ])('code %s only logs', async (_name, code) => {
    const run = await pushed('onAntiResponse', { code, message: '' });
    expect(run.lines).toEqual([antiHeader, String(code)]);
    expect(run.actions.exitApp).not.toHaveBeenCalled();
    expect(run.actions.showAntiAddictionInfo).not.toHaveBeenCalled();
    expect(run.actions.redraw).not.toHaveBeenCalled();
    expect(run.levelProvider.isAntiAddiction()).toBe(false);
  });

  it('"onRewardResponse" only writes its four lines', async () => {
    const run = await pushed('onRewardResponse', {
      rewardType: 'coin',
      rewardVerify: false,
      rewardAmount: 12,
      rewardName: 'gold',
    });
    // The lines come in a fixed order, type, verification, name, amount, which is not the order of
    // the pushed fields.
    expect(run.lines).toEqual(['激励视频回调：coin', '激励视频回调：false', '激励视频回调：gold', '激励视频回调：12']);
    expect(run.actions.exitApp).not.toHaveBeenCalled();
    expect(run.actions.showAntiAddictionInfo).not.toHaveBeenCalled();
  });

  it('handles responses in the order they were pushed', async () => {
    const run = startRun(memoryBackend());
    run.start();
    await settle();
    // Both pushes are sent without waiting for the first to finish. The header and code of one
    // response must stay together, so the expected lines form two unmixed pairs.
    await Promise.all([
      run.native.push('onAntiResponse', { code: 1000, message: '' }),
      run.native.push('onAntiResponse', { code: 1001, message: '' }),
    ]);
    await settle();
    expect(run.lines).toEqual([antiHeader, '1000', antiHeader, '1001']);
  });
});
