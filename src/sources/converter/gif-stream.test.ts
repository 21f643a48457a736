/*
 * Checks the GIF block walk on hand-built bytes: the stored order of interlaced rows, and the copy
 * made for the decoder. Extra blocks are spliced in just before the first graphic control block of
 * a small file, and the copy must come out as if they were never there. Input cut short must give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { interlacedRowOrder, readGifLayout } from './gif-stream';
import { makeGif } from '../../../test/support/gif';

describe('interlaced row order', () => {
  // Height 5 takes row 0 from the first pass, 4 from the second, 2 from the third, then 1 and 3
  // from the last.
  it.each([
    [1, [0]], [2, [0, 1]], [3, [0, 2, 1]], [4, [0, 2, 1, 3]], [5, [0, 4, 2, 1, 3]],
    [9, [0, 8, 4, 2, 6, 1, 3, 5, 7]],
  ])('a frame %d rows high stores rows %j', (h, rows) => {
    expect(interlacedRowOrder(h)).toEqual(rows);
  });
});

/** Offset of the first frame's graphic control block in a file made by `makeGif`. */
const firstControl = (b: Uint8Array) => b.findIndex((v, i) => v === 0x21 && b[i + 1] === 0xf9);
/**
 * Matches the byte pair anywhere without walking blocks, so it relies on the pair not turning up
 * in colour or image data.
 */
const count = (b: Uint8Array, label: number) => b.filter((v, i) => v === 0x21 && b[i + 1] === label).length;

describe('the copy of a GIF the decoder reads', () => {
  const base = makeGif(4, 2, [{ x: 0, y: 0, disposal: 1, rows: ['RRRR', 'GGGG'] }]);
  const at = firstControl(base);
  const insert = (bytes: number[]) => new Uint8Array([...base.subarray(0, at), ...bytes, ...base.subarray(at)]);
  const text = [0x21, 0x01, 0x0c, 0, 0, 0, 0, 4, 0, 2, 0, 4, 2, 1, 0, 2, 0x48, 0x69, 0];
  const control = [0x21, 0xf9, 0x04, 0x09, 0, 0, 0, 0]; // disposal 2, transparent colour 0

  it.each([
    ['a plain-text extension is left out', text, 0, 1],
    ['so is the graphic control block that belongs to it', [...control, ...text], 0, 1],
    ['an unknown extension is left out', [0x21, 0x7a, 0x02, 1, 2, 0], 0, 1],
  ])('%s', (_name, extra, texts, controls) => {
    const layout = readGifLayout(insert(extra))!;
    expect(count(layout.bytes, 0x01)).toBe(texts);
    expect(count(layout.bytes, 0xf9)).toBe(controls);
    expect(layout.bytes).toEqual(readGifLayout(base)!.bytes);
  });

  it('is null for a file that ends inside a block, so the decoder reports it', () => {
    // The cut falls inside the control block's data, so skipping its sub-blocks runs past the end.
    expect(readGifLayout(base.subarray(0, at + 5))).toBeNull();
    expect(readGifLayout(new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1]))).toBeNull();
  });
});
