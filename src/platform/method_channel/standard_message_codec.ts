/*
 * Converts values to and from a tagged binary form: one type byte, then a size where the kind has
 * one, then the payload. `encodeMessage` and `decodeMessage` handle a whole message and create its
 * buffer; `writeValue` and `readValue` handle one value and call themselves for list items, map
 * keys and map values. Both sides share the same type bytes, so a new kind needs a branch in each.
 * Progress lives in the buffer passed along, so several values can follow one another in it, as
 * method calls and envelopes do.
 */
import { MessageFormatError, ReadBuffer } from './read_buffer';
import { WriteBuffer } from './write_buffer';

/**
 * A double on the wire. Decoded doubles come back boxed so that an int field can refuse
 * a double even when its value is whole (1050.0); encode one to force the double type.
 */
export class Float64Value {
  constructor(readonly value: number) {}
}

/** Values the standard message codec carries. On encode `undefined` is sent as null and plain objects as maps. */
export type CodecValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Float64Value
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float32Array
  | Float64Array
  | CodecValue[]
  | Map<CodecValue, CodecValue>
  | { [key: string]: CodecValue | undefined };

/** Type bytes of the standard message codec, as the phone side writes them. */
export const ValueType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// Guards against cyclic or hostile nesting before the stack does.
const MAX_DEPTH = 256;

const utf8Encoder = new TextEncoder();
/**
 * `fatal` makes invalid bytes throw; the default would replace them with U+FFFD and hide the
 * damage.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Thrown when a value cannot be written (unsupported type, out-of-range integer, too deep). */
export class MessageEncodeError extends TypeError {
  override name = 'MessageEncodeError';
}

export const StandardMessageCodec = {
  /** Null encodes to no bytes at all, as on the phone. */
  encodeMessage(message: CodecValue | undefined): Uint8Array | null {
    // Only a null at the top level becomes no message; inside a list or map it takes type byte 0,
    // since the count before it has to match.
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    writeValue(buffer, message);
    return buffer.done();
  },

  decodeMessage(message: Uint8Array | null): CodecValue {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = readValue(buffer);
    if (buffer.hasRemaining) throw new MessageFormatError('message corrupted: bytes left after the value');
    return value;
  },
};

export function writeValue(buffer: WriteBuffer, value: CodecValue | undefined, depth = 0): void {
  // The outermost value has depth 0, so 256 levels of nesting below it are accepted and the next
  // one throws.
  if (depth > MAX_DEPTH) throw new MessageEncodeError('value nested too deeply (or cyclic)');
  if (value === null || value === undefined) {
    buffer.putUint8(ValueType.null);
  } else if (typeof value === 'boolean') {
    buffer.putUint8(value ? ValueType.true : ValueType.false);
  } else if (typeof value === 'number') {
    writeNumber(buffer, value);
  } else if (typeof value === 'bigint') {
    writeBigInt(buffer, value);
  } else if (typeof value === 'string') {
    const bytes = utf8Encoder.encode(value);
    buffer.putUint8(ValueType.string);
    // The size counts UTF-8 bytes, not characters: `é` is one character but is sent with size 2.
    writeSize(buffer, bytes.length);
    buffer.putUint8List(bytes);
  } else if (value instanceof Float64Value) {
    buffer.putUint8(ValueType.float64);
    buffer.putFloat64(value.value);
  } else if (value instanceof Uint8Array) {
    buffer.putUint8(ValueType.uint8List);
    writeSize(buffer, value.length);
    buffer.putUint8List(value);
  } else if (value instanceof Int32Array) {
    buffer.putUint8(ValueType.int32List);
    writeSize(buffer, value.length);
    buffer.putInt32List(value);
  } else if (value instanceof BigInt64Array) {
    buffer.putUint8(ValueType.int64List);
    writeSize(buffer, value.length);
    buffer.putInt64List(value);
  } else if (value instanceof Float32Array) {
    buffer.putUint8(ValueType.float32List);
    writeSize(buffer, value.length);
    buffer.putFloat32List(value);
  } else if (value instanceof Float64Array) {
    buffer.putUint8(ValueType.float64List);
    writeSize(buffer, value.length);
    buffer.putFloat64List(value);
  } else if (Array.isArray(value)) {
    buffer.putUint8(ValueType.list);
    writeSize(buffer, value.length);
    // Holes in a sparse array come out of this loop as undefined and are written as null, so the
    // number of items matches the size.
    for (const item of value) writeValue(buffer, item, depth + 1);
  } else if (value instanceof Map) {
    buffer.putUint8(ValueType.map);
    writeSize(buffer, value.size);
    for (const [key, item] of value) {
      writeValue(buffer, key, depth + 1);
      writeValue(buffer, item, depth + 1);
    }
  } else if (isPlainObject(value)) {
    // Takes own enumerable string keys only. An entry whose value is undefined stays in the count
    // and is written as null.
    const entries = Object.entries(value);
    buffer.putUint8(ValueType.map);
    writeSize(buffer, entries.length);
    for (const [key, item] of entries) {
      writeValue(buffer, key, depth + 1);
      writeValue(buffer, item, depth + 1);
    }
  } else {
    throw new MessageEncodeError(`unsupported value: ${describe(value)}`);
  }
}

