/*
 * Pins down the pixel geometry around raw frames with small tables and tiny pictures. Crops are
 * rounded and clamped by one function and scaled from clip pixels to captured pixels by another,
 * and the last cases chain the two. The downscale plan is checked step by step, and copies must
 * own their buffers.
 */
import { describe, expect, it } from 'vitest';
import { cloneImageData, cropInRawPixels, cropRawFrame, normalizeCrop, planDownscale } from './raw-frame';

describe('normalizeCrop', () => {
  // Position is clamped before size: x 900 becomes 639, which leaves room for a width of only 1. A
  // missing field turns into NaN, so the whole crop is dropped.
  it.each([
    ['no crop', null, null],
    ['clamped and rounded', { x: -3, y: 2.5, w: 5000, h: 10 }, { x: 0, y: 3, w: 640, h: 10 }],
    ['the whole picture', { x: 0, y: 0, w: 640, h: 480 }, null],
    ['the whole picture after rounding', { x: 0.4, y: -0.2, w: 639.5, h: 480.4 }, null],
    ['a field that is not a number', { x: 0, y: 0, w: Number.NaN, h: 10 }, null],
    ['an infinite field', { x: 0, y: 0, w: 10, h: Infinity }, null],
    ['a missing field', { x: 1, y: 1, w: 10 }, null],
    ['starting past the right edge', { x: 900, y: 10, w: 50, h: 50 }, { x: 639, y: 10, w: 1, h: 50 }],
    ['zero or negative size', { x: 10, y: 10, w: 0, h: -4 }, { x: 10, y: 10, w: 1, h: 1 }],
    ['halves round upward', { x: 1.5, y: -0.5, w: 2.5, h: 3.49 }, { x: 2, y: 0, w: 3, h: 3 }],
  ])('%s', (_name, crop, want) => {
    expect(normalizeCrop(crop as never, 640, 480)).toEqual(want);
  });
});

describe('planDownscale', () => {
  // Halving goes on only while an axis is more than twice its target. So 256 needs just the final
  // step, while 257 is halved once, and floor(257 / 2) = 128 already is the target. An axis that
  // would drop below its target is held there, as 100 high goes to 64, not 50.
  it.each([
    [1024, 768, 128, 64, [[512, 384], [256, 192], [128, 96], [128, 64]]],
    [1000, 100, 128, 64, [[500, 64], [250, 64], [128, 64]]],
    [1280, 720, 128, 64, [[640, 360], [320, 180], [160, 90], [128, 64]]],
    [64, 32, 128, 64, [[128, 64]]],
    [256, 128, 128, 64, [[128, 64]]],
    [257, 64, 128, 64, [[128, 64]]],
    [128, 64, 128, 64, []],
    [100, 2000, 128, 64, [[128, 1000], [128, 500], [128, 250], [128, 125], [128, 64]]],
  ])('%d x %d to %d x %d', (w, h, tw, th, steps) => {
    expect(planDownscale(w, h, tw, th)).toEqual(steps);
  });
});

describe('raw frames', () => {
  // Each byte holds its own index, so expected values can be read as offsets: pixel (1, 1) starts
  // at (1 * 4 + 1) * 4 = 20.
  const src = { width: 4, height: 3, data: Uint8ClampedArray.from({ length: 48 }, (_, i) => i) };

  it('a crop copies exactly its pixels, unscaled', () => {
    const out = cropRawFrame(src, { x: 1, y: 1, w: 2, h: 2 });
    expect([out.width, out.height]).toEqual([2, 2]);
    const px = (i: number) => Array.from(out.data.subarray(i * 4, i * 4 + 4));
    expect([px(0), px(1), px(2), px(3)]).toEqual([
      [20, 21, 22, 23], [24, 25, 26, 27], [36, 37, 38, 39], [40, 41, 42, 43],
    ]);
  });

  it('a copy shares no buffer', () => {
    const copy = cloneImageData(src);
    copy.data[0] = 99;
    expect(src.data[0]).toBe(0);
    expect(copy.data.buffer).not.toBe(src.data.buffer);
  });
});

describe('cropInRawPixels', () => {
  // Both axes shrink by 8/15, so x 960 becomes 512. The pixel data can be empty because scaling a
  // crop reads only the sizes.
  const captured = { width: 1024, height: 576, data: new Uint8ClampedArray(0), sourceWidth: 1920, sourceHeight: 1080 };

  it.each([
    ['a crop in the clip\'s pixels, scaled to the captured picture', captured, { x: 960, y: 540, w: 480, h: 270 }, { x: 512, y: 288, w: 256, h: 144 }],
    ['a raw frame at its own size: unchanged', { width: 64, height: 48, data: new Uint8ClampedArray(0) }, { x: 1, y: 2, w: 3, h: 4 }, { x: 1, y: 2, w: 3, h: 4 }],
    ['no crop', captured, null, null],
  ])('%s', (_name, raw, crop, want) => {
    expect(cropInRawPixels(crop, raw)).toEqual(want);
  });

  it('a crop of the whole clip stays the whole picture after rounding', () => {
    // The scaled crop is not rounded here; normalizeCrop rounds it, which absorbs any
    // floating-point error before the comparison with the full size.
    const c = cropInRawPixels({ x: 0, y: 0, w: 1920, h: 1080 }, captured);
    expect(normalizeCrop(c, 1024, 576)).toBeNull();
  });

  it('a copy keeps the clip size beside the pixels', () => {
    expect(cloneImageData(captured)).toMatchObject({ sourceWidth: 1920, sourceHeight: 1080 });
  });
});

