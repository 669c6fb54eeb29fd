/**
 * What MD5 and SHA-256 share: input taken in any slices and fed as whole 64-byte blocks,
 * then the closing padding with the bit length, and the state words as the digest. They
 * differ in the block function and in byte order.
 */
export abstract class BlockHash {
  private readonly buffer = new Uint8Array(64);
  private buffered = 0;
  private length = 0;

  protected constructor(
    protected readonly state: Uint32Array,
    private readonly littleEndian: boolean,
  ) {}

  protected abstract block(bytes: Uint8Array, offset: number): void;

  update(bytes: Uint8Array): this {
    this.length += bytes.byteLength;
    let offset = 0;
    if (this.buffered > 0) {
      const taken = Math.min(64 - this.buffered, bytes.byteLength);
      this.buffer.set(bytes.subarray(0, taken), this.buffered);
      this.buffered += taken;
      offset = taken;
      if (this.buffered < 64) return this;
      this.block(this.buffer, 0);
      this.buffered = 0;
    }
    for (; offset + 64 <= bytes.byteLength; offset += 64) this.block(bytes, offset);
    this.buffer.set(bytes.subarray(offset), 0);
    this.buffered = bytes.byteLength - offset;
    return this;
  }

  /** The digest bytes; the hash takes no more input afterwards. */
  digest(): Uint8Array {
    const bits = this.length * 8;
    const padding = new Uint8Array((this.buffered < 56 ? 56 : 120) - this.buffered + 8);
    padding[0] = 0x80;
    const view = new DataView(padding.buffer);
    const [first, second] = this.littleEndian
      ? [bits >>> 0, Math.floor(bits / 2 ** 32)]
      : [Math.floor(bits / 2 ** 32), bits >>> 0];
    view.setUint32(padding.length - 8, first, this.littleEndian);
    view.setUint32(padding.length - 4, second, this.littleEndian);
    this.update(padding);
    const out = new Uint8Array(this.state.length * 4);
    const outView = new DataView(out.buffer);
    this.state.forEach((word, index) => outView.setUint32(index * 4, word, this.littleEndian));
    return out;
  }
}
