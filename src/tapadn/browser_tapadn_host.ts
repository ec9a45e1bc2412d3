import {
  MethodChannel,
  PlatformException,
  platformHostMessenger,
  type BinaryMessenger,
} from '../platform/method_channel';
import { installTapadnDebugHook } from './tapadn_debug_hook';

// Development builds, and builds made with VITE_TAPADN_DEBUG_HOOK=1, get the push hook.
// Both are constants at build time, so a production build contains no trace of it.
const debugHookEnabled = import.meta.env.DEV || import.meta.env.VITE_TAPADN_DEBUG_HOOK === '1';

const registered = new WeakSet<BinaryMessenger>();

/**
 * The browser's native half of "tapadn". A browser has no anti-addiction service or TapADN,
 * so both calls simply succeed and nothing is ever pushed on its own.
 */
export function registerTapadnBrowserHost(messenger: BinaryMessenger = platformHostMessenger()): void {
  if (registered.has(messenger)) return;
  registered.add(messenger);
  const channel = new MethodChannel('tapadn', messenger);
  channel.setMethodCallHandler((call) => {
    switch (call.method) {
      case 'taptapAntiAddiction':
      case 'startupWithTapTap':
        return null;
      default:
        throw new PlatformException({ code: 'unimplemented', message: `tapadn has no method ${call.method}` });
    }
  });
  if (debugHookEnabled) installTapadnDebugHook(channel);
}
