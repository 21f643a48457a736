import { describe, expect, it } from 'vitest';
import {
  captureRate, gifScreenError, isVideoFile, MAX_RAW_BYTES, rawBudgetError, usableDuration, videoFrameCount,
  videoPreviewTime, videoSampleTimes,
} from './extraction-rules';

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
    expect(videoSampleTimes(0.001)).toEqual([0, 0]);
    expect(videoPreviewTime(4)).toBe(2);
    expect(videoPreviewTime(0.0015)).toBeCloseTo(0.0005, 12);
  });

  it.each([[30, 30], [0, 15], [-2, 15], [Number.NaN, 15], ['20', 15], [undefined, 15]])('capture rate %s → %d', (r, want) => {
    expect(captureRate(r)).toBe(want);
  });
});

describe('memory bounds', () => {
  it.each([
    [4096, 4096, false], [4097, 10, true], [10, 4097, true], [4000, 4000, false], [65535, 65535, true],
  ])('a GIF screen of %d x %d refused: %s', (w, h, refused) => {
    expect(gifScreenError(w, h) !== null).toBe(refused);
  });

  it('the raw-frame total is bounded at 512 MB, frame count included', () => {
    expect(rawBudgetError('GIF', 1, 4096, 4096)).toBeNull();
    expect(rawBudgetError('Video', 150, 640, 360)).toBeNull();
    const exact = MAX_RAW_BYTES / (1920 * 4);
    expect(rawBudgetError('Video', 1, 1920, exact)).toBeNull();
    expect(rawBudgetError('Video', 150, 1920, 1080)).toBe(
      'Video is too large to import: 150 frames of 1920 × 1080 pixels need 1187 MB of memory (the limit is 512 MB). Try a shorter clip or a smaller picture size.',
    );
    expect(rawBudgetError('GIF', 9, 4000, 4000)).toMatch(/^GIF is too large to import: 9 frames of 4000 × 4000 pixels/);
  });
});
