// Pixels straight from the camera planes into the small model inputs. A full-size RGB copy of a
// 1280×720 frame costs more than the models themselves, so nothing here builds one.
import { toRawFrame, type PlaneLayout, type RawFrame } from '../shared/frame_layout';
import type { InputImage } from '../shared/input_image';

/** x' = a·u + b·v + c, y' = d·u + e·v + f */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** Size of the frame once turned upright. */
export function uprightSize(frame: Pick<RawFrame, 'width' | 'height' | 'rotation'>): { width: number; height: number } {
  return frame.rotation === 90 || frame.rotation === 270
    ? { width: frame.height, height: frame.width }
    : { width: frame.width, height: frame.height };
}

/** Maps continuous upright coordinates to raw-frame coordinates. */
export function uprightToRaw(frame: Pick<RawFrame, 'width' | 'height' | 'rotation'>): Affine {
  const { width: w, height: h } = frame;
  switch (frame.rotation) {
    case 90: // upright x runs up the raw frame's rows
      return { a: 0, b: 1, c: 0, d: -1, e: 0, f: h };
    case 180:
      return { a: -1, b: 0, c: w, d: 0, e: -1, f: h };
    case 270:
      return { a: 0, b: -1, c: w, d: 1, e: 0, f: 0 };
    default:
      return { a: 1, b: 0, c: 0, d: 0, e: 1, f: 0 };
  }
}

/** outer ∘ inner: first inner, then outer. */
export function composeAffine(outer: Affine, inner: Affine): Affine {
  return {
    a: outer.a * inner.a + outer.b * inner.d,
    b: outer.a * inner.b + outer.b * inner.e,
    c: outer.a * inner.c + outer.b * inner.f + outer.c,
    d: outer.d * inner.a + outer.e * inner.d,
    e: outer.d * inner.b + outer.e * inner.e,
    f: outer.d * inner.c + outer.e * inner.f + outer.f,
  };
}

export function applyAffine(m: Affine, x: number, y: number): [number, number] {
  return [m.a * x + m.b * y + m.c, m.d * x + m.e * y + m.f];
}

export function invertAffine(m: Affine): Affine {
  const det = m.a * m.e - m.b * m.d;
  if (det === 0) throw new RangeError('affine map is not invertible');
  const a = m.e / det;
  const b = -m.b / det;
  const d = -m.d / det;
  const e = m.a / det;
  return { a, b, c: -(a * m.c + b * m.f), d, e, f: -(d * m.c + e * m.f) };
}

export interface SampleTarget {
  width: number;
  height: number;
  /** width·height·3 floats, RGB interleaved. */
  out: Float32Array;
  /** value = rgb255 · scale + offset */
  scale: number;
  offset: number;
  /** Most taps per side when shrinking (default 3): fewer is faster and blurs less. */
  maxTaps?: number;
}

// BT.601 studio range, the usual range of camera YUV.
const Y_GAIN = 255 / 219;
const RV = 1.596;
const GU = 0.392;
const GV = 0.813;
const BU = 2.017;
const RV_G = RV * Y_GAIN;
const GU_G = GU * Y_GAIN;
const GV_G = GV * Y_GAIN;
const BU_G = BU * Y_GAIN;

/**
 * Fills `target` with the frame resampled through `outputToUpright` (output pixel coordinates to
 * upright coordinates). Shrinking averages a grid of taps per output pixel; enlarging interpolates.
 * Points outside the frame read black.
 */
export function sampleRgb(frame: RawFrame, outputToUpright: Affine, target: SampleTarget): void {
  const m = composeAffine(uprightToRaw(frame), outputToUpright);
  const footprint = Math.max(Math.hypot(m.a, m.d), Math.hypot(m.b, m.e));
  // Three taps a side is plenty for the detector's 5:1 shrink and costs half of four.
  const taps = Math.max(1, Math.min(target.maxTaps ?? 3, Math.round(footprint)));
  if (taps === 1) sampleBilinear(frame, m, target);
  else sampleBox(frame, m, target, taps);
}

