/*
 * Checks the frame and layer helpers on small inputs whose results can be worked out on paper:
 * decoding text into frames, finding the layer under a cell, choosing the pixels a move takes, and
 * odd or missing input. Two builders supply most of the data, one drawing frames from text rows
 * and one wrapping pixels as a layer. Cells are [x, y] pairs, while frames are indexed row first,
 * as f[y][x].
 */
import { describe, expect, it } from 'vitest';
import {
  bboxFromPixels, cloneEditObjects, createEmptyFrame, erasePixels, findEditObjectAt, pickPixelsForMove,
  registerEditObject, unpackFrames, type EditObject, type Frame, type Pixel,
} from './frames';

/** Builds a frame from rows of '#' (lit) and '.' (dark). */
function grid(rows: string[]): Frame {
  return rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
}

/**
 * Needs at least one pixel, because the first one becomes the anchor; `extra` is spread last, so
 * it can replace any default.
 */
function layer(pixels: Pixel[], extra: Partial<EditObject> = {}): EditObject {
  return { id: 'l', type: 'drawing', pixels, bbox: bboxFromPixels(pixels), anchorX: pixels[0][0], anchorY: pixels[0][1], ...extra };
}

describe('unpackFrames', () => {
  // Cells are read row by row and only '1' lights one, so 'x', '2' and a space are dark. Text that
  // is too short leaves the remaining cells dark, and a fifth character at 2 x 2 is dropped.
  it.each([
    ['0110', 2, 2, [[0, 1], [1, 0]]],
    ['0110', 2, 3, [[0, 1], [1, 0], [0, 0]]],
    ['1x2 ', 2, 2, [[1, 0], [0, 0]]],
    ['11111', 2, 2, [[1, 1], [1, 1]]],
  ])('%j at %i x %i', (text, w, h, rows) => {
    expect(unpackFrames([text], w, h)).toEqual([rows]);
  });

  it('refuses sizes no workspace can have', () => {
    expect(unpackFrames(['1'], 257, 64)).toEqual([]);
    expect(unpackFrames(['1'], 128, 65)).toEqual([]);
    expect(unpackFrames(['1'], 0, 1)).toEqual([]);
    expect(unpackFrames(['1'], 2.5, 1)).toEqual([]);
    // 256 x 64 is the largest size accepted, and a single character still gives all 64 rows.
    expect(unpackFrames(['1'], 256, 64)[0]).toHaveLength(64);
  });
});

describe('layer hit test', () => {
  it('prefers the topmost exact owner, then the grown box (8 cells, ends included)', () => {
    const a = layer([[10, 10], [11, 10]], { id: 'a' });
    const b = layer([[10, 10]], { id: 'b' });
    expect(findEditObjectAt([a, b], 10, 10)?.id).toBe('b');
    // The grown box of b also covers (11, 10), but only a owns that cell, so the exact owner wins
    // although b is on top.
    expect(findEditObjectAt([a, b], 11, 10)?.id).toBe('a');
    const c = layer([[20, 20]], { id: 'c' });
    expect(findEditObjectAt([c], 28, 20)?.id).toBe('c');
    expect(findEditObjectAt([c], 29, 20)).toBeNull();
  });
});

describe('pickPixelsForMove', () => {
  it('takes the component under a lit cell', () => {
    const f = grid(['##..', '.#..', '...#']);
    expect(pickPixelsForMove(f, 0, 0, 4, 3)).toEqual([[0, 0], [1, 0], [1, 1]]);
  });

  it('picks the nearest component strictly within the distance; ties go to the first in row order', () => {
    const w = 30, h = 3;
    const f = createEmptyFrame(w, h);
    f[0][0] = 1; // box 9 cells left of x = 9
    expect(pickPixelsForMove(f, 9, 0, w, h)).toEqual([[0, 0]]);
    // At distance 9 the cell is taken and at 10 it is not, so the limit of 10 is itself excluded.
    expect(pickPixelsForMove(f, 10, 0, w, h)).toEqual([]);
    f[0][20] = 1; // same distance (5) from x = 15 as... (0,0) is 15 away; add a tie
    f[2][10] = 1;
    // from (15, 1): (20,0) -> dx 5, dy 1 = 26; (10,2) -> dx 5, dy 1 = 26: first in scan is (20, 0)
    expect(pickPixelsForMove(f, 15, 1, w, h)).toEqual([[20, 0]]);
  });
});

describe('helpers on odd input', () => {
  it('erasePixels skips cells outside the frame and rows keep their length', () => {
    const f = grid(['###', '###', '###']);
    // Plain arrays would grow on a write past their end, where typed rows ignore it, so only these
    // rows can show a changed length.
    const plain: Frame = [[1, 1, 1], [1, 1, 1]];
    erasePixels(f, [[-3, 70], [2, 2], [5, 0]]);
    erasePixels(plain, [[3, 0], [-1, 1], [1, 1]]);
    expect(f.map((r) => Array.from(r).join(''))).toEqual(['111', '111', '110']);
    expect(plain).toEqual([[1, 1, 1], [1, 0, 1]]);
  });

  it('cloneEditObjects computes a missing box without touching the source, and shares geo', () => {
    const geo = { x1: 0, y1: 0, x2: 2, y2: 0 };
    const src: EditObject = { id: 'x', type: 'line', pixels: [[5, 7], [6, 9]], anchorX: 5, anchorY: 7, geo };
    const [copy] = cloneEditObjects([src]);
    expect(copy.bbox).toEqual({ minX: 5, minY: 7, maxX: 6, maxY: 9 });
    expect(src.bbox).toBeUndefined();
    // The geometry is shared by reference, so code that changes a layer's shape must put a new
    // record in place and not write into this one.
    expect(copy.geo).toBe(geo);
    copy.pixels[0][0] = 99;
    expect(src.pixels[0][0]).toBe(5);
  });

  it('registerEditObject ignores an empty list and copies the pixels it keeps', () => {
    const host: { editObjects?: EditObject[] } = {};
    registerEditObject(host, []);
    expect(host.editObjects).toBeUndefined();
    const px: Pixel[] = [[3, 4]];
    registerEditObject(host, px);
    px[0][0] = 9;
    expect(host.editObjects?.[0]).toMatchObject({ type: 'drawing', pixels: [[3, 4]], anchorX: 3, anchorY: 4, bbox: { minX: 3, minY: 4, maxX: 3, maxY: 4 } });
  });
});
