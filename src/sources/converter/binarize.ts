/**
 * From scaled RGBA pixels to a 1-bit frame: the grey plane, the optional conditioning and the three
 * binarisation methods. Pure functions on typed arrays.
 *
 * The grey plane is a Float32Array: every value written into it is rounded to a 32-bit real. That
 * rounding is what makes a neutral grey (v, v, v) come out as exactly v, so the global rule "lit when
 * grey >= threshold" holds for it at threshold v.
 */
import { createEmptyFrame, type Frame } from '../../core/frames';

export interface ImportOptions {
  /** global level, used by the global and dither methods */
  threshold?: number;
  dither?: boolean;
  invert?: boolean;
  preserveLines?: boolean;
  contrastStretch?: boolean;
  /** 'bradley' or 'sauvola'; anything else is the global method */
  algorithm?: string;
  windowSize?: number;
  /** Bradley's t or Sauvola's k */
  sensitivity?: number;
  /** source rectangle in source pixels; reals allowed */
  crop?: { x: number; y: number; w: number; h: number } | null;
}

export const DEFAULT_IMPORT_OPTIONS = {
  threshold: 128,
  dither: false,
  invert: false,
  preserveLines: false,
  contrastStretch: false,
  algorithm: 'global',
  windowSize: 15,
  sensitivity: 0.15,
} as const;

/** Pixels whose alpha is below this count as empty. */
export const ALPHA_CUTOFF = 10;
/** Sauvola's dynamic range of the deviation. */
export const SAUVOLA_R = 128;
export const PRESERVE_LINES_RADIUS = 1;
export const UNSHARP_AMOUNT = 1.5;

/**
 * Grey of every pixel: 0.299 R + 0.587 G + 0.114 B, alpha otherwise ignored; a pixel with alpha
 * below 10 is 255 when `invert` is on and 0 when not (so it ends at 0 after the inversion).
 */
export function greyPlane(rgba: ArrayLike<number>, w: number, h: number, invert: boolean): Float32Array {
  const n = w * h;
  const plane = new Float32Array(n);
  const empty = invert ? 255 : 0;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    plane[i] = rgba[p + 3] < ALPHA_CUTOFF ? empty : 0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2];
  }
  return plane;
}

export function invertPlane(plane: Float32Array): void {
  for (let i = 0; i < plane.length; i++) plane[i] = 255 - plane[i];
}

/** Stretches the grey range to 0..255 in place; a range narrower than 10 is left alone. */
export function stretchContrast(plane: Float32Array, w: number, h: number): void {
  const n = w * h;
  let lo = 255, hi = 0;
  for (let i = 0; i < n; i++) {
    const g = plane[i];
    if (g < lo) lo = g;
    if (g > hi) hi = g;
  }
  const span = hi - lo;
  if (span < 10) return;
  for (let i = 0; i < n; i++) plane[i] = ((plane[i] - lo) / span) * 255;
}

/** Minimum over the (2r+1)² neighbourhood, clipped to the image, into a new plane: dark strokes grow. */
export function dilateGray(plane: Float32Array, w: number, h: number, radius: number): Float32Array {
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - radius), y1 = Math.min(h - 1, y + radius);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - radius), x1 = Math.min(w - 1, x + radius);
      let m = Infinity;
      for (let yy = y0; yy <= y1; yy++) {
        const row = yy * w;
        for (let xx = x0; xx <= x1; xx++) if (plane[row + xx] < m) m = plane[row + xx];
      }
      out[y * w + x] = m;
    }
  }
  return out;
}

/**
 * Sharpens every pixel that has all eight neighbours: grey + amount × (grey − mean of its 3 × 3),
 * clamped to 0..255; all means are taken before any pixel changes, and the border stays as it is.
 */