/** `sampleRgb` with every tap checked against the frame's edges: the reference the fast paths must match. */
export function sampleRgbEveryTapChecked(frame: RawFrame, outputToUpright: Affine, target: SampleTarget): void {
  const m = composeAffine(uprightToRaw(frame), outputToUpright);
  const taps = Math.max(
    1,
    Math.min(target.maxTaps ?? 3, Math.round(Math.max(Math.hypot(m.a, m.d), Math.hypot(m.b, m.e)))),
  );
  if (taps === 1 || frame.layout.kind !== 'yuv') sampleRgb(frame, outputToUpright, target);
  else sampleBoxYuv(frame, frame.layout, m, target, taps);
}

function sampleBox(frame: RawFrame, m: Affine, target: SampleTarget, taps: number): void {
  if (frame.layout.kind === 'yuv') {
    if ((m.b === 0 && m.d === 0) || (m.a === 0 && m.e === 0))
      sampleBoxYuvAxisAligned(frame, frame.layout, m, target, taps);
    else if (tapsInside(frame, m, target, taps)) sampleBoxYuvInside(frame, frame.layout, m, target, taps);
    else sampleBoxYuv(frame, frame.layout, m, target, taps);
  } else sampleBoxBgra(frame, frame.layout.stride, m, target, taps);
}

/** Whether every tap of every output pixel lands inside the frame (the usual case: a face well in view). */
function tapsInside(frame: RawFrame, m: Affine, target: SampleTarget, taps: number): boolean {
  const first = 0.5 / taps;
  const last = 1 - first;
  for (const u of [first, target.width - 1 + last]) {
    for (const v of [first, target.height - 1 + last]) {
      const x = m.a * u + m.b * v + m.c;
      const y = m.d * u + m.e * v + m.f;
      // A margin of a pixel keeps the fixed-point rounding below from stepping outside.
      if (!(x >= 1 && y >= 1 && x < frame.width - 1 && y < frame.height - 1)) return false;
    }
  }
  return true;
}

const FIXED = 65536;

/**
 * The box sampler for crops wholly inside the frame: no bounds checks, positions in 16.16 fixed
 * point, tap offsets from the pixel's first tap computed once. Same result as `sampleBoxYuv`.
 */
function sampleBoxYuvInside(
  frame: RawFrame,
  layout: Extract<PlaneLayout, { kind: 'yuv' }>,
  m: Affine,
  target: SampleTarget,
  taps: number,
): void {
  if (taps === 2) {
    sampleGrid2YuvInside(frame, layout, m, target);
    return;
  }
  const { bytes } = frame;
  const { yStride, uOffset, vOffset, chromaRowStride: cRow, chromaPixelStride: cPix } = layout;
  const { width: ow, height: oh, out, scale, offset } = target;
  const { a, b, d, e } = m;
  const inv = 1 / taps;
  const n = taps * taps;
  const tapX = new Int32Array(n);
  const tapY = new Int32Array(n);
  for (let tj = 0; tj < taps; tj++) {
    for (let ti = 0; ti < taps; ti++) {
      tapX[tj * taps + ti] = Math.round((a * ti + b * tj) * inv * FIXED);
      tapY[tj * taps + ti] = Math.round((d * ti + e * tj) * inv * FIXED);
    }
  }
  const { centreX, centreY, stepX, stepY, lumaScale, lumaBias, max, rowStart } = fixedPointWalk(m, taps, scale);
  const chromaScale = scale;
  let o = 0;
  for (let j = 0; j < oh; j++) {
    let [px, py] = rowStart(j);
    for (let i = 0; i < ow; i++) {
      let luma = 0;
      for (let t = 0; t < n; t++) luma += bytes[((py + tapY[t]) >> 16) * yStride + ((px + tapX[t]) >> 16)];
      const p = ((py + centreY) >> 17) * cRow + ((px + centreX) >> 17) * cPix;
      storeScaledRgb(
        out,
        o,
        luma * lumaScale + lumaBias,
        (bytes[uOffset + p] - 128) * chromaScale,
        (bytes[vOffset + p] - 128) * chromaScale,
        max,
        offset,
      );
      o += 3;
      px += stepX;
      py += stepY;
    }
  }
}

/**
 * The fixed-point walk both inside samplers share: where a row's first tap lies, the step to the
 * next pixel, the offset from the first tap to the pixel's centre (where chroma is read), and the
 * scales that take summed luma to the model's range.
 */
