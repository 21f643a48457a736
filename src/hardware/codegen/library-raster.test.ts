/*
 * Checks the cell sets computed for library drawing calls in two ways: small GFX and U8g2 shapes
 * against hand-worked pictures and each other, and framebuf shapes against cells read back from
 * MicroPython code run through evalMicroPython. Both routes end in sets of cellKey values, so
 * toEqual compares which cells are lit and ignores the order they were plotted in.
 */
import { describe, expect, it } from 'vitest';
import { evalMicroPython } from '../../../test/firmware/micropython';
import {
  adafruitFillCircleCells, boxCells, cellKey, framebufEllipseCells, framebufLineCells, gfxCircleCells, gfxLineCells, u8g2DiscCells, type Cells,
} from './library-raster';

/** Cells as an ASCII grid over x0..x1, y0..y1. */
function grid(cells: Cells, x0: number, y0: number, x1: number, y1: number): string {
  const rows: string[] = [];
  for (let y = y0; y <= y1; y++) {
    let r = '';
    for (let x = x0; x <= x1; x++) r += cells.has(cellKey(x, y)) ? '#' : '.';
    rows.push(r);
  }
  return rows.join('\n');
}

describe('GFX / U8g2 rasters worked by hand', () => {
  // The walk visits (0,2), (1,2) and (2,1): the first mirrors to 4 distinct cells, the other two
  // to the same 8, giving 12.
  it('circle of radius 2 is the 12-cell ring, leaving the diagonal neighbours dark', () => {
    expect(grid(gfxCircleCells(2, 2, 2), 0, 0, 4, 4)).toBe(['.###.', '#...#', '#...#', '#...#', '.###.'].join('\n'));
  });

  it('a line is the same whichever end it starts from', () => {
    expect(grid(gfxLineCells(0, 0, 4, 2), 0, 0, 4, 2)).toBe(['##...', '..##.', '....#'].join('\n'));
    expect(gfxLineCells(4, 2, 0, 0)).toEqual(gfxLineCells(0, 0, 4, 2));
  });

  it.each([0, 1, 2, 3, 5, 8])('discs of radius %i cover their outline and the same cells in both libraries', (r) => {
    const disc = u8g2DiscCells(10, 10, r);
    for (const c of gfxCircleCells(10, 10, r)) expect(disc.has(c)).toBe(true);
    expect(adafruitFillCircleCells(10, 10, r)).toEqual(disc);
  });

  it('a box outline of 3 x 2 has every cell, an outline of 3 x 3 a hole', () => {
    expect(boxCells(0, 0, 3, 2, false).size).toBe(6);
    expect(grid(boxCells(0, 0, 3, 3, false), 0, 0, 2, 2)).toBe(['###', '#.#', '###'].join('\n'));
  });
});

describe('framebuf rasters equal the real interpreter', () => {
  // Shapes must stay within 0 to 23, because the framebuffer clips at its edges while the computed
  // rasters do not. A multiple of 8 fills whole bytes per row: 3 * 24 = 72 bytes.
  const SIZE = 24;
  /** Lit cells of a 24 x 24 MONO_HLSB framebuffer after `calls`. */
  async function real(calls: string[]): Promise<Cells[]> {
    const out = await evalMicroPython([
      'import framebuf',
      `def _cells(c):`,
      `    b = bytearray(${(SIZE / 8) * SIZE})`,
      `    fb = framebuf.FrameBuffer(b, ${SIZE}, ${SIZE}, framebuf.MONO_HLSB)`,
      '    eval(c, {"fb": fb})',
      `    print(" ".join(str(y * 4096 + x) for y in range(${SIZE}) for x in range(${SIZE}) if fb.pixel(x, y)))`,
      ...calls.map((c) => `_cells(${JSON.stringify(c)})`),
    ].join('\n'));
    // Each call prints one line, so line i belongs to call i. An empty line becomes an empty set,
    // and y * 4096 + x is split and rekeyed because cellKey adds offsets.
    return out.trimEnd().split('\n').map((line) => new Set(line.trim() ? line.trim().split(' ').map((k) => {
      const v = Number(k);
      return cellKey(v % 4096, Math.floor(v / 4096));
    }) : []));
  }

  it('lines in every direction', async () => {
    const ends: [number, number][] = [];
    // Gives 75 end points: the four sides of a square 7 cells from the centre, plus nearly flat
    // lines ending one row below it.
    for (let d = -7; d <= 7; d++) ends.push([12 + d, 5], [12 + d, 19], [5, 12 + d], [19, 12 + d], [12 + d, 13]);
    const got = await real(ends.map(([x, y]) => `fb.line(12, 12, ${x}, ${y}, 1)`));
    ends.forEach(([x, y], i) => expect(framebufLineCells(12, 12, x, y), `line to ${x},${y}`).toEqual(got[i]));
  });

  it('ellipses of equal radii, outline and filled', async () => {
    const cases: [number, boolean][] = [];
    for (let r = 0; r <= 10; r++) cases.push([r, false], [r, true]);
    const got = await real(cases.map(([r, f]) => `fb.ellipse(12, 12, ${r}, ${r}, 1${f ? ', True' : ''})`));
    cases.forEach(([r, f], i) => expect(framebufEllipseCells(12, 12, r, r, f), `r ${r} fill ${f}`).toEqual(got[i]));
  });

  // The 1-wide rect covers the case where the left and right edges are the same column.
  it('rect and fill_rect', async () => {
    const got = await real(['fb.rect(2, 3, 7, 5, 1)', 'fb.fill_rect(2, 3, 7, 5, 1)', 'fb.rect(4, 4, 1, 3, 1)']);
    expect(got).toEqual([boxCells(2, 3, 7, 5, false), boxCells(2, 3, 7, 5, true), boxCells(4, 4, 1, 3, false)]);
  });
});
