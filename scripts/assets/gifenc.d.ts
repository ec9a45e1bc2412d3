// gifenc ships without type declarations; these cover the calls the generator makes.
declare module 'gifenc' {
  // One row per colour, three or four numbers long. encodeGif looks for a fourth value of 0 to
  // find the transparent colour.
  export type Palette = number[][];
  export interface QuantizeOptions {
    /**
     * Give applyPalette the same format as quantize, so pixels are matched at the precision the
     * palette was built with.
     */
    format?: 'rgb565' | 'rgb444' | 'rgba4444';
    oneBitAlpha?: boolean | number;
    clearAlpha?: boolean;
    clearAlphaThreshold?: number;
    clearAlphaColor?: number;
  }
  export interface FrameOptions {
    /**
     * encodeGif passes this with the first frame only; later frames then share that palette.
     */
    palette?: Palette;
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
  }
  export interface Encoder {
    /**
     * Takes one palette index per pixel, not RGBA.
     */
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(opts?: { auto?: boolean; initialCapacity?: number }): Encoder;
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: QuantizeOptions): Palette;
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: Palette,
    format?: 'rgb565' | 'rgb444' | 'rgba4444',
  ): Uint8Array;
  // Mirrors the named exports, because render.ts takes whichever form the module loader provides.
  const gifenc: { GIFEncoder: typeof GIFEncoder; quantize: typeof quantize; applyPalette: typeof applyPalette };
  export default gifenc;
}
