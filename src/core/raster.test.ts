import { describe, expect, it } from 'vitest';
import { createEmptyFrame, type Frame } from './frames';
import { applyShape, circleCells, circleRadius, floodFill, linePencil, newlyLitCells, shapeLayerSpec } from './raster';

/** A frame as an ASCII grid: '#' lit, '.' dark. */
function grid(frame: Frame): string {
  return frame.map((row) => Array.from(row, (v) => (v ? '#' : '.')).join('')).join('\n');
}
function fromGrid(text: string): Frame {
  const lines = text.trim().split('\n').map((l) => l.trim());
  return lines.map((l) => Uint8Array.from(l, (c) => (c === '#' ? 1 : 0)));
}
function litCount(frame: Frame): number {
  let n = 0;
  for (const row of frame) for (const v of row) n += v ? 1 : 0;
  return n;
}

describe('line', () => {
  it('walks the Bresenham cells with both ends set', () => {
    const f = createEmptyFrame(7, 3);
    linePencil(f, 0, 0, 5, 2, 1, 7, 3);
    expect(grid(f)).toBe(['##.....', '..##...', '....##.'].join('\n'));
  });
  it('is the same set drawn backwards and clips outside the workspace', () => {
    const a = createEmptyFrame(7, 3), b = createEmptyFrame(7, 3);
    linePencil(a, 0, 0, 5, 2, 1, 7, 3);
    linePencil(b, 5, 2, 0, 0, 1, 7, 3);
    expect(grid(b)).toBe(grid(a));
    const c = createEmptyFrame(4, 4);
    linePencil(c, -2, -2, 6, 6, 1, 4, 4);
    expect(grid(c)).toBe(['#...', '.#..', '..#.', '...#'].join('\n'));
  });
});

describe('circle', () => {
  it.each([
    [0, 1], [1, 4], [2, 8], [3, 12], [4, 20], [5, 24],
  ])('radius %i lights %i cells', (r, count) => {
    const f = createEmptyFrame(40, 40);
    applyShape(f, 20, 20, 20 + r, 20, 'circle', 1, 40, 40);
    expect(litCount(f)).toBe(count);
  });
  it('draws small radii as diamonds and r = 4 with flat runs of three', () => {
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
    applyShape(a, 3, 2, 0, 0, 'rect', 1, 5, 4);
    expect(grid(a)).toBe(['####.', '#..#.', '####.', '.....'].join('\n'));
    const b = createEmptyFrame(5, 4);
    applyShape(b, 3, 2, 1, 1, 'rect-fill', 1, 5, 4);
    expect(grid(b)).toBe(['.....', '.###.', '.###.', '.....'].join('\n'));
  });
  it('normalises a rect dragged backwards and keeps unclipped geometry', () => {
    expect(shapeLayerSpec('rect', 10, 5, 3, 9)).toEqual({ type: 'rect', geo: { x: 3, y: 5, w: 8, h: 5, fill: false } });
    expect(shapeLayerSpec('rect-fill', 2, 2, 2, 2).geo).toEqual({ x: 2, y: 2, w: 1, h: 1, fill: true });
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
    floodFill(g, 0, 0, 1, 1, 2, 2);
    expect(grid(g)).toBe('##\n..');
  });
  it('fills an empty 256 x 64 workspace without overflowing', () => {
    const f = createEmptyFrame(256, 64);
    floodFill(f, 100, 30, 0, 1, 256, 64);
    expect(litCount(f)).toBe(256 * 64);
  });
});

it('lists newly lit cells in row order', () => {
  const before = fromGrid('#.\n..');
  const after = fromGrid('##\n#.');
  expect(newlyLitCells(before, after, 2, 2)).toEqual([[1, 0], [0, 1]]);
});
