/*
 * Pins down the standard message encoding from both sides: exact bytes for sample values, round
 * trips, the size header at its boundaries, and the error class raised for input that cannot be
 * read or written. The byte helpers at the top build expected little-endian output without using
 * the codec, so a mistake shared by its writer and reader still shows up in the wire-form table.
 * The cases change no shared state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MessageFormatError } from './read_buffer';
import { Float64Value, MessageEncodeError, StandardMessageCodec, type CodecValue } from './standard_message_codec';

const encode = (value: CodecValue | undefined) => StandardMessageCodec.encodeMessage(value);
const decode = (bytes: number[] | Uint8Array) =>
  StandardMessageCodec.decodeMessage(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
/**
 * A null message has no bytes and becomes an empty array here; other results are spread into a
 * plain array so they compare with literal lists.
 */
const bytesOf = (value: CodecValue) => [...(encode(value) ?? [])];
/**
 * `le32(1050)` gives 26, 4, 0, 0, since 1050 is 4 * 256 + 26.
 */
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
const le64 = (n: bigint) => {
  const view = new DataView(new ArrayBuffer(8));
  view.setBigInt64(0, n, true);
  return [...new Uint8Array(view.buffer)];
};
const f64 = (n: number) => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
};

describe('StandardMessageCodec wire form', () => {
  // Exact bytes as the phone side writes them, including alignment padding.
  it.each<[string, CodecValue, number[]]>([
    ['true', true, [1]],
    ['false', false, [2]],
    ['int32', 1050, [3, ...le32(1050)]],
    ['negative int32', -1, [3, 0xff, 0xff, 0xff, 0xff]],
    ['int64', 2 ** 31, [4, ...le64(2n ** 31n)]],
    ['float64 aligned to 8', new Float64Value(1.5), [6, 0, 0, 0, 0, 0, 0, 0, ...f64(1.5)]],
    ['fractional number as float64', 0.25, [6, 0, 0, 0, 0, 0, 0, 0, ...f64(0.25)]],
    ['UTF-8 string', 'é', [7, 2, 0xc3, 0xa9]],
    ['byte list', new Uint8Array([1, 2]), [8, 2, 1, 2]],
    ['int32 list aligned to 4', new Int32Array([7]), [9, 1, 0, 0, ...le32(7)]],
    ['int64 list aligned to 8', new BigInt64Array([-2n]), [10, 1, 0, 0, 0, 0, 0, 0, ...le64(-2n)]],
    ['float64 list aligned to 8', new Float64Array([2]), [11, 1, 0, 0, 0, 0, 0, 0, ...f64(2)]],
    ['float32 list aligned to 4', new Float32Array([1]), [14, 1, 0, 0, 0x00, 0x00, 0x80, 0x3f]],
    ['list', [null, true], [12, 2, 0, 1]],
    ['map', new Map<CodecValue, CodecValue>([['a', 1]]), [13, 1, 7, 1, 97, 3, ...le32(1)]],
    ['plain object as map', { a: 1 }, [13, 1, 7, 1, 97, 3, ...le32(1)]],
    // Alignment counts from the start of the message, not of the value.
    ['float64 inside a list', [new Float64Value(1)], [12, 1, 6, 0, 0, 0, 0, 0, ...f64(1)]],
  ])('%s', (_name, value, expected) => {
    expect(bytesOf(value)).toEqual(expected);
  });

  // Two encodings read as null: no bytes, and a lone type byte 0. The writer uses the first at the
  // top level and the second inside lists and maps.
  it('null is the empty message, and an empty message is null', () => {
    expect(encode(null)).toBeNull();
    expect(encode(undefined)).toBeNull();
    expect(decode([])).toBeNull();
    expect(decode([0])).toBeNull();
  });

  // The entry is kept rather than dropped: the bytes are 13, 1, 7, 1, 97, 0, a map of one pair
  // whose value is null.
  it('undefined inside a value travels as null', () => {
    expect(decode(encode({ a: undefined })!)).toEqual(new Map([['a', null]]));
  });
});

