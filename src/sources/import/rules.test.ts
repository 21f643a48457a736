/*
 * Pins down the import rules that need no page: option parsing, the retry of nearly empty
 * conversions, the playback rate with its label, and the user-facing texts. Most cases are tables
 * of inputs and expected results passed straight to the rules. The fallback tests stand in for the
 * page with fake tick boxes and a converter that returns frames with a chosen number of lit cells.
 * Counting or recording the converter's calls shows which retries ran, not just what came out.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../../core/frames';
import {
  convertWithFallback, countLitPixels, extractionProgress, formatFps, importFps, importResultText,
  readImportOptions, type FallbackBox, type OptionValues,
} from './rules';

/**
 * Slider values are strings, as a page control delivers them, and `sensitivity` is in percent:
 * '15' must come out as 0.15. Each case spreads its own overrides over this base.
 */
const VALUES: OptionValues = {
  threshold: '128', dither: false, invert: false, preserveLines: false, contrastStretch: false,
  algorithm: 'global', windowSize: '15', sensitivity: '15',
};

describe('readImportOptions', () => {
  it.each([
    ['the page defaults', {}, { threshold: 128, algorithm: 'global', windowSize: 15, sensitivity: 0.15 }],
    ['a threshold of 0 or text', { threshold: '0', windowSize: 'x', sensitivity: '' }, { threshold: 128, windowSize: 15, sensitivity: 0.15 }],
    ['moved sliders', { threshold: '77', windowSize: '31', sensitivity: '42', algorithm: 'sauvola' }, { threshold: 77, windowSize: 31, sensitivity: 0.42, algorithm: 'sauvola' }],
    ['absent controls', { invert: null, preserveLines: null, contrastStretch: null, algorithm: null, windowSize: null, sensitivity: null }, { invert: false, algorithm: 'global', windowSize: 15, sensitivity: 0.15 }],
    ['an empty select', { algorithm: '' }, { algorithm: 'global' }],
  ])('%s', (_n, v, e) => {
    // `toMatchObject` checks only the keys a row names, so a row can leave out the options it is
    // not about.
    expect(readImportOptions({ ...VALUES, ...v }, null)).toMatchObject(e);
  });

  it('carries the crop only when there is one', () => {
    // The key itself must be missing; a `crop` set to undefined would fail here.
    expect(readImportOptions(VALUES, null)).not.toHaveProperty('crop');
    expect(readImportOptions(VALUES, { x: 1, y: 2, w: 3, h: 4 }).crop).toEqual({ x: 1, y: 2, w: 3, h: 4 });
  });
});

/** A 128 x 64 frame with `lit` cells on. */
function frameWith(lit: number): Frame {
  const f = Array.from({ length: 64 }, () => new Uint8Array(128));
  // Fills row by row: i = 130 lands in row 1, column 2. `lit` may not exceed 8192, since row 64
  // does not exist.
  for (let i = 0; i < lit; i++) f[Math.floor(i / 128)][i % 128] = 1;
  return f;
}

