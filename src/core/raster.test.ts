/*
 * Checks the drawing primitives cell by cell, mostly by comparing small frames with ASCII
 * pictures. The first groups cover the editor's tools, which draw into a frame of a given size:
 * line, circle, rectangle and flood fill. The later ones cover primitives that hand their points
 * to a `plot` callback; there `drawn` shows the resulting picture and `visits` the raw points with
 * their order and fractions. Many expected pictures fix a tie or rounding choice, so a changed
 * cell means existing drawings change too.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFrame, type Frame } from './frames';
import {
  applyShape, boxCells, circleCells, circleNearestCells, circleRadius, discCells, floodFill, lineCells, linePencil, newlyLitCells,
  roundHalfUp, setCellRounded, shapeLayerSpec, type Plot,
} from './raster';

/** A frame as an ASCII grid: '#' lit, '.' dark. */
function grid(frame: Frame): string {
  // `Array.from` turns the row into a plain array of strings; `map` on a byte row would force the
  // characters back into numbers.
  return frame.map((row) => Array.from(row, (v) => (v ? '#' : '.')).join('')).join('\n');
}
function fromGrid(text: string): Frame {
  // Each line is trimmed, so the indented pictures in the tests below read the same as unindented
  // ones.
  const lines = text.trim().split('\n').map((l) => l.trim());
  return lines.map((l) => Uint8Array.from(l, (c) => (c === '#' ? 1 : 0)));
}
function litCount(frame: Frame): number {
  let n = 0;
  // Counts lit cells, not plot calls, so a cell drawn twice counts once.
  for (const row of frame) for (const v of row) n += v ? 1 : 0;
  return n;
}

describe('line', () => {
  it('walks the Bresenham cells with both ends set', () => {
    const f = createEmptyFrame(7, 3);
    // The ideal heights at x = 0 to 5 are 0, 0.4, 0.8, 1.2, 1.6 and 2, which round to rows 0, 0,
    // 1, 1, 2, 2.
    linePencil(f, 0, 0, 5, 2, 1, 7, 3);
    expect(grid(f)).toBe(['##.....', '..##...', '....##.'].join('\n'));
  });
  it('is the same set drawn backwards and clips outside the workspace', () => {
    const a = createEmptyFrame(7, 3), b = createEmptyFrame(7, 3);
    linePencil(a, 0, 0, 5, 2, 1, 7, 3);
    linePencil(b, 5, 2, 0, 0, 1, 7, 3);
    expect(grid(b)).toBe(grid(a));
    const c = createEmptyFrame(4, 4);
    // Both ends lie outside the frame, yet the diagonal still passes through the cells it would
    // cross unclipped.
    linePencil(c, -2, -2, 6, 6, 1, 4, 4);
    expect(grid(c)).toBe(['#...', '.#..', '..#.', '...#'].join('\n'));
  });
});

describe('circle', () => {
  it.each([
    [0, 1], [1, 4], [2, 8], [3, 12], [4, 20], [5, 24],
  ])('radius %i lights %i cells', (r, count) => {
    const f = createEmptyFrame(40, 40);
    // The drag ends r cells to the right of the centre, so the radius is exactly r; the 40 x 40
    // frame leaves room for the largest one.
    applyShape(f, 20, 20, 20 + r, 20, 'circle', 1, 40, 40);
    expect(litCount(f)).toBe(count);
  });
  it('draws small radii as diamonds and r = 4 with flat runs of three', () => {
    // The frame is 2r + 1 cells a side, so the circle touches all four edges without leaving it.
    const f = createEmptyFrame(5, 5);
    circleCells(2, 2, 2, (x, y) => { f[y][x] = 1; });
    expect(grid(f)).toBe(['..#..', '.#.#.', '#...#', '.#.#.', '..#..'].join('\n'));
    const g = createEmptyFrame(9, 9);
    circleCells(4, 4, 4, (x, y) => { g[y][x] = 1; });
    expect(grid(g).split('\n')[0]).toBe('...###...');
    expect(grid(g).split('\n')[4]).toBe('#.......#');
  });
  it('rounds the radius from the drag offset, halves up', () => {
    expect(circleRadius(3, 4)).toBe(5);
    expect(circleRadius(1, 1)).toBe(1); // 1.414
    expect(circleRadius(2, 1)).toBe(2); // 2.236
  });
});

