/*
 * Checks how parseHelperRequest turns an unknown value into either a typed request or the error
 * reply to send back. One table feeds it malformed messages and expects the reply type of the step
 * that was refused: failed for a start, eyesFailed for an eye model, error with an id for the
 * rest. The remaining cases cover the thread count and well-formed messages, which come through
 * with the same fields.
 */
import { describe, expect, it } from 'vitest';
import { parseHelperRequest } from './model_helper_protocol';
import { EXPRESSION_SIZE } from './expression_model';
import { EYE_INPUT_LENGTH } from './eye_model';

/**
 * Just enough to be accepted: the parser checks types, not contents, so an empty Blob and an empty
 * artifacts object pass. The cases below spread it and change one field at a time.
 */
const START = {
  type: 'start',
  wasm: new Blob([]),
  wasmFile: 'tfjs-backend-wasm-simd.wasm',
  wasmBaseUrl: '/w/',
  threads: 2,
  artifacts: {},
};
const INPUT = new Float32Array(EXPRESSION_SIZE * EXPRESSION_SIZE);

describe('model helper requests', () => {
  // A missing id is answered as -1, while a valid one is echoed even when the type is unknown. The
  // input for three eyes has the length its count asks for, so only the count is refused; two eyes
  // with one crop has a valid count but half the values.
  it.each<[string, unknown, object]>([
    ['not an object', 'classify', { type: 'error', id: -1, error: expect.stringMatching(/unknown request type/) }],
    [
      'an unknown type',
      { type: 'detect', id: 3 },
      { type: 'error', id: 3, error: expect.stringMatching(/unknown request type/) },
    ],
    [
      'a classify without an id',
      { type: 'classify', input: INPUT },
      { type: 'error', id: -1, error: expect.stringMatching(/no id/) },
    ],
    [
      'a classify of the wrong size',
      { type: 'classify', id: 4, input: new Float32Array(10) },
      { type: 'error', id: 4, error: expect.stringMatching(/4096 grey values/) },
    ],
    [
      'a classify of plain numbers',
      { type: 'classify', id: 5, input: [...INPUT] },
      { type: 'error', id: 5, error: expect.stringMatching(/grey values/) },
    ],
    [
      'a start without the runtime',
      { ...START, wasm: 'tfjs.wasm' },
      { type: 'failed', error: expect.stringMatching(/needs wasm/) },
    ],
    [
      'a start without the model',
      { ...START, artifacts: undefined },
      { type: 'failed', error: expect.stringMatching(/artifacts/) },
    ],
    [
      'an eye model without its files',
      { type: 'addEyes' },
      { type: 'eyesFailed', error: expect.stringMatching(/artifacts/) },
    ],
    [
      'eyes without an id',
      { type: 'eyes', count: 1, input: new Float32Array(EYE_INPUT_LENGTH) },
      { type: 'error', id: -1, error: expect.stringMatching(/no id/) },
    ],
    [
      'three eyes',
      { type: 'eyes', id: 6, count: 3, input: new Float32Array(3 * EYE_INPUT_LENGTH) },
      { type: 'error', id: 6, error: expect.stringMatching(/count of 1 or 2/) },
    ],
    [
      'two eyes with one crop',
      { type: 'eyes', id: 7, count: 2, input: new Float32Array(EYE_INPUT_LENGTH) },
      { type: 'error', id: 7, error: expect.stringMatching(/values per eye/) },
    ],
  ])('answers %s with an error reply', (_, message, reply) => {
    expect(parseHelperRequest(message)).toEqual({ reply });
  });

  // A bad thread count never refuses the start: 2.7 is floored to 2, while 0 and 'many' are not
  // numbers of at least 1 and become 1.
  it.each<[string, unknown, number]>([
    ['as asked', 2, 2],
    ['rounded down', 2.7, 2],
    ['at least one', 0, 1],
    ['one when not a number', 'many', 1],
  ])('takes the threads of a start %s', (_, threads, expected) => {
    expect(parseHelperRequest({ ...START, threads })).toEqual({ request: { ...START, threads: expected } });
  });

  it('takes well-formed runs and an eye model', () => {
    expect(parseHelperRequest({ type: 'classify', id: 7, input: INPUT })).toEqual({
      request: { type: 'classify', id: 7, input: INPUT },
    });
    const eyes = new Float32Array(2 * EYE_INPUT_LENGTH);
    expect(parseHelperRequest({ type: 'eyes', id: 8, count: 2, input: eyes })).toEqual({
      request: { type: 'eyes', id: 8, count: 2, input: eyes },
    });
    expect(parseHelperRequest({ type: 'addEyes', artifacts: {} })).toEqual({
      request: { type: 'addEyes', artifacts: {} },
    });
  });
});