describe('convertWithFallback', () => {
  // `get` and `set` go through `this`, so they work only when called on the box itself, as
  // `convertWithFallback` does.
  const box = (on: boolean): FallbackBox & { on: boolean } => ({ on, get() { return this.on; }, set(v) { this.on = v; } });

  /** lit cells per conversion by (contrast, invert) ticked */
  async function run(litFor: (c: boolean, i: boolean) => number, contrast: boolean | null, invert: boolean | null) {
    const c = contrast === null ? null : box(contrast);
    const i = invert === null ? null : box(invert);
    const calls: string[] = [];
    // The boxes are read inside the callback, at each call, so a tick set by the fallback shows in
    // the next conversion and in `calls`.
    const frames = await convertWithFallback(() => {
      const cc = !!c?.on, ii = !!i?.on;
      calls.push(`${cc ? 'C' : '-'}${ii ? 'I' : '-'}`);
      return [frameWith(litFor(cc, ii))];
    }, 128, 64, { contrast: c, invert: i });
    return { lit: countLitPixels(frames!), calls, contrast: c?.on ?? null, invert: i?.on ?? null };
  }

  // The limit for one frame is 0.005 x 128 x 64 = 40.96 cells, which is why 41 stands and 40 is
  // retried.
  it.each([
    ['41 of 8192 cells stand', () => 41, false, false, { lit: 41, calls: ['--'], contrast: false, invert: false }],
    ['40 start the fallback; Auto Contrast is enough', (c: boolean) => (c ? 500 : 40), false, false, { lit: 500, calls: ['--', 'C-'], contrast: true, invert: false }],
    ['black picture: contrast does nothing, invert lights all', (_c: boolean, i: boolean) => (i ? 8192 : 0), false, false, { lit: 8192, calls: ['--', 'C-', 'CI'], contrast: true, invert: true }],
    ['transparent picture stays dark, both ticked', () => 0, false, false, { lit: 0, calls: ['--', 'C-', 'CI'], contrast: true, invert: true }],
    ['contrast already ticked goes straight to invert', () => 3, true, false, { lit: 3, calls: ['C-', 'CI'], contrast: true, invert: true }],
    ['both ticked: the nearly empty result stays', () => 3, true, true, { lit: 3, calls: ['CI'], contrast: true, invert: true }],
    ['without the boxes nothing is retried', () => 3, null, null, { lit: 3, calls: ['--'], contrast: null, invert: null }],
  ])('%s', async (_n, litFor, contrast, invert, e) => {
    expect(await run(litFor, contrast, invert)).toEqual(e);
  });

  it('a conversion dropped for a newer one ends the fallback', async () => {
    let n = 0;
    // The first call gives a dark frame, the second null. A third call would mean Invert was still
    // tried after the drop.
    expect(await convertWithFallback(() => (n++ ? null : [frameWith(0)]), 128, 64, { contrast: box(false), invert: box(false) })).toBeNull();
    expect(n).toBe(2);
  });

  it('counts the share over all frames', async () => {
    // two frames need 2 x 40.96 lit cells: 81 is not enough, 82 is
    for (const [lit, calls] of [[81, 3], [82, 1]] as const) {
      let n = 0;
      // All lit cells sit in the first frame, so judging each frame alone would retry in both
      // cases.
      await convertWithFallback(() => { n++; return [frameWith(lit), frameWith(0)]; }, 128, 64, { contrast: box(false), invert: box(false) });
      expect(n).toBe(calls);
    }
  });
});

describe('importFps and its label', () => {
  // Synced rates are frames / duration held within 1 to 30: 2 / 0.05 = 40 becomes 30, and 150 /
  // 600 = 0.25 becomes 1. Syncing needs at least two frames, so the one-frame clip gets 10.
  it.each([
    ['20 s clip synced', 150, { duration: 20, sync: true }, 7.5, '7.5'],
    ['0.05 s clip synced (40 capped)', 2, { duration: 0.05, sync: true }, 30, '30'],
    ['clip unticked', 150, { duration: 20, sync: false }, 15, '15'],
    ['12.3 s clip synced', 150, { duration: 12.3, sync: true }, 150 / 12.3, '12.2'],
    ['long clip: at least 1', 150, { duration: 600, sync: true }, 1, '1'],
    ['animation', 5, null, 15, '15'],
    ['one picture', 1, null, 10, '10'],
    ['one-frame clip', 1, { duration: 3, sync: true }, 10, '10'],
  ])('%s', (_n, frames, video, fps, label) => {
    const v = importFps(frames, video);
    expect(v).toBeCloseTo(fps, 9);
    // The label rounds, the rate does not: 150 / 12.3 = 12.195… shows as 12.2.
    expect(formatFps(v)).toBe(label);
  });
});

describe('texts', () => {
  it.each([
    [{ frames: 1, cropped: false }, 'Image imported. Adjust Threshold & Dithering above, then tap Open in Animate.'],
    [{ frames: 1, cropped: true }, 'Image imported. Cropped. Adjust Threshold & Dithering above, then tap Open in Animate.'],
    [{ frames: 5, cropped: false }, 'Imported 5 frames. Adjust settings above, then tap Open in Animate.'],
    [{ frames: 150, cropped: true, sync: { duration: 20, fps: 7.5 } }, 'Imported 150 frames. Cropped. Synced to clip length (20.0s @ 7.50 fps). Adjust settings above, then tap Open in Animate.'],
  ])('result %o', (facts, text) => expect(importResultText(facts)).toBe(text));

  // Extraction fills the 70 points from 15 to 85: frame 1 of 60 gives 15 + round(1.17) = 16.
  it.each([
    [1, 60, 16, 'Extracting frame 1 / 60…'],
    [30, 60, 50, 'Extracting frame 30 / 60…'],
    [60, 60, 85, 'Extracting frame 60 / 60…'],
  ])('progress after %i of %i', (k, n, percent, text) => expect(extractionProgress(k, n)).toEqual({ percent, text }));
});

