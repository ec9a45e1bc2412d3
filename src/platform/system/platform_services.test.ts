/*
 * Checks that one service's failure stays its own: the throwing one comes first in the list, so
 * the second is registered only if the loop goes on past the caught error.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerPlatformServices } from './platform_services';

describe('registerPlatformServices', () => {
  it('logs a failed service by name and still registers the rest', () => {
    const log = vi.fn();
    const later = vi.fn();
    registerPlatformServices(
      [
        {
          name: 'camera',
          register: () => {
            throw new Error('denied');
          },
        },
        { name: 'preferences', register: later },
      ],
      log,
    );
    expect(log).toHaveBeenCalledWith('Failed to register camera: denied');
    expect(later).toHaveBeenCalledTimes(1);
  });
});
