/** A growable little-endian byte sink; alignment is counted from the start of the message. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  /**
   * Shares its ArrayBuffer with `bytes`, so a write through either shows in the other; `ensure`
   * has to replace both together.
   */
  private view = new DataView(this.bytes.buffer);
  /**
   * Bytes written so far, and so the offset of the next write; the capacity is `bytes.length`.
   */
  private length = 0;

  get position(): number {
    return this.length;
  }

  putUint8(value: number): void {
    this.ensure(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  putUint16(value: number): void {
    this.ensure(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  /**
   * Adds no padding, unlike putInt64List: at position 1 the value takes bytes 1 to 8.
   */
  putInt64(value: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    // Padding comes before `ensure` because it moves `length`: from position 1, seven zeros are
    // written and the value takes bytes 8 to 15.
    this.alignTo(8);
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putUint8List(list: Uint8Array): void {
    this.ensure(list.length);
    this.bytes.set(list, this.length);
    this.length += list.length;
  }

  putInt32List(list: Int32Array): void {
    this.alignTo(4);
    this.ensure(list.length * 4);
    // Going element by element through the view keeps the output little-endian whatever the
    // machine's own byte order.
    for (const value of list) {
      this.view.setInt32(this.length, value, true);
      this.length += 4;
    }
  }

  putInt64List(list: BigInt64Array): void {
    this.alignTo(8);
    this.ensure(list.length * 8);
    for (const value of list) {
      this.view.setBigInt64(this.length, value, true);
      this.length += 8;
    }
  }

  putFloat32List(list: Float32Array): void {
    this.alignTo(4);
    this.ensure(list.length * 4);
    for (const value of list) {
      this.view.setFloat32(this.length, value, true);
      this.length += 4;
    }
  }

  putFloat64List(list: Float64Array): void {
    this.alignTo(8);
    this.ensure(list.length * 8);
    for (const value of list) {
      this.view.setFloat64(this.length, value, true);
      this.length += 8;
    }
  }

  /** The written bytes, as a fresh array the caller owns. */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  private alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    // Position 13 with alignment 8 gives mod 5, so 3 zeros bring it to 16.
    for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }

  private ensure(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    // With 60 bytes written and 200 more to come, 260 are needed: 128 doubles to 256, then to 512.
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    // A DataView stays bound to its first buffer; the old one would write into the discarded
    // array.
    this.view = new DataView(grown.buffer);
  }
}
