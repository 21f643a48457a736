/**
 * A decoded video picture in its planar YUV form, made smaller and turned into RGBA in one pass:
 * each pixel of the result is the average of the block of source samples that falls on it (an area
 * filter, so thin lines still count), converted with the picture's own colour matrix and range.
 * Pure: no browser objects, so it also runs in Node.
 */

export type YuvFormat = 'I420' | 'I420A' | 'NV12';

export interface YuvPicture {
  format: YuvFormat;
  width: number;
  height: number;
  data: Uint8Array;
  /** offset and stride of each plane in `data`, in the format's plane order */
  layout: ReadonlyArray<{ offset: number; stride: number }>;
  /** the colour matrix's red and blue weights (Kr, Kb) */
  kr: number;
  kb: number;
  fullRange: boolean;
}

/** Kr and Kb of the colour matrices decoders name; pictures that name none are taken as BT.601. */
export function matrixWeights(matrix: string | null | undefined): { kr: number; kb: number } {
  switch (matrix) {
    case 'bt709': return { kr: 0.2126, kb: 0.0722 };
    case 'bt2020-ncl': return { kr: 0.2627, kb: 0.0593 };
    default: return { kr: 0.299, kb: 0.114 };
  }
}

/**
 * The source positions [start, end) that fall on each of `size` target positions out of n: every
 * target takes at least one (a plane of fewer samples than targets, such as half-size chroma, is
 * spread over them).
 */
function blockRanges(n: number, size: number): { start: Int32Array; end: Int32Array } {
  const start = new Int32Array(size), end = new Int32Array(size);
  for (let t = 0; t < size; t++) {
    start[t] = Math.min(n - 1, Math.floor((t * n) / size));
    end[t] = Math.max(start[t] + 1, Math.floor(((t + 1) * n) / size));
  }
  return { start, end };
}

/** Sums of one plane (w x h samples, `step` bytes apart) per target pixel, and the samples in each. */
function planeSums(
  data: Uint8Array, offset: number, stride: number, step: number, w: number, h: number, tw: number, th: number,
): { sums: Float64Array; counts: Float64Array } {
  const sums = new Float64Array(tw * th), counts = new Float64Array(tw * th);
  const cols = blockRanges(w, tw), rows = blockRanges(h, th);
  for (let ty = 0; ty < th; ty++) {
    const out = ty * tw;
    for (let y = rows.start[ty]; y < rows.end[ty]; y++) {
      const base = offset + y * stride;
      for (let tx = 0; tx < tw; tx++) {
        let acc = 0;
        for (let x = cols.start[tx], e = cols.end[tx]; x < e; x++) acc += data[base + x * step];
        sums[out + tx] += acc;
      }
    }
    const n = rows.end[ty] - rows.start[ty];
    for (let tx = 0; tx < tw; tx++) counts[out + tx] = n * (cols.end[tx] - cols.start[tx]);
  }
  return { sums, counts };
}

/** The picture at tw x th (no larger than it is) as RGBA, opaque. */
export function yuvToRgba(p: YuvPicture, tw: number, th: number): Uint8ClampedArray {
  const { width: w, height: h, data, layout } = p;
  const cw = (w + 1) >> 1, ch = (h + 1) >> 1;
  const y = planeSums(data, layout[0].offset, layout[0].stride, 1, w, h, tw, th);
  const nv12 = p.format === 'NV12';
  const u = planeSums(data, layout[1].offset + 0, layout[1].stride, nv12 ? 2 : 1, cw, ch, tw, th);
  const v = nv12
    ? planeSums(data, layout[1].offset + 1, layout[1].stride, 2, cw, ch, tw, th)
    : planeSums(data, layout[2].offset, layout[2].stride, 1, cw, ch, tw, th);
  const { kr, kb } = p;
  const kg = 1 - kr - kb;
  const ys = p.fullRange ? 1 : 255 / 219, cs = p.fullRange ? 1 : 255 / 224, y0 = p.fullRange ? 0 : 16;
  const out = new Uint8ClampedArray(tw * th * 4);
  for (let i = 0; i < tw * th; i++) {
    const Y = (y.sums[i] / y.counts[i] - y0) * ys;
    const Cb = (u.sums[i] / u.counts[i] - 128) * cs;
    const Cr = (v.sums[i] / v.counts[i] - 128) * cs;
    const r = Y + 2 * (1 - kr) * Cr;
    const b = Y + 2 * (1 - kb) * Cb;
    const g = (Y - kr * r - kb * b) / kg;
    out[i * 4] = r;
    out[i * 4 + 1] = g;
    out[i * 4 + 2] = b;
    out[i * 4 + 3] = 255;
  }
  return out;
}