export function unsharpMask(plane: Float32Array, w: number, h: number, amount: number): void {
  if (w < 3 || h < 3) return;
  const means = new Float64Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      let s = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const row = (y + dy) * w + x;
        s += plane[row - 1] + plane[row] + plane[row + 1];
      }
      means[y * w + x] = s / 9;
    }
  }
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const g = plane[i];
      const v = g + amount * (g - means[i]);
      plane[i] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
}

/** Summed-area table in 64-bit reals: entry (x, y) sums every value at or above and at or left of it. */
export function buildIntegralImage(values: ArrayLike<number>, w: number, h: number): Float64Array {
  const t = new Float64Array(w * h);
  for (let y = 0; y < h; y++) {
    let run = 0;
    const row = y * w;
    for (let x = 0; x < w; x++) {
      run += values[row + x];
      t[row + x] = y > 0 ? run + t[row - w + x] : run;
    }
  }
  return t;
}

/** Sum over the inclusive rectangle (x1, y1)-(x2, y2), clipped to the w x h image. */
export function getRegionSum(t: Float64Array, w: number, h: number, x1: number, y1: number, x2: number, y2: number): number {
  x1 = Math.max(0, x1);
  y1 = Math.max(0, y1);
  x2 = Math.min(w - 1, x2);
  y2 = Math.min(h - 1, y2);
  const d = t[y2 * w + x2];
  const b = y1 > 0 ? t[(y1 - 1) * w + x2] : 0;
  const c = x1 > 0 ? t[y2 * w + x1 - 1] : 0;
  const a = y1 > 0 && x1 > 0 ? t[(y1 - 1) * w + x1 - 1] : 0;
  return d - b - c + a;
}

/**
 * Window sum over a table for a window already clipped to the image: the same corner arithmetic as
 * `getRegionSum`, without clipping again.
 */
function clippedSum(t: Float64Array, w: number, x1: number, y1: number, x2: number, y2: number): number {
  const top = (y1 - 1) * w, bottom = y2 * w;
  const d = t[bottom + x2];
  const b = y1 > 0 ? t[top + x2] : 0;
  const c = x1 > 0 ? t[bottom + x1 - 1] : 0;
  const a = y1 > 0 && x1 > 0 ? t[top + x1 - 1] : 0;
  return d - b - c + a;
}

/** Bradley: lit (1) where grey < mean of its clipped window × (1 − t). */
export function bradleyThreshold(plane: Float32Array, w: number, h: number, windowSize: number, t: number): Uint8Array {
  const out = new Uint8Array(w * h);
  const table = buildIntegralImage(plane, w, h);
  const half = Math.floor(windowSize / 2);
  for (let y = 0; y < h; y++) {
    const y1 = Math.max(0, y - half), y2 = Math.min(h - 1, y + half);
    for (let x = 0; x < w; x++) {
      const x1 = Math.max(0, x - half), x2 = Math.min(w - 1, x + half);
      const count = (x2 - x1 + 1) * (y2 - y1 + 1);
      const mean = clippedSum(table, w, x1, y1, x2, y2) / count;
      if (plane[y * w + x] < mean * (1 - t)) out[y * w + x] = 1;
    }
  }
  return out;
}

/**
 * Sauvola with R = 128: level = mean × (1 + k × (deviation / 128 − 1)) over the clipped window; lit
 * (1) where grey < level. The squares are held as 32-bit reals before they are summed.
 */
export function sauvolaThreshold(plane: Float32Array, w: number, h: number, windowSize: number, k: number): Uint8Array {
  const out = new Uint8Array(w * h);
  const squares = new Float32Array(w * h);
  for (let i = 0; i < squares.length; i++) squares[i] = plane[i] * plane[i];
  const sums = buildIntegralImage(plane, w, h);
  const sqSums = buildIntegralImage(squares, w, h);
  const half = Math.floor(windowSize / 2);
  for (let y = 0; y < h; y++) {
    const y1 = Math.max(0, y - half), y2 = Math.min(h - 1, y + half);
    for (let x = 0; x < w; x++) {
      const x1 = Math.max(0, x - half), x2 = Math.min(w - 1, x + half);
      const count = (x2 - x1 + 1) * (y2 - y1 + 1);
      const mean = clippedSum(sums, w, x1, y1, x2, y2) / count;
      const variance = clippedSum(sqSums, w, x1, y1, x2, y2) / count - mean * mean;
      const deviation = Math.sqrt(Math.max(0, variance));
      const level = mean * (1 + k * (deviation / SAUVOLA_R - 1));
      if (plane[y * w + x] < level) out[y * w + x] = 1;
    }
  }
  return out;
}

