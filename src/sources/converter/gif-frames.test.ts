/*
 * Checks that GIF bytes become complete, separately owned RGBA frames, and that files too large or
 * without frames are refused with a readable message. Bytes go through `openGif`, and its result
 * through `decodeGifRawFrames`; the size tests with a fake source skip the first step to show that
 * nothing is decoded before the refusal. Small GIFs are built in memory from rows of letters, and
 * the later ones are read from disk beside reference pixels. The tests share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { decodeGifRawFrames, openGif, type GifSource } from './gif-frames';
import { COMPOSITE_GIF, makeGif, rawToAscii } from '../../../test/support/gif';

describe('GIF compositing', () => {
  it('applies offsets, transparency and the disposal of the frame before', () => {
    const gif = openGif(makeGif(COMPOSITE_GIF.width, COMPOSITE_GIF.height, COMPOSITE_GIF.frames));
    const raws = decodeGifRawFrames(gif);
    expect(raws.map((r) => rawToAscii(r.data, r.width, r.height))).toEqual(COMPOSITE_GIF.expected);
  });

  it('gives every raw frame its own buffer', () => {
    const raws = decodeGifRawFrames(openGif(makeGif(2, 1, [
      { x: 0, y: 0, disposal: 1, rows: ['RR'] },
      { x: 0, y: 0, disposal: 1, rows: ['GG'] },
    ])));
    // Compares the underlying buffers, because two different typed arrays can still be views of
    // the same memory. The second frame covers the whole screen in green, so with shared memory
    // the first would no longer read as red.
    expect(raws[0].data.buffer).not.toBe(raws[1].data.buffer);
    expect(rawToAscii(raws[0].data, 2, 1)).toEqual(['RR']);
  });

  // Disposal 3 puts back what was there before the frame, and before the first frame that is an
  // empty screen. The second frame draws only at x = 2, so the result is `..B`; keeping the first
  // frame would give `RRB`.
  it('a disposal-3 frame at the start restores the empty screen', () => {
    const raws = decodeGifRawFrames(openGif(makeGif(3, 1, [
      { x: 0, y: 0, disposal: 3, rows: ['RRR'] },
      { x: 2, y: 0, disposal: 1, rows: ['B'] },
    ])));
    expect(raws.map((r) => rawToAscii(r.data, 3, 1)[0])).toEqual(['RRR', '..B']);
  });

  const fake = (width: number, height: number, frames: number): GifSource => ({
    width, height, numFrames: () => frames,
    // Reading or decoding a frame too early throws a different message, which fails the match on
    // the expected refusal.
    frameInfo: () => { throw new Error('frame read before the size check'); },
    decodeAndBlitFrameRGBA: () => { throw new Error('frame decoded before the size check'); },
  });

  // The first two rows break the screen bounds. In the third the screen is allowed, but 40 × 2000
  // × 2000 × 4 bytes is about 610.4 MB, rounded up to 611. Its pattern ends right after the limit,
  // so the hint given for videos must not appear.
  it.each([
    [5000, 10, 1, /^GIF is too large to import: its picture is 5000 × 10 pixels/],
    [65535, 65535, 1, /^GIF is too large to import: its picture is 65535 × 65535 pixels/],
    [2000, 2000, 40, /^GIF is too large to import: 40 frames of 2000 × 2000 pixels need 611 MB of memory \(the limit is 512 MB\)\.$/],
  ])('refuses a %d x %d screen with %d frames before decoding anything', (w, h, n, msg) => {
    const frames = Array.from({ length: n }, () => ({ x: 0, y: 0, width: w, height: h, interlaced: false }));
    expect(() => decodeGifRawFrames({ source: fake(w, h, n), width: w, height: h, frames })).toThrow(msg);
  });

  it('refuses an oversized logical screen read from a real file header', () => {
    const bytes = makeGif(6000, 6000, [{ x: 0, y: 0, disposal: 1, rows: ['R'] }]);
    // A tiny file can still declare a huge screen, so file size cannot stand in for the check. At
    // 6000 × 6000 one frame is 144,000,000 bytes, within the total bound, so it is the side limit
    // that refuses it.
    expect(bytes.length).toBeLessThan(200);
    expect(() => openGif(bytes)).toThrow(/^GIF is too large to import/);
  });

  it.each([
    ['one', [{ x: 0, y: 0, disposal: 1, rows: ['R'] }], 1],
    ['none', [], 0],
  ] as const)('a file with %s frame: frame count as stored, or a message', (_, frames, n) => {
    // `as const` makes the table's rows read-only, so they are copied into ordinary arrays.
    const bytes = makeGif(3, 2, frames.map((f) => ({ ...f, rows: [...f.rows] })));
    if (n) expect(decodeGifRawFrames(openGif(bytes))).toHaveLength(n);
    else expect(() => openGif(bytes)).toThrow(/^This GIF has no frames$/);
  });
});

/**
 * Files made by gifsicle and ImageMagick (scripts/make-gif-fixtures.mjs), each compared with the
 * frames ImageMagick composites from it. Transparent pixels compare by alpha alone.
 */
describe('GIFs from other tools, against ImageMagick', () => {
  // The path is relative to the working directory, so the tests must be run from the directory
  // that holds `test/fixtures`.
  const fixture = (name: string) => new Uint8Array(readFileSync(`test/fixtures/gif/${name}`));

  /** Pixels of each frame that differ from the reference. */
  function wrongPixels(name: string): { size: [number, number]; wrong: number[] } {
    const raws = decodeGifRawFrames(openGif(fixture(`${name}.gif`)));
    const ref = fixture(`${name}.rgba`);
    const { width, height } = raws[0];
    const px = width * height;
    // The reference holds all frames end to end with no header, so its length confirms frame count
    // and size together: two 12 × 8 frames need 768 bytes. Without this check, a mismatch would
    // shift the offsets below.
    expect(raws.length * px * 4).toBe(ref.length);
    const wrong = raws.map((r, i) => {
      let bad = 0;
      for (let p = 0; p < px; p++) {
        // `o` is the pixel's place in the whole reference, while `p * 4` is its place within one
        // frame: pixel 5 of the second 12 × 8 frame is at (96 + 5) × 4 = 404.
        const o = (i * px + p) * 4, d = r.data;
        const a = ref[o + 3];
        // Colour is compared only where the reference alpha is above 0, since the colour bytes of
        // a fully transparent pixel are not visible and may differ between tools.
        if (d[p * 4 + 3] !== a || (a > 0 && (d[p * 4] !== ref[o] || d[p * 4 + 1] !== ref[o + 1] || d[p * 4 + 2] !== ref[o + 2]))) bad++;
      }
      return bad;
    });
    return { size: [width, height], wrong };
  }

  it.each([
    ['interlaced', 'an optimised animation whose frames are interlaced strips 2 to 4 rows high', [20, 12], 8],
    ['wide-frame', 'a frame wider than the picture, cut at its edge', [12, 8], 2],
    ['plain-text', 'a plain-text extension, skipped', [10, 6], 2],
    ['zero-screen', 'a 0 x 0 logical screen, sized by its frames', [10, 6], 2],
  ])('%s.gif: %s', (name, _what, size, frames) => {
    const got = wrongPixels(name);
    expect(got.size).toEqual(size);
    // One zero per frame, so a wrong frame count fails as well as a wrong pixel, and a failure
    // shows which frame is off.
    expect(got.wrong).toEqual(Array(frames).fill(0));
  });

  it('a file with no frames says so', () => {
    expect(() => openGif(fixture('no-frames.gif'))).toThrow(/^This GIF has no frames$/);
  });
});