function fixedPointWalk(m: Affine, taps: number, scale: number) {
  const { a, b, c, d, e, f } = m;
  const inv = 1 / taps;
  return {
    centreX: Math.round((a + b) * (0.5 - 0.5 * inv) * FIXED) | 0,
    centreY: Math.round((d + e) * (0.5 - 0.5 * inv) * FIXED) | 0,
    stepX: Math.round(a * FIXED) | 0,
    stepY: Math.round(d * FIXED) | 0,
    lumaScale: (Y_GAIN * scale) / (taps * taps),
    lumaBias: -16 * Y_GAIN * scale,
    max: 255 * scale,
    rowStart: (j: number): [number, number] => {
      const u0 = 0.5 * inv;
      const v0 = j + 0.5 * inv;
      return [Math.round((a * u0 + b * v0 + c) * FIXED) | 0, Math.round((d * u0 + e * v0 + f) * FIXED) | 0];
    },
  };
}

/**
 * `sampleBoxYuvInside` for the 2×2 grid (the mesh's and the eyes' crops), in a function of its own
 * with the grid unrolled: the same loop with a branch on the grid size in it took about 1.5 times
 * as long on a 192×192 mesh crop.
 */
function sampleGrid2YuvInside(
  frame: RawFrame,
  layout: Extract<PlaneLayout, { kind: 'yuv' }>,
  m: Affine,
  target: SampleTarget,
): void {
  const { bytes } = frame;
  const yStride = layout.yStride | 0;
  const uOffset = layout.uOffset | 0;
  const vOffset = layout.vOffset | 0;
  const cRow = layout.chromaRowStride | 0;
  const cPix = layout.chromaPixelStride | 0;
  const ow = target.width | 0;
  const oh = target.height | 0;
  const { out, scale, offset } = target;
  const { a, b, d, e } = m;
  const inv = 0.5;
  // The other three taps from the first, in 16.16 fixed point, as the general sampler tabulates them.
  const tx1 = Math.round(a * inv * FIXED) | 0;
  const ty1 = Math.round(d * inv * FIXED) | 0;
  const tx2 = Math.round(b * inv * FIXED) | 0;
  const ty2 = Math.round(e * inv * FIXED) | 0;
  const tx3 = Math.round((a + b) * inv * FIXED) | 0;
  const ty3 = Math.round((d + e) * inv * FIXED) | 0;
  const { centreX, centreY, stepX, stepY, lumaScale, lumaBias, max, rowStart } = fixedPointWalk(m, 2, scale);
  let o = 0;
  for (let j = 0; j < oh; j++) {
    let [px, py] = rowStart(j);
    for (let i = 0; i < ow; i++) {
      const luma =
        bytes[(py >> 16) * yStride + (px >> 16)] +
        bytes[((py + ty1) >> 16) * yStride + ((px + tx1) >> 16)] +
        bytes[((py + ty2) >> 16) * yStride + ((px + tx2) >> 16)] +
        bytes[((py + ty3) >> 16) * yStride + ((px + tx3) >> 16)];
      const p = ((py + centreY) >> 17) * cRow + ((px + centreX) >> 17) * cPix;
      storeScaledRgb(
        out,
        o,
        luma * lumaScale + lumaBias,
        (bytes[uOffset + p] - 128) * scale,
        (bytes[vOffset + p] - 128) * scale,
        max,
        offset,
      );
      o += 3;
      px += stepX;
      py += stepY;
    }
  }
}

/**
 * One pixel from luma and chroma already scaled to the model's range (`max` is 255 there), clamped
 * and offset: clamp(x)·k + offset = clamp(x·k) + offset for k > 0.
 */
function storeScaledRgb(
  out: Float32Array,
  o: number,
  l: number,
  uu: number,
  vv: number,
  max: number,
  offset: number,
): void {
  const r = l + RV_G * vv;
  const g = l - GU_G * uu - GV_G * vv;
  const bb = l + BU_G * uu;
  out[o] = (r < 0 ? 0 : r > max ? max : r) + offset;
  out[o + 1] = (g < 0 ? 0 : g > max ? max : g) + offset;
  out[o + 2] = (bb < 0 ? 0 : bb > max ? max : bb) + offset;
}

