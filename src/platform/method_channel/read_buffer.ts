/** Thrown for bytes that are not a well-formed message. */
export class MessageFormatError extends Error {
  override name = 'MessageFormatError';
}

/** A bounds-checked little-endian reader over one message; alignment counts from its start. */
export class ReadBuffer {
  private readonly view: DataView;
  /**
   * With non-negative counts this only moves forward, and only after `need` has passed, so it
   * stays between 0 and `bytes.length`.
   */
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    // Passing `byteOffset` makes offset 0 the first byte of `bytes` even when that array is a
    // window into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.offset < this.bytes.length;
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  getUint8(): number {
    this.need(1);
    const value = this.view.getUint8(this.offset);
    this.offset += 1;
    return value;
  }

  getUint16(): number {
    this.need(2);
    const value = this.view.getUint16(this.offset, true);
    this.offset += 2;
    return value;
  }

  getUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  getInt32(): number {
    this.need(4);
    const value = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return value;
  }

  getInt64(): bigint {
    this.need(8);
    const value = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /**
   * After a type byte at offset 0 the reader stands at 1, skips 7 bytes of padding and takes the
   * double from 8 to 15.
   */
  getFloat64(): number {
    this.alignTo(8);
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A copy, so the message buffer can be dropped or reused. */
  getUint8List(length: number): Uint8Array {
    this.need(length);
    const list = this.bytes.slice(this.offset, this.offset + length);
    this.offset += length;
    return list;
  }

  getInt32List(length: number): Int32Array {
    this.alignTo(4);
    // Checked before the array is allocated, so a huge announced length fails here without
    // reserving memory for it.
    this.need(length * 4);
    const list = new Int32Array(length);
    // Elements go through the view because an `Int32Array` laid over the buffer would need a byte
    // offset divisible by 4 and would use the machine's byte order.
    for (let i = 0; i < length; i++) list[i] = this.view.getInt32(this.offset + i * 4, true);
    this.offset += length * 4;
    return list;
  }

  getInt64List(length: number): BigInt64Array {
    this.alignTo(8);
    this.need(length * 8);
    const list = new BigInt64Array(length);
    for (let i = 0; i < length; i++) list[i] = this.view.getBigInt64(this.offset + i * 8, true);
    this.offset += length * 8;
    return list;
  }

  getFloat32List(length: number): Float32Array {
    this.alignTo(4);
    this.need(length * 4);
    const list = new Float32Array(length);
    for (let i = 0; i < length; i++) list[i] = this.view.getFloat32(this.offset + i * 4, true);
    this.offset += length * 4;
    return list;
  }

  getFloat64List(length: number): Float64Array {
    this.alignTo(8);
    this.need(length * 8);
    const list = new Float64Array(length);
    for (let i = 0; i < length; i++) list[i] = this.view.getFloat64(this.offset + i * 8, true);
    this.offset += length * 8;
    return list;
  }

  /**
   * At offset 5 with alignment 4, `mod` is 1 and 3 bytes are skipped to reach 8; an aligned offset
   * stays put. List readers call this even for length 0, so the padding must be present there too.
   */
  private alignTo(alignment: number): void {
    const mod = this.offset % alignment;
    if (mod !== 0) this.skip(alignment - mod);
  }

  private skip(count: number): void {
    this.need(count);
    this.offset += count;
  }

  private need(count: number): void {
    if (count > this.remaining) {
      throw new MessageFormatError(
        `message truncated: need ${count} bytes at offset ${this.offset}, ${this.remaining} left`,
      );
    }
  }
}