describe('StandardMessageCodec round trips', () => {
  // The third column differs from the second where reading normalises: plain objects return as a
  // `Map`, doubles as `Float64Value`, and bigints within the safe range as numbers.
  it.each<[string, CodecValue, CodecValue]>([
    ['null in list', [null], [null]],
    ['true', true, true],
    ['false', false, false],
    ['zero', 0, 0],
    ['int32 max', 2 ** 31 - 1, 2 ** 31 - 1],
    ['int32 min', -(2 ** 31), -(2 ** 31)],
    ['just above int32', 2 ** 31, 2 ** 31],
    ['just below int32', -(2 ** 31) - 1, -(2 ** 31) - 1],
    ['max safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['min safe integer', Number.MIN_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
    ['beyond safe range as bigint', 2n ** 53n + 1n, 2n ** 53n + 1n],
    ['int64 max', 2n ** 63n - 1n, 2n ** 63n - 1n],
    ['int64 min', -(2n ** 63n), -(2n ** 63n)],
    ['small bigint reads as number', 5n, 5],
    ['float64', new Float64Value(-2.5), new Float64Value(-2.5)],
    ['whole float64 stays a double', new Float64Value(1050), new Float64Value(1050)],
    ['NaN', Number.NaN, new Float64Value(Number.NaN)],
    ['infinity', -Infinity, new Float64Value(-Infinity)],
    ['unsafe whole number as double', 2 ** 60, new Float64Value(2 ** 60)],
    ['empty string', '', ''],
    ['non-ASCII string', '根据国家未成年人😀', '根据国家未成年人😀'],
    ['byte list', new Uint8Array([0, 255]), new Uint8Array([0, 255])],
    ['int32 list', new Int32Array([-(2 ** 31), 2 ** 31 - 1]), new Int32Array([-(2 ** 31), 2 ** 31 - 1])],
    [
      'int64 list',
      new BigInt64Array([-(2n ** 63n), 2n ** 63n - 1n]),
      new BigInt64Array([-(2n ** 63n), 2n ** 63n - 1n]),
    ],
    ['float32 list', new Float32Array([0.5, -1]), new Float32Array([0.5, -1])],
    ['float64 list', new Float64Array([Math.PI, -0]), new Float64Array([Math.PI, -0])],
    [
      'nested',
      { list: [1, 'two', { three: [new Float64Value(3.5)] }] },
      new Map<CodecValue, CodecValue>([
        ['list', [1, 'two', new Map<CodecValue, CodecValue>([['three', [new Float64Value(3.5)]]])]],
      ]),
    ],
    [
      'map with non-string keys',
      new Map<CodecValue, CodecValue>([
        [1, 'a'],
        [null, true],
      ]),
      new Map<CodecValue, CodecValue>([
        [1, 'a'],
        [null, true],
      ]),
    ],
    ['typed list after odd offset', ['x', new Float64Array([1, 2])], ['x', new Float64Array([1, 2])]],
  ])('%s', (_name, value, expected) => {
    const bytes = encode(value)!;
    const decoded = decode(bytes);
    expect(decoded).toEqual(expected);
    // Re-encoding what was read gives the same bytes.
    expect(encode(decoded)).toEqual(bytes);
  });

  it('a typed list read from an unaligned view decodes the same', () => {
    const bytes = encode([new Float64Array([1.25]), new Int32Array([9])])!;
    // The message is 24 bytes with its double at offset 8. Shifted by 3, that double sits at 11 in
    // the underlying buffer, where a `Float64Array` view could not be placed, while alignment
    // within the message is unchanged.
    const shifted = new Uint8Array(bytes.length + 3);
    shifted.set(bytes, 3);
    expect(decode(shifted.subarray(3))).toEqual([new Float64Array([1.25]), new Int32Array([9])]);
  });
});

describe('StandardMessageCodec sizes', () => {
  // Sizes below 254 take one byte, up to 65535 take 254 + 2 bytes, beyond that 255 + 4 bytes.
  it.each<[number, number[]]>([
    [253, [253]],
    [254, [254, 254, 0]],
    [65535, [254, 255, 255]],
    [65536, [255, 0, 0, 1, 0]],
  ])('size %i', (size, header) => {
    // `a` takes one byte in UTF-8, so the character count equals the byte count the header
    // carries.
    const text = 'a'.repeat(size);
    const bytes = encode(text)!;
    // The leading 7 is the string type byte. For size 254 the header is 254, 254, 0: the marker,
    // then the size in little-endian order.
    expect([...bytes.subarray(0, 1 + header.length)]).toEqual([7, ...header]);
    expect(bytes.length).toBe(1 + header.length + size);
    expect(decode(bytes)).toBe(text);

    const list = new Uint8Array(size).fill(7);
    expect(decode(encode(list)!)).toEqual(list);

    // Booleans take one byte per item, so the bytes left after the header equal the count exactly,
    // the tightest list that the reader's count check still accepts.
    const items = Array.from({ length: size }, (_, i) => i % 3 === 0);
    const listBytes = encode(items)!;
    expect([...listBytes.subarray(0, 1 + header.length)]).toEqual([12, ...header]);
    expect(decode(listBytes)).toEqual(items);
  });

  it('accepts a long size form for a small count, as the phone side does', () => {
    // Marker 254 with bytes 2, 0 announces size 2, which the writer would send as the single byte
    // 2.
    expect(decode([7, 254, 2, 0, 104, 105])).toBe('hi');
  });
});

describe('StandardMessageCodec refuses bytes that do not decode', () => {
  // These are 300 lists of one item each around a null. The bytes are complete, so the depth limit
  // is what refuses them, once depth reaches 257.
  const deep = [...Array.from({ length: 300 }, () => [12, 1]).flat(), 0];
  it.each<[string, number[]]>([
    ['truncated int32', [3, 1, 0]],
    ['truncated int64', [4, 1, 2, 3, 4, 5, 6, 7]],
    ['truncated float64 padding', [6, 0, 0]],
    ['unknown type byte', [99]],
    ['reserved type byte 5', [5, 1, 48]],
    ['type byte 15', [15]],
    ['string size past the end', [7, 5, 104, 105]],
    ['truncated two-byte size', [7, 254, 0]],
    ['truncated four-byte size', [8, 255, 0, 0]],
    ['huge four-byte size', [8, 255, 0xff, 0xff, 0xff, 0xff, 1]],
    ['list count past the end', [12, 200, 0]],
    ['map without its last value', [13, 1, 7, 1, 97]],
    ['int32 list past the end', [9, 2, 0, 0, 1, 0, 0, 0]],
    ['invalid UTF-8', [7, 1, 0xff]],
    ['bytes after the value', [1, 0]],
    ['nesting too deep', deep],
  ])('%s', (_name, bytes) => {
    // Naming the class matters: a `RangeError` from `DataView` or a `TypeError` from the UTF-8
    // decoder would fail the row.
    expect(() => decode(bytes)).toThrow(MessageFormatError);
  });
});

describe('StandardMessageCodec refuses values it cannot write', () => {
  // A list that contains itself has no end to write; the writer stops when its depth passes 256
  // instead of overflowing the stack.
  const cyclic: CodecValue[] = [];
  cyclic.push(cyclic);
  it.each<[string, unknown]>([
    ['a Date', new Date(0)],
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
    ['an Int16Array', new Int16Array(1)],
    ['a class instance', new (class Thing {})()],
    ['a bigint above 64 bits', 2n ** 63n],
    ['a bigint below 64 bits', -(2n ** 63n) - 1n],
    ['a cyclic list', cyclic],
  ])('%s', (_name, value) => {
    // The cast lets values outside `CodecValue` reach the runtime checks.
    expect(() => encode(value as CodecValue)).toThrow(MessageEncodeError);
  });
});
