import { describe, expect, it } from 'vitest';
import { matrixWeights, yuvToRgba, type YuvPicture } from './yuv';

/** A w x h I420 picture (limited range, BT.601) from a luma function and one chroma pair. */
function i420(w: number, h: number, luma: (x: number, y: number) => number, u = 128, v = 128, full = false): YuvPicture {
  const cw = (w + 1) >> 1, ch = (h + 1) >> 1;
  const data = new Uint8Array(w * h + 2 * cw * ch);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[y * w + x] = luma(x, y);
  data.fill(u, w * h, w * h + cw * ch);
  data.fill(v, w * h + cw * ch);
  return { format: 'I420', width: w, height: h, data, layout: [{ offset: 0, stride: w }, { offset: w * h, stride: cw }, { offset: w * h + cw * ch, stride: cw }], ...matrixWeights('smpte170m'), fullRange: full };
}

const rgb = (px: Uint8ClampedArray) => Array.from({ length: px.length / 4 }, (_, i) => Array.from(px.subarray(i * 4, i * 4 + 3)));

describe('planar pictures made smaller', () => {
  it.each([
    ['limited-range black and white', 16, 235, false, [0, 255]],
    ['full-range black and white', 0, 255, true, [0, 255]],
  ] as const)('%s keep their levels', (_n, lo, hi, full, [a, b]) => {
    // left half dark, right half light, 8 x 2 to 2 x 1
    const out = rgb(yuvToRgba(i420(8, 2, (x) => (x < 4 ? lo : hi), 128, 128, full), 2, 1));
    expect(out).toEqual([[a, a, a], [b, b, b]]);
  });

  it('each target pixel is the average of its block, so a one-pixel line still counts', () => {
    // 10 x 5 to 2 x 1: a white column in the left block (1 of 5 columns) lifts it to a fifth of the range
    const out = rgb(yuvToRgba(i420(10, 5, (x) => (x === 2 ? 235 : 16), 128, 128), 2, 1));
    expect(out[0][1]).toBeCloseTo(51, -0.5);
    expect(out[1]).toEqual([0, 0, 0]);
  });

  it('odd sizes and a target as large as the picture: every pixel its own, chroma spread over two', () => {
    const out = yuvToRgba(i420(5, 3, (x, y) => 16 + 14 * (x + 5 * y)), 5, 3);
    expect(out.length).toBe(5 * 3 * 4);
    expect(Array.from(out).some((v) => Number.isNaN(v))).toBe(false);
    expect(rgb(out).map((p) => p[1])).toEqual(Array.from({ length: 15 }, (_, i) => Math.round((14 * i * 255) / 219)));
  });

  it('colour follows the matrix: BT.601 red', () => {
    // full-scale red in limited range BT.601: Y 81, Cb 90, Cr 240
    const out = rgb(yuvToRgba(i420(2, 2, () => 81, 90, 240), 1, 1))[0];
    expect(out[0]).toBeGreaterThan(250);
    expect(out[1]).toBeLessThan(5);
    expect(out[2]).toBeLessThan(5);
  });
});
