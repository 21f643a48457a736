/*
 * Pins down the arithmetic that decides what is taken from a clip or GIF and what is refused,
 * using plain numbers and no browser. Durations become frame counts, then sample times, then seek
 * times, while picture sizes go through `videoCaptureSize` to the byte total that `rawBudgetError`
 * compares with `MAX_RAW_BYTES`. The functions keep no state, so the tests can run in any order.
 * Many expected values are literals, so changing a limit or the sampling rate means working the
 * tables out again.
 */
import { describe, expect, it } from 'vitest';
import {
  captureRate, gifScreenError, isVideoFile, MAX_RAW_BYTES, rawBudgetError, usableDuration, videoBudgetError,
  videoCaptureSize, videoFrameCount, videoPreviewTime, videoSampleTimes, videoSeekTimes,
} from './extraction-rules';

// Either a `video/` type or a known extension is enough. The extension must follow a dot and end
// the name, so `clip.mp4.png` and a bare `mp4` fail.
describe('isVideoFile', () => {
  it.each([
    [{ type: 'video/mp4', name: 'x.bin' }, true],
    [{ type: '', name: 'clip.MKV' }, true],
    [{ type: '', name: 'a.b.WebM' }, true],
    [{ type: 'application/octet-stream', name: 'x.ogv' }, true],
    [{ type: 'image/gif', name: 'x.gif' }, false],
    [{ type: '', name: 'mp4' }, false],
    [{ type: '', name: 'clip.mp4.png' }, false],
    [{ type: 'audio/webm', name: 'voice' }, false],
  ])('%o → %s', (file, want) => {
    expect(isVideoFile(file)).toBe(want);
  });
});

describe('video sampling', () => {
  // The count is duration × 15, rounded, then held between 2 and 150: 3.3 s gives 49.5 and so 50,
  // 12.3 s gives 184.5 and is cut to 150, and 0 s is raised to 2.
  it.each([
    [4, 60], [0.1, 2], [12.3, 150], [1, 15], [0, 2], [3.3, 50], [100, 150],
    [2.5 / 15, 3], // 2.5 rounds upward
  ])('a %d s clip gives %d frames', (d, n) => {
    expect(videoFrameCount(d, 15)).toBe(n);
  });

  it('a 4 s clip is sampled 1/15 s apart from 0 s', () => {
    const t = videoSampleTimes(4);
    expect(t).toHaveLength(60);
    t.forEach((v, i) => expect(v).toBeCloseTo(i / 15, 12));
  });

  // Once the count is capped, the interval widens instead of the clip's end being dropped: 12.3 /
  // 150 = 0.082 s, against 1/15 s below the cap.
  it('a 12.3 s clip gives 150 samples 0.082 s apart; the last lies at 149/150 of the clip', () => {
    const t = videoSampleTimes(12.3);
    expect(t[1]).toBeCloseTo(0.082, 12);
    expect(t[149]).toBeCloseTo((12.3 * 149) / 150, 12);
  });

  it('a clip without a usable duration counts as 1 s: 15 frames, the last at 14/15 s', () => {
    for (const d of [Infinity, Number.NaN, 0, -1]) {
      const t = videoSampleTimes(usableDuration(d));
      expect(t).toHaveLength(15);
      expect(t[14]).toBeCloseTo(14 / 15, 12);
    }
  });

  it('no seek passes the last millisecond', () => {
    // The clip still gets the minimum of 2 samples, but the latest allowed time is 0.001 − 0.001 =
    // 0, so the second is pulled back from 0.0005 s to 0.
    expect(videoSampleTimes(0.001)).toEqual([0, 0]);
    expect(videoPreviewTime(4)).toBe(2);
    expect(videoPreviewTime(0.0015)).toBeCloseTo(0.0005, 12);
  });

  // A numeric string is not converted, and NaN fails the `> 0` comparison, so both fall back to
  // 15.
  it.each([[30, 30], [0, 15], [-2, 15], [Number.NaN, 15], ['20', 15], [undefined, 15]])('capture rate %s → %d', (r, want) => {
    expect(captureRate(r)).toBe(want);
  });
});

describe('memory bounds', () => {
  // Both bounds are inclusive, so 4096 × 4096 passes, while a side of 4097 is refused however
  // small the area.
  it.each([
    [4096, 4096, false], [4097, 10, true], [10, 4097, true], [4000, 4000, false], [65535, 65535, true],
  ])('a GIF screen of %d x %d refused: %s', (w, h, refused) => {
    expect(gifScreenError(w, h) !== null).toBe(refused);
  });

  it('the raw-frame total is bounded at 512 MB, frame count included', () => {
    expect(rawBudgetError('GIF', 1, 4096, 4096)).toBeNull();
    expect(rawBudgetError('Video', 150, 640, 360)).toBeNull();
    // A fractional height (about 69905.07) that brings 1920 × height × 4 to the limit itself,
    // which must still be accepted.
    const exact = MAX_RAW_BYTES / (1920 * 4);
    expect(rawBudgetError('Video', 1, 1920, exact)).toBeNull();
    // 150 × 1920 × 1080 × 4 is 1,244,160,000 bytes, about 1186.5 MB, and the message rounds up.
    expect(rawBudgetError('Video', 150, 1920, 1080)).toBe(
      'Video is too large to import: 150 frames of 1920 × 1080 pixels need 1187 MB of memory (the limit is 512 MB). Try a shorter clip or a smaller picture size.',
    );
    expect(rawBudgetError('GIF', 9, 4000, 4000)).toMatch(/^GIF is too large to import: 9 frames of 4000 × 4000 pixels/);
  });
});

