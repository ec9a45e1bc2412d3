/*
 * Pins how parseRequest turns whatever reaches the worker into either a typed request or an error
 * paired with an id. Malformed messages run through one table, while the well-formed ones check
 * which defaults are filled in and which optional fields are left out. The parser keeps no state,
 * so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { parseRequest } from './worker_protocol';

/**
 * parseRequest checks just that bytes is a Uint8Array and metadata an object, so these sizes need
 * not describe a real frame.
 */
const image = {
  bytes: new Uint8Array(4),
  metadata: { size: { width: 1, height: 1 }, rotation: 0, format: 1111970369, bytesPerRow: 1 },
};

describe('parseRequest', () => {
  // An id of -1 stands for a message without a usable id. Once the id has been read, the error
  // carries it, so the sender can match the failure to its request.
  it.each([
    ['a non-object', 'hello', -1, /must be an object/],
    ['a request without id', { type: 'stats' }, -1, /no id/],
    ['an unknown type', { type: 'explode', id: 3 }, 3, /unknown request type "explode"/],
    ['a load without URLs', { type: 'load', id: 4 }, 4, /modelBaseUrl/],
    ['a detect without session', { type: 'detect', id: 5, image, options: {} }, 5, /session/],
    [
      'a detect whose bytes are not bytes',
      { type: 'detect', id: 6, session: 1, image: { ...image, bytes: [1, 2] }, options: {} },
      6,
      /image/,
    ],
    ['a detect without options', { type: 'detect', id: 7, session: 1, image }, 7, /options/],
    ['a release with a negative session', { type: 'release', id: 8, session: -1 }, 8, /session/],
  ])('answers %s with an error for its id', (_label, data, id, message) => {
    const parsed = parseRequest(data);
    expect(parsed).toMatchObject({ id, error: expect.stringMatching(message) });
  });

  it('accepts well-formed requests, defaulting the thread count to one', () => {
    expect(parseRequest({ type: 'load', id: 1, modelBaseUrl: '/m/', wasmBaseUrl: '/w/' })).toEqual({
      request: { type: 'load', id: 1, modelBaseUrl: '/m/', wasmBaseUrl: '/w/', threads: 1 },
    });
    // Session 0 is valid though falsy, so the parser has to test the number's range and not its
    // truthiness.
    expect(parseRequest({ type: 'detect', id: 2, session: 0, image, options: { minFaceSize: 0.1 } })).toMatchObject({
      request: { type: 'detect', session: 0, returnBuffer: false },
    });
    expect(
      parseRequest({
        type: 'load',
        id: 3,
        modelBaseUrl: '/m/',
        wasmBaseUrl: '/w/',
        threads: 2,
        modelCache: 'face-models-abc',
      }),
    ).toEqual({
      request: {
        type: 'load',
        id: 3,
        modelBaseUrl: '/m/',
        wasmBaseUrl: '/w/',
        threads: 2,
        modelCache: 'face-models-abc',
      },
    });
    expect(parseRequest({ type: 'loadEyes', id: 4 })).toEqual({ request: { type: 'loadEyes', id: 4 } });
  });

  it.each([
    [true, { modelHelper: true }],
    [false, {}],
    ['yes', {}],
  ])('starts the model helper only when asked with true (%s)', (asked, kept) => {
    // Anything but true drops the key instead of storing false; 'yes' is truthy and still must not
    // start a helper.
    expect(parseRequest({ type: 'load', id: 5, modelBaseUrl: '/m/', wasmBaseUrl: '/w/', modelHelper: asked })).toEqual({
      request: { type: 'load', id: 5, modelBaseUrl: '/m/', wasmBaseUrl: '/w/', threads: 1, ...kept },
    });
  });

  it.each([
    [true, true],
    ['yes', false],
    [1, false],
  ])('hands the frame buffer back only when returnBuffer is exactly true (%s)', (returnBuffer, expected) => {
    expect(parseRequest({ type: 'detect', id: 2, session: 0, image, options: {}, returnBuffer })).toMatchObject({
      request: { returnBuffer: expected },
    });
  });
});
