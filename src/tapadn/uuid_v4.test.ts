/*
 * Checks both ways of getting an identifier, the platform's randomUUID and the build from raw
 * bytes, against one pattern, then fixes the bytes to see which bits are forced.
 */
import { describe, expect, it } from 'vitest';
import { randomUuidV4, UUID_V4_PATTERN, type RandomSource } from './uuid_v4';

describe('randomUuidV4', () => {
  // Pages served over plain http have no randomUUID; the fallback must give the same form.
  const withoutRandomUuid: RandomSource = { getRandomValues: (array) => crypto.getRandomValues(array) };

  it.each<[string, RandomSource]>([
    ['randomUUID', crypto],
    ['getRandomValues only', withoutRandomUuid],
  ])('gives fresh 36-character v4 identifiers with %s', (_name, source) => {
    const ids = new Set(Array.from({ length: 50 }, () => randomUuidV4(source)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4_PATTERN);
  });

  it('sets the version and variant bits whatever the random bytes', () => {
    // With every byte 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf.
    const allOnes: RandomSource = { getRandomValues: (array) => array.fill(0xff) };
    expect(randomUuidV4(allOnes)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
