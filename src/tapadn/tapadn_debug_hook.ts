import type { CodecValue, MethodChannel } from '../platform/method_channel';

/**
 * Lets a developer play the native half from the console, through the real encoding:
 *
 *   await __tapadnDebug.push('onAntiResponse', { code: 1050, message: 'time is up' })
 *   await __tapadnDebug.push('onRewardResponse', { rewardType: 'coin', rewardVerify: true, rewardAmount: 5, rewardName: 'coins' })
 *
 * It resolves with the game's reply (null on success) and rejects with its error reply.
 * Whole numbers travel as ints, other numbers as doubles, bigints as 64-bit ints.
 */
export interface TapadnDebugHook {
  push(method: string, args?: CodecValue): Promise<CodecValue>;
}

declare global {
  interface Window {
    __tapadnDebug?: TapadnDebugHook;
  }
}

export function installTapadnDebugHook(hostChannel: MethodChannel): void {
  window.__tapadnDebug = {
    push: (method, args = null) => hostChannel.invokeMethod(method, args),
  };
}