// Luma averaged on a taps×taps grid, then converted once: the conversion is linear, so this equals
// converting every tap.
function sampleBoxYuv(
  frame: RawFrame,
  layout: Extract<PlaneLayout, { kind: 'yuv' }>,
  m: Affine,
  target: SampleTarget,
  taps: number,
): void {
  const { bytes, width: w, height: h } = frame;
  const { yStride, uOffset, vOffset, chromaRowStride: cRow, chromaPixelStride: cPix } = layout;
  const { width: ow, height: oh, out, scale, offset } = target;
  const { a, b, c, d, e, f } = m;
  const inv = 1 / taps;
  // Steps of one tap along the output row and down the output column, in raw pixels.
  const stepUx = a * inv;
  const stepUy = d * inv;
  const stepVx = b * inv;
  const stepVy = e * inv;
  const lumaTaps = taps * taps;
  const k = scale;
  let o = 0;
  for (let j = 0; j < oh; j++) {
    for (let i = 0; i < ow; i++) {
      // Raw position of the pixel's first tap.
      const u0 = i + 0.5 * inv;
      const v0 = j + 0.5 * inv;
      let rowX = a * u0 + b * v0 + c;
      let rowY = d * u0 + e * v0 + f;
      let luma = 0;
      let lumaIn = 0;
      for (let tj = 0; tj < taps; tj++) {
        let x = rowX;
        let y = rowY;
        for (let ti = 0; ti < taps; ti++) {
          if (x >= 0 && y >= 0 && x < w && y < h) {
            luma += bytes[(y | 0) * yStride + (x | 0)];
            lumaIn++;
          }
          x += stepUx;
          y += stepUy;
        }
        rowX += stepVx;
        rowY += stepVy;
      }
      if (lumaIn === 0) {
        out[o] = out[o + 1] = out[o + 2] = offset;
        o += 3;
        continue;
      }
      // Chroma is half resolution: one sample at the pixel's centre is as fine as its footprint.
      const cx = a * (i + 0.5) + b * (j + 0.5) + c;
      const cy = d * (i + 0.5) + e * (j + 0.5) + f;
      let cu = 128;
      let cv = 128;
      if (cx >= 0 && cy >= 0 && cx < w && cy < h) {
        const p = ((cy | 0) >> 1) * cRow + ((cx | 0) >> 1) * cPix;
        cu = bytes[uOffset + p];
        cv = bytes[vOffset + p];
      }
      const coverage = lumaIn / lumaTaps;
      const l = (luma / lumaIn - 16) * Y_GAIN;
      const uu = cu - 128;
      const vv = cv - 128;
      const r = l + RV_G * vv;
      const g = l - GU_G * uu - GV_G * vv;
      const bb = l + BU_G * uu;
      const kk = coverage * k;
      out[o] = (r < 0 ? 0 : r > 255 ? 255 : r) * kk + offset;
      out[o + 1] = (g < 0 ? 0 : g > 255 ? 255 : g) * kk + offset;
      out[o + 2] = (bb < 0 ? 0 : bb > 255 ? 255 : bb) * kk + offset;
      o += 3;
    }
  }
}

/**
 * The box sampler for maps without a turn (the detector's whole-frame input, at any quarter
 * rotation): a tap's byte offset is the sum of a part that depends on the output column and a part
 * that depends on the output row, so both are tabulated once, and taps outside the frame drop out
 * of the tables. Same result as `sampleBoxYuv`.
 */
