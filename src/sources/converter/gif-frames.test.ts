import { describe, expect, it } from 'vitest';
import { GifReader } from 'omggif';
import { decodeGifRawFrames, type GifSource } from './gif-frames';
import { COMPOSITE_GIF, makeGif, rawToAscii } from '../../../test/support/gif';

describe('GIF compositing', () => {
  it('applies offsets, transparency and the disposal of the frame before', () => {
    const gif = new GifReader(makeGif(COMPOSITE_GIF.width, COMPOSITE_GIF.height, COMPOSITE_GIF.frames));
    const raws = decodeGifRawFrames(gif);
    expect(raws.map((r) => rawToAscii(r.data, r.width, r.height))).toEqual(COMPOSITE_GIF.expected);
  });

  it('gives every raw frame its own buffer', () => {
    const raws = decodeGifRawFrames(new GifReader(makeGif(2, 1, [
      { x: 0, y: 0, disposal: 1, rows: ['RR'] },
      { x: 0, y: 0, disposal: 1, rows: ['GG'] },
    ])));
    expect(raws[0].data.buffer).not.toBe(raws[1].data.buffer);
    expect(rawToAscii(raws[0].data, 2, 1)).toEqual(['RR']);
  });

  it('a disposal-3 frame at the start restores the empty screen', () => {
    const raws = decodeGifRawFrames(new GifReader(makeGif(3, 1, [
      { x: 0, y: 0, disposal: 3, rows: ['RRR'] },
      { x: 2, y: 0, disposal: 1, rows: ['B'] },
    ])));
    expect(raws.map((r) => rawToAscii(r.data, 3, 1)[0])).toEqual(['RRR', '..B']);
  });

  const fake = (width: number, height: number, frames: number): GifSource => ({
    width, height, numFrames: () => frames,
    frameInfo: () => { throw new Error('frame read before the size check'); },
    decodeAndBlitFrameRGBA: () => { throw new Error('frame decoded before the size check'); },
  });

  it.each([
    [5000, 10, 1, /^GIF is too large to import: its picture is 5000 × 10 pixels/],
    [65535, 65535, 1, /^GIF is too large to import: its picture is 65535 × 65535 pixels/],
    [2000, 2000, 40, /^GIF is too large to import: 40 frames of 2000 × 2000 pixels need 611 MB of memory \(the limit is 512 MB\)\.$/],
  ])('refuses a %d x %d screen with %d frames before decoding anything', (w, h, n, msg) => {
    expect(() => decodeGifRawFrames(fake(w, h, n))).toThrow(msg);
  });

  it('refuses an oversized logical screen read from a real file header', () => {
    const bytes = makeGif(6000, 6000, [{ x: 0, y: 0, disposal: 1, rows: ['R'] }]);
    expect(bytes.length).toBeLessThan(200);
    expect(() => decodeGifRawFrames(new GifReader(bytes))).toThrow(/^GIF is too large to import/);
  });
});
