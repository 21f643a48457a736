/*
 * Pins the cells lit by the loops' `Draw` shapes and by `cell`, with most pictures written as rows
 * of '#' and '.'. The cases concentrate on fractional coordinates, clipping at the edges and input
 * that must draw nothing. The painters pass no width or height, because these shapes take the size
 * from the frame.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFrame, type Frame } from '../frame-kit';
import { crop, litCount } from '../testing/grid';
import { cell, Draw } from './fractional-shapes';

function draw(W: number, H: number, paint: (f: Frame) => void): string[] {
  const f = createEmptyFrame(W, H);
  paint(f);
  return crop(f, 0, 0, W - 1, H - 1);
}

describe('second unit primitives', () => {
  // In the radius 2 circle, one column beside the centre the true height is √3 ≈ 1.73, which
  // rounds to 2, so each flat side is three cells long.
  it.each<[string, number, number, (f: Frame) => void, string[]]>([
    ['a shallow line, both end cells lit', 5, 3, (f) => Draw.line(f, 0, 0, 4, 2),
      ['##...', '..##.', '....#']],
    ['fractional ends go to the nearest cell, halves up', 5, 3, (f) => Draw.line(f, 0.4, 1.5, 3.6, 1.4),
      ['.....', '...##', '###..']],
    ['equal end points light one cell', 3, 3, (f) => Draw.line(f, 1.5, 0.5, 1.5, 0.5),
      ['...', '..#', '...']],
    ['a circle of radius 2: one cell per column in the flat parts, per row in the steep ones', 5, 5, (f) => Draw.circle(f, 2, 2, 2),
      ['.###.', '#...#', '#...#', '#...#', '.###.']],
    ['a circle of radius 1 never lights its centre', 3, 3, (f) => Draw.circle(f, 1, 1, 1),
      ['.#.', '#.#', '.#.']],
    ['radius 0 lights the centre cell alone', 3, 3, (f) => Draw.circle(f, 1, 1, 0),
      ['...', '.#.', '...']],
    ['a centre between cells, as in a frame of odd size, stays symmetric', 4, 4, (f) => Draw.circle(f, 1.5, 1.5, 1.5),
      ['.##.', '#..#', '#..#', '.##.']],
    ['a box covers x to x + w - 1 and y to y + h - 1; only its outline is lit', 5, 4, (f) => Draw.rect(f, 0, 0, 4, 3),
      ['####.', '#..#.', '####.', '.....']],
    ['a block lights every cell it covers; fractional corners go to the nearest cell', 4, 3, (f) => Draw.fillRect(f, 0.5, 0.4, 2, 1.2),
      ['.##.', '.##.', '....']],
    ['figures past every edge are clipped cell by cell', 4, 3, (f) => {
      // Columns and rows -2 to 1 are covered, of which the 2 x 2 corner remains.
      Draw.fillRect(f, -2, -2, 4, 4);
      Draw.line(f, -5, 2, 9, 2);
      // Only the circle's leftmost cell, (3, 0), lies inside the frame.
      Draw.circle(f, 4, 0, 1);
      // The outline's left edge is column 3, so rows 0 and 1 of it stay visible.
      Draw.rect(f, 3, -1, 5, 3);
    }, ['##.#', '##.#', '####']],
    ['nothing for a width or height of 0 or less, a negative radius, or a point that is not a number', 3, 3, (f) => {
      Draw.rect(f, 0, 0, 0, 3);
      Draw.fillRect(f, 0, 0, 3, 0);
      Draw.fillRect(f, 0, 0, 3, -2);
      Draw.circle(f, 1, 1, -1);
      // One coordinate that is not finite rejects the whole line, even though its other end is
      // valid.
      Draw.line(f, Number.NaN, 0, 2, 2);
      Draw.circle(f, Number.POSITIVE_INFINITY, 1, 1);
    }, ['...', '...', '...']],
  ])('%s', (_name, W, H, paint, expected) => {
    expect(draw(W, H, paint)).toEqual(expected);
  });

  it('reads the size from the frame itself: the same call clips to each frame', () => {
    const small = createEmptyFrame(2, 2), large = createEmptyFrame(6, 6);
    // The diagonal has six cells, (0, 0) to (5, 5); the 2 x 2 frame keeps the first two.
    for (const f of [small, large]) Draw.line(f, 0, 0, 5, 5);
    expect(litCount(small)).toBe(2);
    expect(litCount(large)).toBe(6);
  });

  it('sets single cells only inside the frame', () => {
    // Only (2, 1) is inside; the others miss by one cell at the right, left and bottom.
    expect(draw(3, 2, (f) => { cell(f, 2, 1); cell(f, 3, 1); cell(f, -1, 0); cell(f, 0, 2); })).toEqual(['...', '..#']);
  });

  it('makes a new frame of fresh dark rows each call', () => {
    const a = createEmptyFrame(3, 2), b = createEmptyFrame(3, 2);
    expect(a.length).toBe(2);
    // Rows must be separate arrays, or lighting a cell in one would light it in another.
    expect(a[0]).not.toBe(a[1]);
    expect(a[0]).not.toBe(b[0]);
    expect(crop(a, 0, 0, 2, 1)).toEqual(['...', '...']);
  });
});
