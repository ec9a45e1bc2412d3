/*
 * Turns a pushed method name and its argument map into a typed record, or throws a
 * PlatformException whose code says what was wrong. `create` picks a builder from a table by name,
 * and the builder reads its fields through typed readers, so a missing or mistyped value stops it
 * before a record exists. Keys that no reader asks for are ignored.
 */
import { Float64Value, PlatformException, type CodecValue } from '../platform/method_channel';

/** A 64-bit integer: a number within the safe range, a bigint beyond it. */
export type Int64 = number | bigint;

type ArgumentMap = ReadonlyMap<CodecValue, CodecValue>;

/** What the native half pushes back on "tapadn". */
export abstract class BasePangolinResponse {
  /** Builds the record for a pushed method; throws PlatformException for an unknown method or a bad argument. */
  static create(methodName: string, args: ArgumentMap): BasePangolinResponse {
    // Looks at own properties only: a plain object also inherits names such as "constructor",
    // which would otherwise pass for a builder.
    const fromMap = Object.hasOwn(_nameAndResponseMapper, methodName) ? _nameAndResponseMapper[methodName] : undefined;
    if (!fromMap) throw new PlatformException({ code: 'unknown_method', message: `no response named ${methodName}` });
    return fromMap(args);
  }
}

/** The anti-addiction service's verdict; the message is never shown. */
export class AntiResponse extends BasePangolinResponse {
  constructor(
    readonly code: Int64,
    readonly message: string,
  ) {
    super();
  }

  static fromMap(map: ArgumentMap): AntiResponse {
    return new AntiResponse(readInt(map, 'code'), readString(map, 'message'));
  }
}

export class RewardResponse extends BasePangolinResponse {
  constructor(
    readonly rewardType: string,
    readonly rewardVerify: boolean,
    readonly rewardAmount: Int64,
    readonly rewardName: string,
  ) {
    super();
  }

  static fromMap(map: ArgumentMap): RewardResponse {
    return new RewardResponse(
      readString(map, 'rewardType'),
      readBool(map, 'rewardVerify'),
      readInt(map, 'rewardAmount'),
      readString(map, 'rewardName'),
    );
  }
}

/**
 * Read only when `create` runs, so it can stand below it. A new kind of push needs an entry here,
 * or it is answered with unknown_method.
 */
const _nameAndResponseMapper: Readonly<Record<string, (map: ArgumentMap) => BasePangolinResponse>> = {
  onRewardResponse: (map) => RewardResponse.fromMap(map),
  onAntiResponse: (map) => AntiResponse.fromMap(map),
};

/**
 * `has` keeps an absent key apart from one that holds null; null is returned and then refused by
 * the typed reader.
 */
function field(map: ArgumentMap, key: string): CodecValue {
  if (!map.has(key)) throw badArgument(`missing "${key}"`);
  return map.get(key)!;
}

function readInt(map: ArgumentMap, key: string): Int64 {
  const value = field(map, key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') {
    // Brings small bigints to the number form, so that equal values compare equal: 1050n becomes
    // 1050, while 2n ** 62n stays a bigint.
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
  }
  throw badArgument(`"${key}" must be an int, got ${typeName(value)}`);
}

function readString(map: ArgumentMap, key: string): string {
  const value = field(map, key);
  if (typeof value === 'string') return value;
  throw badArgument(`"${key}" must be a string, got ${typeName(value)}`);
}

function readBool(map: ArgumentMap, key: string): boolean {
  const value = field(map, key);
  if (typeof value === 'boolean') return value;
  throw badArgument(`"${key}" must be a bool, got ${typeName(value)}`);
}

function badArgument(message: string): PlatformException {
  return new PlatformException({ code: 'bad_argument', message });
}

function typeName(value: CodecValue): string {
  if (value === null) return 'null';
  if (value instanceof Float64Value) return 'double';
  if (typeof value === 'object')
    return Array.isArray(value) ? 'list' : value instanceof Map ? 'map' : value.constructor.name;
  return typeof value;
}
