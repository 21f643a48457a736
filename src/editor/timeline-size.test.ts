/*
 * Checks that the side following the aspect is rounded to the nearest pixel: 72 x 40 narrow gives
 * 56 * 72 / 40 = 100.8, so 101.
 */
import { describe, expect, it } from 'vitest';
import { thumbSize } from './timeline-size';

describe('thumbnail size', () => {
  it.each([
    [128, 64, false, 48, 24],
    [128, 64, true, 112, 56],
    [256, 64, false, 48, 12],
    [256, 64, true, 224, 56],
    [72, 40, false, 48, 27],
    [72, 40, true, 101, 56],
    [96, 16, true, 336, 56],
  ])('%i x %i narrow=%s is %i x %i px', (W, H, narrow, w, h) => {
    expect(thumbSize(W, H, narrow)).toEqual({ width: w, height: h });
  });
});