describe('video seeks', () => {
  it('go half a millisecond past each sample, so a sample on a picture stamped in whole ms lands on it', () => {
    // 30 fps pictures are stamped 0, 33, 67, 100, 133 ms: sample 1 at 66.67 ms must reach the 67 ms one
    const seeks = videoSeekTimes(2);
    expect(seeks).toHaveLength(30);
    seeks.forEach((t, i) => expect(t).toBeCloseTo(i / 15 + 0.0005, 12));
    expect(seeks[1]).toBeGreaterThanOrEqual(0.067);
  });

  it('never pass the last millisecond', () => {
    expect(videoSeekTimes(0.001)).toEqual([0, 0]);
    // The second sample, 0.05 s, stays under its limit of 0.099 s after the added half
    // millisecond. In the 0.0014 s clip the limit is 0.0004 s, which cuts the addition off.
    expect(videoSeekTimes(0.1)[1]).toBeCloseTo(0.0505, 12);
    expect(videoSeekTimes(0.0014)[1]).toBeCloseTo(0.0004, 12);
  });
});

describe('video capture size and memory', () => {
  // The tighter of the side and area bounds sets the scale. A 1080 × 1080 clip passes the side
  // bound at 0.948 but needs 0.711 for the area, giving 768; 4000 × 100 is held by its side at
  // 0.256, and 25.6 rounds to 26.
  it.each([
    [64, 48, 64, 48], [640, 480, 640, 480], [1024, 576, 1024, 576], [1280, 720, 1024, 576],
    [1920, 1080, 1024, 576], [3840, 2160, 1024, 576], [1080, 1920, 576, 1024], [1080, 1080, 768, 768],
    [4000, 100, 1024, 26],
  ])('a %d x %d clip is captured at %d x %d', (w, h, cw, ch) => {
    expect(videoCaptureSize(w, h)).toEqual([cw, ch]);
  });

  // the cropped part spans twice the frame size in the axis that needs more, never past the bound
  it.each([
    ['720p, whole picture, 128 x 64', 1280, 720, null, 128, 64, 256, 144],
    ['1080p, whole picture, 128 x 64', 1920, 1080, null, 128, 64, 256, 144],
    ['720p, whole picture, dual 256 x 64', 1280, 720, null, 256, 64, 512, 288],
    ['1080p, the default crop of 128 x 64 (1920 x 960)', 1920, 1080, { x: 0, y: 60, w: 1920, h: 960 }, 128, 64, 256, 144],
    ['1080p, a quarter cropped', 1920, 1080, { x: 0, y: 0, w: 480, h: 540 }, 128, 64, 1024, 576],
    ['1080p, a small crop: the bound holds', 1920, 1080, { x: 0, y: 0, w: 100, h: 50 }, 128, 64, 1024, 576],
    ['portrait 1080p, whole picture', 1080, 1920, null, 128, 64, 256, 455],
    ['a clip smaller than twice the frame: its own size', 200, 100, null, 128, 64, 200, 100],
    ['an odd clip of 67 x 49', 67, 49, null, 128, 64, 67, 49],
  ] as const)('%s', (_name, w, h, crop, tw, th, cw, ch) => {
    // The crop only sets the scale; the size returned is that of the whole picture. For the
    // default crop, 256 / 1920 and 128 / 960 both give 0.133, so 1920 × 1080 becomes 256 × 144.
    expect(videoCaptureSize(w, h, { crop, targetW: tw, targetH: th })).toEqual([cw, ch]);
  });

  it.each([
    ['a 10 s 720p clip', 1280, 720, 10], ['a 30 s 1080p phone clip', 1920, 1080, 30], ['a 30 s portrait 1080p clip', 1080, 1920, 30],
    ['a 60 s 4K clip', 3840, 2160, 60], ['a 30 s square clip', 1080, 1080, 30],
  ])('%s fits the bound', (_name, w, h, d) => {
    expect(videoBudgetError(w, h, d)).toBeNull();
    const [cw, ch] = videoCaptureSize(w, h);
    // Each row reaches the cap of 150 frames and the full 589,824 pixels, so the total is
    // 353,894,400 bytes against a limit of 536,870,912.
    expect(videoFrameCount(d, 15) * cw * ch * 4).toBeLessThanOrEqual(MAX_RAW_BYTES);
  });
});