describe('rect and shape geometry', () => {
  it('draws the outline and the filled box between two corners given in any order', () => {
    const a = createEmptyFrame(5, 4);
    // Both corners belong to the box: columns 0 to 3 and rows 0 to 2 make it 4 x 3.
    applyShape(a, 3, 2, 0, 0, 'rect', 1, 5, 4);
    expect(grid(a)).toBe(['####.', '#..#.', '####.', '.....'].join('\n'));
    const b = createEmptyFrame(5, 4);
    applyShape(b, 3, 2, 1, 1, 'rect-fill', 1, 5, 4);
    expect(grid(b)).toBe(['.....', '.###.', '.###.', '.....'].join('\n'));
  });
  it('normalises a rect dragged backwards and keeps unclipped geometry', () => {
    // The size counts both end cells: 10 - 3 + 1 = 8 wide and 9 - 5 + 1 = 5 high. A drag that ends
    // where it began therefore gives a 1 x 1 box, not an empty one.
    expect(shapeLayerSpec('rect', 10, 5, 3, 9)).toEqual({ type: 'rect', geo: { x: 3, y: 5, w: 8, h: 5, fill: false } });
    expect(shapeLayerSpec('rect-fill', 2, 2, 2, 2).geo).toEqual({ x: 2, y: 2, w: 1, h: 1, fill: true });
    // This circle reaches x = -3; the stored geometry keeps the full radius, so the part outside
    // is not lost.
    expect(shapeLayerSpec('circle', 2, 2, 7, 2)).toEqual({ type: 'circle', geo: { cx: 2, cy: 2, r: 5, fill: false } });
    expect(shapeLayerSpec('line', 1, 2, 3, 4)).toEqual({ type: 'line', geo: { x1: 1, y1: 2, x2: 3, y2: 4 } });
  });
});

describe('flood fill', () => {
  it('fills 4-connected cells only: a diagonal gap does not leak', () => {
    const f = fromGrid(`
      ..#..
      ..#..
      ###..
      .....`);
    floodFill(f, 0, 0, 0, 1, 5, 4);
    expect(grid(f)).toBe(['###..', '###..', '###..', '.....'].join('\n'));
    // The start cell is walled in by (1,0) and (0,1), with dark (1,1) just across the corner. A
    // fill that also stepped diagonally would escape there.
    const d = fromGrid(`
      .#...
      #....
      .....`);
    floodFill(d, 0, 0, 0, 1, 5, 3);
    expect(grid(d)).toBe(['##...', '#....', '.....'].join('\n'));
  });
  it('darkens a whole lit region and does nothing when target equals fill', () => {
    const f = fromGrid(`
      ##.#
      .#.#
      .###`);
    floodFill(f, 0, 0, 1, 0, 4, 3);
    expect(litCount(f)).toBe(0);
    const g = fromGrid('##\n..');
    // Target and fill are both 1. A fill that knows visited cells by their changed value could go
    // round such a region without end, so this case must leave the frame as it is.
    floodFill(g, 0, 0, 1, 1, 2, 2);
    expect(grid(g)).toBe('##\n..');
  });
  it('fills an empty 256 x 64 workspace without overflowing', () => {
    const f = createEmptyFrame(256, 64);
    // The region is 16,384 cells, enough to endanger a fill that calls itself once per cell.
    floodFill(f, 100, 30, 0, 1, 256, 64);
    expect(litCount(f)).toBe(256 * 64);
  });
});

it('lists newly lit cells in row order', () => {
  const before = fromGrid('#.\n..');
  const after = fromGrid('##\n#.');
  // (0,0) is lit in both frames and so is not listed; the pairs are [x, y].
  expect(newlyLitCells(before, after, 2, 2)).toEqual([[1, 0], [0, 1]]);
});

/** The cells `draw` visits on a w x h grid, as rows of '#' and '.'; cells off the grid are dropped. */
function drawn(w: number, h: number, draw: (plot: Plot) => void): string[] {
  const f = createEmptyFrame(w, h);
  // The guard also drops fractional points, so a primitive that leaves rounding to its caller
  // shows gaps here; `visits` is the helper for those.
  draw((x, y) => { if (Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < w && y < h) f[y][x] = 1; });
  return grid(f).split('\n');
}

/** Every point `draw` hands its plot, in order, fractional ones included. */
function visits(draw: (plot: Plot) => void): [number, number][] {
  const out: [number, number][] = [];
  draw((x, y) => out.push([x, y]));
  return out;
}

