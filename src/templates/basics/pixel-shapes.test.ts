/*
 * Checks the drawing primitives cell by cell on frames small enough to write out as text. A case
 * paints on an empty frame through a callback, and the whole frame is compared, so stray cells
 * fail as well as missing ones.
 */
import { describe, expect, it } from 'vitest';
import { crop } from '../testing/grid';
import { arc, bmp, circ, fillCirc, fillRect, ln, outRect, px } from './pixel-shapes';
import { createEmptyFrame, type Frame } from '../frame-kit';

function draw(W: number, H: number, paint: (f: Frame) => void): string[] {
  const f = createEmptyFrame(W, H);
  paint(f);
  return crop(f, 0, 0, W - 1, H - 1);
}

describe('first unit primitives', () => {
  // The two lines share their end points but not their middle cells, so direction matters when one
  // is redrawn. The picture text loses its leading spaces through the trim, which is why its first
  // row starts at column 1. In the last case the line runs from -3 to 6, yet fills just the four
  // columns of row 2.
  it.each([
    ['a shallow line, both ends lit', (f: Frame) => ln(f, 0, 0, 4, 2, 5, 3), 5, 3,
      ['##...', '..##.', '....#']],
    ['the same line drawn backwards', (f: Frame) => ln(f, 4, 2, 0, 0, 5, 3), 5, 3,
      ['#....', '.##..', '...##']],
    ['a circle of radius 2 by the midpoint rule', (f: Frame) => circ(f, 2, 2, 2, 5, 5), 5, 5,
      ['..#..', '.#.#.', '#...#', '.#.#.', '..#..']],
    ['a disc of radius 2: thirteen cells', (f: Frame) => fillCirc(f, 2, 2, 2, 5, 5), 5, 5,
      ['..#..', '.###.', '#####', '.###.', '..#..']],
    ['a quarter arc from 0 to 90 degrees turns clockwise, downwards', (f: Frame) => arc(f, 2, 2, 2, 0, 90, 5, 5), 5, 5,
      ['.....', '.....', '....#', '...##', '..##.']],
    ['an outlined and a filled rectangle', (f: Frame) => { outRect(f, 0, 0, 4, 3, 6, 4); fillRect(f, 4, 1, 2, 3, 6, 4); }, 6, 4,
      ['####..', '#..###', '######', '....##']],
    ['a picture text, trimmed, "#" lit and anything else left alone', (f: Frame) => bmp(f, '\n  .#.\n#.#  \n', 1, 1, 5, 3), 5, 3,
      ['.....', '..#..', '.#.#.']],
    ['figures past every edge, clipped cell by cell', (f: Frame) => { fillCirc(f, 0, 0, 2, 4, 3); px(f, -1, 1, 4, 3); px(f, 4, 1, 4, 3); ln(f, -3, 2, 6, 2, 4, 3); }, 4, 3,
      ['###.', '##..', '####']],
  ])('%s', (_name, paint, W, H, expected) => {
    expect(draw(W, H, paint)).toEqual(expected);
  });

  it('draws nothing for a rectangle of zero width or height', () => {
    // A height of -1 must behave like zero and not draw upwards.
    expect(draw(3, 3, (f) => { fillRect(f, 0, 0, 0, 3, 3, 3); fillRect(f, 0, 0, 3, -1, 3, 3); })).toEqual(['...', '...', '...']);
  });
});
