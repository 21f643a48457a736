import { describe, expect, it, vi } from 'vitest';
import { convertRawFrames, convertRawFramesSliced, type RawFrame } from './converter';
import type { Frame } from '../../core/frames';

/** n raw frames already at 8 x 4 (no scaling), frame k lit from column k on. */
function frames(n: number): RawFrame[] {
  return Array.from({ length: n }, (_, k) => {
    const data = new Uint8ClampedArray(8 * 4 * 4);
    for (let i = 0; i < 32; i++) { const v = i % 8 >= k % 8 ? 255 : 0; data.set([v, v, v, 255], i * 4); }
    return { width: 8, height: 4, data };
  });
}

const rows = (fs: Frame[] | null) => fs?.map((f) => f.map((r) => Array.from(r).join('')));

describe('conversion in slices', () => {
  it.each([
    ['global', {}],
    ['dither', { dither: true, threshold: 100 }],
    ['sauvola, inverted', { algorithm: 'sauvola', invert: true }],
  ])('gives what one conversion gives (%s)', async (_n, opts) => {
    const raws = frames(40);
    expect(rows(await convertRawFramesSliced(raws, 8, 4, opts, () => false))).toEqual(rows(convertRawFrames(raws, 8, 4, opts)));
  });

  it('gives the page its turn between slices, and is dropped (null) once a newer conversion is asked for', async () => {
    // a clock that moves 20 ms at every look: a slice ends after every second frame
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 20));
    try {
      let looks = 0;
      const whole = await convertRawFramesSliced(frames(10), 8, 4, {}, () => { looks++; return false; });
      expect(rows(whole)).toEqual(rows(convertRawFrames(frames(10), 8, 4, {})));
      expect(looks).toBeGreaterThanOrEqual(5); // a look after every slice, and one at the end
      let newer = false;
      const run = convertRawFramesSliced(frames(10), 8, 4, {}, () => newer);
      newer = true; // asked while the first slice's turn is pending
      expect(await run).toBeNull();
    } finally {
      clock.mockRestore();
    }
  });
});