describe('the shared shape primitives, where the templates\' kits differ', () => {
  // From (0,0) to (2,1) the ideal height at x = 1 is 0.5, a tie. The straight rule stays in row 0
  // there, the diagonal rule steps to row 1.
  it.each([
    ['straight ties: the editor, the basics, the loops, the dashboards, the brand cards', 'straight', ['##.', '..#']],
    ['diagonal ties: the tumbling cube', 'diagonal', ['#..', '.##']],
  ] as const)('a line with a tie half-way, %s', (_label, ties, cells) => {
    expect(drawn(3, 2, (p) => lineCells(0, 0, 2, 1, p, ties))).toEqual(cells);
    // without a tie both rules walk the same cells, each once, both ends included
    const a = visits((p) => lineCells(0, 0, 5, 2, p, ties));
    expect(a).toEqual([[0, 0], [1, 0], [2, 1], [3, 1], [4, 2], [5, 2]]);
  });

  // Inclusive keeps cells with dx² + dy² <= r², strict those below it. At radius 2 the tip (2,0)
  // gives 4 and is kept only by the first; at 1.5 the limit is 2.25, so (1,1) with 2 stays in.
  // Radius -1 squares to 1, so comparing squares alone would light five cells where none are
  // wanted.
  it.each([
    ['inclusive, radius 2: thirteen cells', 2, false, ['..#..', '.###.', '#####', '.###.', '..#..']],
    ['strict, radius 2: the 3 x 3 square', 2, true, ['.....', '.###.', '.###.', '.###.', '.....']],
    ['inclusive, radius 0: the centre', 0, false, ['.....', '.....', '..#..', '.....', '.....']],
    ['strict, radius 0: nothing', 0, true, ['.....', '.....', '.....', '.....', '.....']],
    ['inclusive, radius 1.5: whole offsets up to 1 only', 1.5, false, ['.....', '.###.', '.###.', '.###.', '.....']],
    ['negative radius: nothing', -1, false, ['.....', '.....', '.....', '.....', '.....']],
    ['radius NaN: nothing', Number.NaN, true, ['.....', '.....', '.....', '.....', '.....']],
  ])('a disc, %s', (_label, r, strict, cells) => {
    expect(drawn(5, 5, (p) => discCells(2, 2, r, p, strict))).toEqual(cells);
  });

  it('a disc passes a fractional centre through unrounded, row by row', () => {
    // Offsets from the centre are whole numbers, so the fraction .5 survives in each point, and
    // the point at x = -0.5 is handed out unclipped.
    expect(visits((p) => discCells(0.5, 1.5, 1, p))).toEqual([[0.5, 0.5], [-0.5, 1.5], [0.5, 1.5], [1.5, 1.5], [0.5, 2.5]]);
  });

  // The far side of an outline is x + w - 1. With width 0 that is column 0, left of the corner at
  // 1, so two columns appear; the filled box of width 0 has no column to visit.
  it.each([
    ['filled 3 x 2', 3, 2, true, ['.....', '.###.', '.###.', '.....']],
    ['outline 4 x 3', 4, 3, false, ['.....', '.####', '.#..#', '.####']],
    ['outline 1 x 1: one cell', 1, 1, false, ['.....', '.#...', '.....', '.....']],
    ['filled of width 0: nothing', 0, 3, true, ['.....', '.....', '.....', '.....']],
    ['outline of width 0: the side columns x and x - 1 still show', 0, 2, false, ['.....', '##...', '##...', '.....']],
    ['outline of height 0: the rows y and y - 1, likewise', 3, 0, false, ['.###.', '.###.', '.....', '.....']],
  ])('a box by its size at (1, 1), %s', (_label, w, h, filled, cells) => {
    expect(drawn(5, 4, (p) => boxCells(1, 1, w, h, filled, p))).toEqual(cells);
  });

  it('a box passes a fractional corner through unrounded: its setter rounds', () => {
    expect(visits((p) => boxCells(0.5, 0, 2, 1, true, p))).toEqual([[0.5, 0], [1.5, 0]]);
  });

  // For radius 2 about (2,2), the true circle at column 1 lies 1.73 above the centre, at 0.27, so
  // row 0 is the nearest cell.
  it.each([
    ['radius 2 at a cell centre: one cell a column or row, nearest the true circle', 2, 2, 2, ['.###..', '#...#.', '#...#.', '#...#.', '.###..', '......']],
    ['radius 2 about a cell corner', 2.5, 2.5, 2, ['......', '..##..', '.#..#.', '.#..#.', '..##..', '......']],
    ['radius 0 at a fractional centre: the nearest cell, halves up', 1.5, 0.5, 0, ['......', '..#...', '......', '......', '......', '......']],
    ['negative radius: nothing', 2, 2, -1, ['......', '......', '......', '......', '......', '......']],
    ['a non-finite centre: nothing', Number.NaN, 2, 2, ['......', '......', '......', '......', '......', '......']],
  ])('the nearest-cell circle, %s', (_label, cx, cy, r, cells) => {
    expect(drawn(6, 6, (p) => circleNearestCells(cx, cy, r, p))).toEqual(cells);
  });

  it('the nearest-cell circle is not the editor\'s circle: the same radius 2 is a diamond there', () => {
    // Here (1,1) is lit where the nearest-cell circle lights (1,0) and (0,1). Swapping one
    // function for the other would change existing pictures.
    expect(drawn(6, 6, (p) => circleCells(2, 2, 2, p))).toEqual(['..#...', '.#.#..', '#...#.', '.#.#..', '..#...', '......']);
  });

  it('rounds halves up, below zero too, and the rounded setter clips what lands outside', () => {
    // -0.5 must give plain 0: `Math.round` returns -0 there, which `toEqual` tells apart from 0.
    expect([-2.5, -0.5, -0.6, 0.5, 2.5, 2.49].map(roundHalfUp)).toEqual([-2, 0, -1, 1, 3, 2]);
    const f = createEmptyFrame(3, 1);
    // -0.5 and 1.5 land on columns 0 and 2; -0.6 and 2.6 round to -1 and 3, outside the width of
    // 3, and NaN sets nothing.
    for (const x of [-0.5, 1.5, -0.6, 2.6, Number.NaN]) setCellRounded(f, 3, 1, x, 0.4, 1);
    expect(grid(f)).toBe('#.#');
    // Value 0 clears through the same rounding: (2.2, -0.2) is cell (2,0).
    setCellRounded(f, 3, 1, 2.2, -0.2, 0);
    expect(grid(f)).toBe('#..');
  });
});