function sampleBoxYuvAxisAligned(
  frame: RawFrame,
  layout: Extract<PlaneLayout, { kind: 'yuv' }>,
  m: Affine,
  target: SampleTarget,
  taps: number,
): void {
  const { bytes, width: w, height: h } = frame;
  const { yStride, uOffset, vOffset, chromaRowStride: cRow, chromaPixelStride: cPix } = layout;
  const { width: ow, height: oh, out, scale, offset } = target;
  const swapped = m.a === 0;
  const inv = 1 / taps;
  // Along output columns (u) and rows (v): raw coordinate = k·t + c, and which raw axis it is.
  const uk = swapped ? m.d : m.a;
  const uc = swapped ? m.f : m.c;
  const vk = swapped ? m.b : m.e;
  const vc = swapped ? m.c : m.f;
  const uIsX = !swapped;
  const table = (count: number, k: number, c: number, isX: boolean) => {
    const limit = isX ? w : h;
    const lumaStep = isX ? 1 : yStride;
    const chromaStep = isX ? cPix : cRow;
    const luma = new Int32Array(count * taps);
    const inside = new Int32Array(count);
    const chroma = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      let kept = 0;
      for (let t = 0; t < taps; t++) {
        const raw = k * (i + (t + 0.5) * inv) + c;
        if (raw >= 0 && raw < limit) luma[i * taps + kept++] = Math.floor(raw) * lumaStep;
      }
      inside[i] = kept;
      const centre = k * (i + 0.5) + c;
      chroma[i] = centre >= 0 && centre < limit ? (Math.floor(centre) >> 1) * chromaStep : -1;
    }
    return { luma, inside, chroma };
  };
  const cols = table(ow, uk, uc, uIsX);
  const rows = table(oh, vk, vc, !uIsX);
  const lumaTaps = taps * taps;
  let o = 0;
  for (let j = 0; j < oh; j++) {
    const rowsIn = rows.inside[j];
    const rowChroma = rows.chroma[j];
    const rowBase = j * taps;
    for (let i = 0; i < ow; i++) {
      const colsIn = cols.inside[i];
      const lumaIn = rowsIn * colsIn;
      if (lumaIn === 0) {
        out[o] = out[o + 1] = out[o + 2] = offset;
        o += 3;
        continue;
      }
      const colBase = i * taps;
      let luma = 0;
      if (rowsIn === 3 && colsIn === 3) {
        // The detector's 3×3 grid inside the frame, unrolled.
        const c0 = cols.luma[colBase];
        const c1 = cols.luma[colBase + 1];
        const c2 = cols.luma[colBase + 2];
        const r0 = rows.luma[rowBase];
        const r1 = rows.luma[rowBase + 1];
        const r2 = rows.luma[rowBase + 2];
        luma =
          bytes[r0 + c0] +
          bytes[r0 + c1] +
          bytes[r0 + c2] +
          bytes[r1 + c0] +
          bytes[r1 + c1] +
          bytes[r1 + c2] +
          bytes[r2 + c0] +
          bytes[r2 + c1] +
          bytes[r2 + c2];
      } else {
        for (let tj = 0; tj < rowsIn; tj++) {
          const r = rows.luma[rowBase + tj];
          for (let ti = 0; ti < colsIn; ti++) luma += bytes[r + cols.luma[colBase + ti]];
        }
      }
      let cu = 128;
      let cv = 128;
      const colChroma = cols.chroma[i];
      if (rowChroma >= 0 && colChroma >= 0) {
        cu = bytes[uOffset + rowChroma + colChroma];
        cv = bytes[vOffset + rowChroma + colChroma];
      }
      const l = (luma / lumaIn - 16) * Y_GAIN;
      const uu = cu - 128;
      const vv = cv - 128;
      const r = l + RV_G * vv;
      const g = l - GU_G * uu - GV_G * vv;
      const bb = l + BU_G * uu;
      const kk = (lumaIn / lumaTaps) * scale;
      out[o] = (r < 0 ? 0 : r > 255 ? 255 : r) * kk + offset;
      out[o + 1] = (g < 0 ? 0 : g > 255 ? 255 : g) * kk + offset;
      out[o + 2] = (bb < 0 ? 0 : bb > 255 ? 255 : bb) * kk + offset;
      o += 3;
    }
  }
}

function sampleBoxBgra(frame: RawFrame, stride: number, m: Affine, target: SampleTarget, taps: number): void {
  const { bytes, width: w, height: h } = frame;
  const { width: ow, height: oh, out, scale, offset } = target;
  const { a, b, c, d, e, f } = m;
  const inv = 1 / taps;
  const n = taps * taps;
  let o = 0;
  for (let j = 0; j < oh; j++) {
    for (let i = 0; i < ow; i++) {
      let r = 0;
      let g = 0;
      let bl = 0;
      let inside = 0;
      for (let tj = 0; tj < taps; tj++) {
        const v = j + (tj + 0.5) * inv;
        const rowX = b * v + c;
        const rowY = e * v + f;
        for (let ti = 0; ti < taps; ti++) {
          const u = i + (ti + 0.5) * inv;
          const x = Math.floor(a * u + rowX);
          const y = Math.floor(d * u + rowY);
          if (x < 0 || y < 0 || x >= w || y >= h) continue;
          const p = y * stride + x * 4;
          bl += bytes[p];
          g += bytes[p + 1];
          r += bytes[p + 2];
          inside++;
        }
      }
      if (inside === 0) out[o] = out[o + 1] = out[o + 2] = offset;
      else writePixel(out, o, false, r / inside, g / inside, bl / inside, inside / n, scale, offset);
      o += 3;
    }
  }
}