/**
 * Floyd–Steinberg error diffusion, in place on the plane: rows top to bottom, each row left to right.
 * Shares that would leave the image are dropped; nothing is clamped.
 */
export function floydSteinberg(plane: Float32Array, w: number, h: number, threshold: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const next = y + 1 < h;
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const v = plane[i];
      const q = v < threshold ? 0 : 255;
      if (q === 255) out[i] = 1;
      const e = v - q;
      if (x + 1 < w) plane[i + 1] += (e * 7) / 16;
      if (next) {
        if (x > 0) plane[i + w - 1] += (e * 3) / 16;
        plane[i + w] += (e * 5) / 16;
        if (x + 1 < w) plane[i + w + 1] += (e * 1) / 16;
      }
    }
  }
  return out;
}

/** Lit (1) where grey >= threshold. */
export function globalThreshold(plane: Float32Array, threshold: number): Uint8Array {
  const out = new Uint8Array(plane.length);
  for (let i = 0; i < plane.length; i++) if (plane[i] >= threshold) out[i] = 1;
  return out;
}

/** The grey plane of scaled pixels after inversion and the optional conditioning. */
export function conditionedPlane(rgba: ArrayLike<number>, w: number, h: number, opts: ImportOptions): Float32Array {
  const invert = opts.invert ?? DEFAULT_IMPORT_OPTIONS.invert;
  let plane = greyPlane(rgba, w, h, invert);
  if (invert) invertPlane(plane);
  if (opts.contrastStretch ?? DEFAULT_IMPORT_OPTIONS.contrastStretch) stretchContrast(plane, w, h);
  if (opts.preserveLines ?? DEFAULT_IMPORT_OPTIONS.preserveLines) {
    plane = dilateGray(plane, w, h, PRESERVE_LINES_RADIUS);
    unsharpMask(plane, w, h, UNSHARP_AMOUNT);
  }
  return plane;
}

/** Binarises w x h RGBA pixels (already at the frame size) into a new frame under `opts`. */
export function binarizePixels(rgba: ArrayLike<number>, w: number, h: number, opts: ImportOptions = {}): Frame {
  const plane = conditionedPlane(rgba, w, h, opts);
  const algorithm = opts.algorithm ?? DEFAULT_IMPORT_OPTIONS.algorithm;
  const threshold = opts.threshold ?? DEFAULT_IMPORT_OPTIONS.threshold;
  const windowSize = opts.windowSize ?? DEFAULT_IMPORT_OPTIONS.windowSize;
  const sensitivity = opts.sensitivity ?? DEFAULT_IMPORT_OPTIONS.sensitivity;
  let bits: Uint8Array;
  if (algorithm === 'bradley') bits = bradleyThreshold(plane, w, h, windowSize, sensitivity);
  else if (algorithm === 'sauvola') bits = sauvolaThreshold(plane, w, h, windowSize, sensitivity);
  else if (opts.dither ?? DEFAULT_IMPORT_OPTIONS.dither) bits = floydSteinberg(plane, w, h, threshold);
  else bits = globalThreshold(plane, threshold);
  const frame = createEmptyFrame(w, h);
  for (let y = 0; y < h; y++) (frame[y] as Uint8Array).set(bits.subarray(y * w, y * w + w));
  return frame;
}