/** Whole numbers within the safe range travel as ints; every other number as a double. */
function writeNumber(buffer: WriteBuffer, value: number): void {
  if (Number.isSafeInteger(value)) {
    if (value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(ValueType.int32);
      buffer.putInt32(value);
    } else {
      buffer.putUint8(ValueType.int64);
      // The conversion is exact, because the value is already known to be a safe integer. 2 ** 31
      // is the first positive number to take this path.
      buffer.putInt64(BigInt(value));
    }
    return;
  }
  buffer.putUint8(ValueType.float64);
  buffer.putFloat64(value);
}

function writeBigInt(buffer: WriteBuffer, value: bigint): void {
  if (value < INT64_MIN || value > INT64_MAX) throw new MessageEncodeError(`integer out of 64-bit range: ${value}`);
  // Narrowed the same way as in `writeNumber`, so 5n and 5 give the same bytes, and a bigint read
  // back as a number re-encodes unchanged.
  if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) {
    buffer.putUint8(ValueType.int32);
    buffer.putInt32(Number(value));
  } else {
    buffer.putUint8(ValueType.int64);
    buffer.putInt64(value);
  }
}

/**
 * 254 and 255 are markers for the longer forms, so one byte covers sizes up to 253. A size of 300
 * becomes 254, 44, 1, since 300 is 1 * 256 + 44.
 */
export function writeSize(buffer: WriteBuffer, size: number): void {
  if (size < 254) {
    buffer.putUint8(size);
  } else if (size <= 0xffff) {
    buffer.putUint8(254);
    buffer.putUint16(size);
  } else if (size <= 0xffffffff) {
    buffer.putUint8(255);
    buffer.putUint32(size);
  } else {
    throw new MessageEncodeError(`size too large: ${size}`);
  }
}

export function readValue(buffer: ReadBuffer, depth = 0): CodecValue {
  if (depth > MAX_DEPTH) throw new MessageFormatError('message nested too deeply');
  const type = buffer.getUint8();
  switch (type) {
    case ValueType.null:
      return null;
    case ValueType.true:
      return true;
    case ValueType.false:
      return false;
    case ValueType.int32:
      return buffer.getInt32();
    case ValueType.int64: {
      const value = buffer.getInt64();
      // Outside the safe range a number could round, 2n ** 53n + 1n to 2 ** 53 for instance, so
      // such values stay bigints. Callers must expect either type.
      return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
        ? Number(value)
        : value;
    }
    case ValueType.float64:
      return new Float64Value(buffer.getFloat64());
    case ValueType.string: {
      const bytes = buffer.getUint8List(readSize(buffer));
      try {
        return utf8Decoder.decode(bytes);
      } catch {
        // The decoder's own `TypeError` is replaced so that bad text surfaces as the same error
        // class as other malformed input.
        throw new MessageFormatError('string is not valid UTF-8');
      }
    }
    case ValueType.uint8List:
      return buffer.getUint8List(readSize(buffer));
    case ValueType.int32List:
      return buffer.getInt32List(readSize(buffer));
    case ValueType.int64List:
      return buffer.getInt64List(readSize(buffer));
    case ValueType.float32List:
      return buffer.getFloat32List(readSize(buffer));
    case ValueType.float64List:
      return buffer.getFloat64List(readSize(buffer));
    case ValueType.list: {
      const length = readCount(buffer, 1);
      const list: CodecValue[] = [];
      for (let i = 0; i < length; i++) list.push(readValue(buffer, depth + 1));
      return list;
    }
    case ValueType.map: {
      const length = readCount(buffer, 2);
      const map = new Map<CodecValue, CodecValue>();
      for (let i = 0; i < length; i++) {
        // The key comes first on the wire, so it has to be read before the value. When a primitive
        // key repeats, the last value wins; lists, maps and boxed doubles are compared by
        // identity, so equal ones stay separate entries.
        const key = readValue(buffer, depth + 1);
        map.set(key, readValue(buffer, depth + 1));
      }
      return map;
    }
    default:
      throw new MessageFormatError(`message corrupted: unknown type byte ${type}`);
  }
}

/**
 * Accepts a longer form than needed: 254, 2, 0 gives 2, just as the single byte 2 does.
 */
export function readSize(buffer: ReadBuffer): number {
  const value = buffer.getUint8();
  if (value < 254) return value;
  return value === 254 ? buffer.getUint16() : buffer.getUint32();
}

/** A count of items that each take at least `minBytes`; refuses counts the message cannot hold. */
function readCount(buffer: ReadBuffer, minBytes: number): number {
  const count = readSize(buffer);
  // For bytes 12, 200, 0 the count is 200 with one byte left, so this throws before the caller's
  // loop starts.
  if (count * minBytes > buffer.remaining)
    throw new MessageFormatError(`message truncated: ${count} items announced, ${buffer.remaining} bytes left`);
  return count;
}

/**
 * Objects made by `Object.create(null)` qualify; dates, class instances and unsupported typed
 * arrays have another prototype and are refused.
 */
function isPlainObject(value: object): value is { [key: string]: CodecValue } {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}