function sampleBilinear(frame: RawFrame, m: Affine, target: SampleTarget): void {
  const { bytes, width: w, height: h, layout } = frame;
  const { width: ow, height: oh, out, scale, offset } = target;
  const yuv = layout.kind === 'yuv';
  let o = 0;
  for (let j = 0; j < oh; j++) {
    const v = j + 0.5;
    for (let i = 0; i < ow; i++) {
      const u = i + 0.5;
      const fx = m.a * u + m.b * v + m.c - 0.5;
      const fy = m.d * u + m.e * v + m.f - 0.5;
      if (fx < -0.5 || fy < -0.5 || fx > w - 0.5 || fy > h - 0.5) {
        out[o] = out[o + 1] = out[o + 2] = offset;
        o += 3;
        continue;
      }
      const x0 = Math.max(0, Math.floor(fx));
      const y0 = Math.max(0, Math.floor(fy));
      const x1 = Math.min(w - 1, x0 + 1);
      const y1 = Math.min(h - 1, y0 + 1);
      const ax = Math.min(1, Math.max(0, fx - x0));
      const ay = Math.min(1, Math.max(0, fy - y0));
      const w00 = (1 - ax) * (1 - ay);
      const w10 = ax * (1 - ay);
      const w01 = (1 - ax) * ay;
      const w11 = ax * ay;
      if (yuv && layout.kind === 'yuv') {
        const ys = layout.yStride;
        const luma =
          bytes[y0 * ys + x0] * w00 + bytes[y0 * ys + x1] * w10 + bytes[y1 * ys + x0] * w01 + bytes[y1 * ys + x1] * w11;
        const cx = Math.min(w - 1, Math.max(0, Math.round(fx))) >> 1;
        const cy = Math.min(h - 1, Math.max(0, Math.round(fy))) >> 1;
        const c = cy * layout.chromaRowStride + cx * layout.chromaPixelStride;
        writePixel(out, o, true, luma, bytes[layout.uOffset + c], bytes[layout.vOffset + c], 1, scale, offset);
      } else if (layout.kind === 'bgra') {
        const s = layout.stride;
        const p00 = y0 * s + x0 * 4;
        const p10 = y0 * s + x1 * 4;
        const p01 = y1 * s + x0 * 4;
        const p11 = y1 * s + x1 * 4;
        const r = bytes[p00 + 2] * w00 + bytes[p10 + 2] * w10 + bytes[p01 + 2] * w01 + bytes[p11 + 2] * w11;
        const g = bytes[p00 + 1] * w00 + bytes[p10 + 1] * w10 + bytes[p01 + 1] * w01 + bytes[p11 + 1] * w11;
        const b = bytes[p00] * w00 + bytes[p10] * w10 + bytes[p01] * w01 + bytes[p11] * w11;
        writePixel(out, o, false, r, g, b, 1, scale, offset);
      }
      o += 3;
    }
  }
}

function writePixel(
  out: Float32Array,
  o: number,
  yuv: boolean,
  c0: number,
  c1: number,
  c2: number,
  coverage: number,
  scale: number,
  offset: number,
): void {
  let r = c0;
  let g = c1;
  let b = c2;
  if (yuv) {
    const l = (c0 - 16) * Y_GAIN;
    const u = c1 - 128;
    const v = c2 - 128;
    r = l + RV * Y_GAIN * v;
    g = l - GU * Y_GAIN * u - GV * Y_GAIN * v;
    b = l + BU * Y_GAIN * u;
  }
  const k = coverage * scale;
  out[o] = clamp255(r) * k + offset;
  out[o + 1] = clamp255(g) * k + offset;
  out[o + 2] = clamp255(b) * k + offset;
}

function clamp255(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : value;
}

/** The whole upright frame as 8-bit RGB; for still photos and checks, never on the per-tick path. */
export function decodeToRgb(image: InputImage): { width: number; height: number; data: Uint8ClampedArray } {
  const frame = toRawFrame(image);
  const { width, height } = uprightSize(frame);
  const out = new Float32Array(width * height * 3);
  sampleRgb(frame, { a: 1, b: 0, c: 0, d: 0, e: 1, f: 0 }, { width, height, out, scale: 1, offset: 0 });
  return { width, height, data: Uint8ClampedArray.from(out, (value) => Math.round(value)) };
}
