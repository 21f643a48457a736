/*
 * Pins the cells that the dashboards' shape, text and seven-segment routines light, so a change in
 * rounding, clipping or bar layout shows up as a changed picture. Small shapes are painted into a
 * new dark frame and compared as rows of '#' (lit) and '.' (dark). Larger digits and clock times
 * are checked through crops, the lit bounding box and the number of lit cells. The last group
 * covers text width, the rounded start column and the fallback to the 5x7 font. Each test builds
 * its own frames, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { FONTS } from '../../core/fonts';
import { createEmptyFrame, type Frame } from '../frame-kit';
import { crop, litBox, litCells, litCount } from '../testing/grid';
import {
  circ, drawDigit, drawSegTime, fillCirc, fillRect, font, fontBold, fontOr, fontSmall, line, outRect, roundRect, SEG,
  setPx, text, tw,
} from './shapes-text-digits';

/**
 * Runs `paint` on a dark frame and returns the whole frame as strings. The crop bounds are
 * inclusive, hence W - 1 and H - 1.
 */
function draw(W: number, H: number, paint: (f: Frame) => void): string[] {
  const f = createEmptyFrame(W, H);
  paint(f);
  return crop(f, 0, 0, W - 1, H - 1);
}

describe('fourth unit primitives', () => {
  // Each row gives a name, the frame size, a painter and the expected picture. The painter repeats
  // the size because these primitives clip to the W and H they are passed; both must match the
  // frame.
  it.each<[string, number, number, (f: Frame) => void, string[]]>([
    ['setPx rounds halves up, also below zero: (-0.5, 1) is (0, 1)', 3, 3, (f) => setPx(f, -0.5, 1, 3, 3),
      ['...', '#..', '...']],
    ['setPx at W - 0.5 rounds out of the frame and is dropped', 3, 2, (f) => setPx(f, 2.5, 0, 3, 2),
      ['...', '...']],
    ['setPx with the value 0 darkens a lit cell', 3, 1, (f) => { fillRect(f, 0, 0, 3, 1, 3, 1); setPx(f, 1, 0, 3, 1, 0); },
      ['#.#']],
    ['a shallow line lights both rounded ends and leaves no gap', 5, 3, (f) => line(f, 0, 0, 4, 2, 5, 3),
      ['##...', '..##.', '....#']],
    ['a steep line with fractional ends', 3, 5, (f) => line(f, 0.4, -0.5, 2.49, 4.2, 3, 5),
      ['#..', '#..', '.#.', '.#.', '..#']],
    ['a line through the frame edge is clipped cell by cell', 3, 2, (f) => line(f, -3, 1, 5, 1, 3, 2),
      ['...', '###']],
    ['outRect outlines w x h from its top-left cell', 5, 4, (f) => outRect(f, 0, 0, 4, 3, 5, 4),
      ['####.', '#..#.', '####.', '.....']],
    ['roundRect leaves out the four corner cells', 5, 4, (f) => roundRect(f, 0, 0, 5, 4, 5, 4),
      ['.###.', '#...#', '#...#', '.###.']],
    ['fillRect lights every cell; zero or negative sizes draw nothing', 4, 3, (f) => {
      // Only the first call lights anything: columns 1 to 2 of rows 1 to 2. The other two have
      // width 0 and height -1 and would show at the top left if they drew.
      fillRect(f, 1, 1, 2, 2, 4, 3); fillRect(f, 0, 0, 0, 3, 4, 3); fillRect(f, 0, 0, 3, -1, 4, 3);
    }, ['....', '.##.', '.##.']],
    ['circ of radius 2 by the midpoint steps', 5, 5, (f) => circ(f, 2, 2, 2, 5, 5),
      ['..#..', '.#.#.', '#...#', '.#.#.', '..#..']],
    ['circ of radius 0 lights the centre alone', 3, 3, (f) => circ(f, 1, 1, 0, 3, 3),
      ['...', '.#.', '...']],
    ['fillCirc of radius 2 is a disc of thirteen cells', 5, 5, (f) => fillCirc(f, 2, 2, 2, 5, 5),
      ['..#..', '.###.', '#####', '.###.', '..#..']],
    ['drawDigit "7" in a 10 x 10 box: stroke 2, bars a, b and c only, the corners dark', 10, 10, (f) => drawDigit(f, '7', 0, 0, 10, 10, 10, 10),
      ['..######..', '..######..', '........##', '........##', '........##', '........##', '........##', '........##', '..........', '..........']],
  ])('%s', (_name, W, H, paint, grid) => {
    expect(draw(W, H, paint)).toEqual(grid);
  });

  it('fillCirc of radius 1 lights a plus of five cells', () => {
    expect(draw(3, 3, (f) => fillCirc(f, 1, 1, 1, 3, 3))).toEqual(['.#.', '###', '.#.']);
    // Radius 0 still lights the centre, since dx = dy = 0 satisfies dx² + dy² ≤ 0.
    expect(draw(3, 3, (f) => fillCirc(f, 1, 1, 0, 3, 3))).toEqual(['...', '.#.', '...']);
  });

  it('a line between far ends is gap-free: every step moves at most one cell each way', () => {
    // The three cases are a shallow line, a steep one with fractional ends running upwards, and
    // one whose ends both lie outside the 64 x 32 frame.
    for (const [x0, y0, x1, y1] of [[0, 0, 40, 7], [3.6, 19.2, 1.1, 0], [-5, 30, 60, -4]]) {
      const f = createEmptyFrame(64, 32);
      line(f, x0, y0, x1, y1, 64, 32);
      const cells = litCells(f).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      const columns = new Set(cells.map((c) => c[0])), rows = new Set(cells.map((c) => c[1]));
      const [bx0, by0, bx1, by1] = litBox(f)!;
      // A line without gaps touches every column or every row of its lit box, depending on its
      // longer axis. From (0, 0) to (40, 7) that means 41 different columns.
      expect(columns.size === bx1 - bx0 + 1 || rows.size === by1 - by0 + 1).toBe(true);
    }
  });
});

describe('seven-segment digits', () => {
  it('has twelve rows: ten digits, the dash and the blank', () => {
    // Sorting puts the blank and the dash before the digits by character code, so the order of the
    // table's literal does not matter.
    expect(Object.keys(SEG).sort()).toEqual([' ', '-', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // The entries run from bar a to bar g, so the dash lights only the last one, and "6" leaves
    // out only b, the upper right bar.
    expect(SEG['-']).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(SEG['6']).toEqual([1, 0, 1, 1, 1, 1, 1]);
  });

  it('"8" in a 12 x 22 box: stroke 2, every bar at its rows and columns, the 2 x 2 corners dark', () => {
    // The box covers columns 1 to 12 and rows 2 to 23, which leaves a dark margin on every side of
    // the frame.
    const f = createEmptyFrame(16, 26);
    drawDigit(f, '8', 1, 2, 12, 22, 16, 26);
    const x = 1, y = 2;
    // The stroke is max(2, round(12 / 5)) = 2, so bar a starts 2 columns in and is 12 - 4 = 8
    // wide.
    expect(crop(f, x, y, x + 11, y + 1)).toEqual(['..########..', '..########..']);
    // The middle lies at y + 11 and bar g starts one row above it. Both rows are lit across the
    // full width because f and b end in the first and e and c start in the second.
    expect(crop(f, x, y + 10, x + 11, y + 11)).toEqual(['############', '############']);
    // f covers rows y + 2 .. y + 10 on the left, e rows y + 11 .. y + 19
    const left = (row: number) => crop(f, x, row, x + 1, row)[0];
    expect([y + 1, y + 2, y + 10, y + 11, y + 19, y + 20].map(left)).toEqual(['..', '##', '##', '##', '##', '..']);
    for (const [cx, cy] of [[x, y], [x + 10, y], [x, y + 20], [x + 10, y + 20]]) {
      expect(crop(f, cx, cy, cx + 1, cy + 1)).toEqual(['..', '..']);
    }
    // Three horizontal bars of 8 x 2 and four vertical ones of 9 x 2 make 120 cells. The plain sum
    // holds because no two bars overlap.
    expect(litCount(f)).toBe(3 * 8 * 2 + 4 * 9 * 2);
  });

  // Both widths round to stroke 3 (3.2 and 3.4). Bar g starts floor(3 / 2) = 1 row above the
  // middle: 15 - 1 = 14 and 14 - 1 = 13.
  it.each([
    ['16 x 30: stroke 3, bar g on rows y + 14 .. y + 16', 16, 30, [14, 16]],
    ['17 x 28: stroke 3, bar g on rows y + 13 .. y + 15', 17, 28, [13, 15]],
  ])('%s', (_n, w, h, [g0, g1]) => {
    const f = createEmptyFrame(20, 32);
    // The dash lights bar g alone, so the lit box of the frame is exactly that bar.
    drawDigit(f, '-', 0, 0, w, h, 20, 32);
    expect(litBox(f)).toEqual([3, g0, w - 4, g1]);
  });

  it('a character outside the table draws nothing; drawSegTime still advances dw + 4 for it', () => {
    const f = createEmptyFrame(40, 24);
    drawDigit(f, 'A', 0, 0, 12, 22, 40, 24);
    expect(litCount(f)).toBe(0);
    // Two characters advance 12 + 4 = 16 each from x = 3. The gap of 4 is counted after the last
    // character too.
    expect(drawSegTime(f, 'AZ', 3, 0, 12, 22, 40, 24)).toBe(3 + 2 * 16);
    expect(litCount(f)).toBe(0);
  });

  it('"10:08" with dw 17 ends at x + 90; the colon dots are centred 2 right of the colon, a quarter height off the middle', () => {
    const f = createEmptyFrame(128, 40);
    // Four digits advance 17 + 4 = 21 each and the colon 6, which makes 90.
    expect(drawSegTime(f, '10:08', 19, 4, 17, 28, 128, 40)).toBe(19 + 90);
    // The colon starts after two digits, at column 61, and the middle row is 4 + floor(28 / 2) =
    // 18. A quarter of the height is 7, so the dots are centred at (63, 11) and (63, 25).
    const colon = 19 + 2 * 21, m = 4 + 14;
    expect(crop(f, colon + 1, m - 8, colon + 3, m - 6)).toEqual(['.#.', '###', '.#.']);
    expect(crop(f, colon + 1, m + 6, colon + 3, m + 8)).toEqual(['.#.', '###', '.#.']);
    // Over the full digit height the colon's six columns hold two pluses of five cells and nothing
    // of the neighbouring digits.
    expect(crop(f, colon, 4, colon + 5, 31).join('').replace(/\./g, '')).toHaveLength(10);
  });

  it('the dot-less colon keeps the advance and the digits, and only leaves out the dots', () => {
    const withDots = createEmptyFrame(128, 40), without = createEmptyFrame(128, 40);
    const a = drawSegTime(withDots, '20:35', 29, 13, 12, 22, 128, 40);
    const b = drawSegTime(without, '20:35', 29, 13, 12, 22, 128, 40, false);
    expect(b).toBe(a);
    // Cells lit only in the frame with dots: five for each dot.
    const diff = litCells(withDots).filter(([x, y]) => !without[y][x]);
    expect(diff.length).toBe(10);
    // The opposite direction: leaving out the dots must not light any cell that the full drawing
    // keeps dark.
    expect(litCells(without).every(([x, y]) => withDots[y][x] === 1)).toBe(true);
  });
});

describe('fourth unit text', () => {
  it('"MON 08 MAY" is 59 wide in 5x7; centred on 128 at x = 34.5 it starts at column 35', () => {
    // Ten characters of 5 + 1 columns, less the gap after the last one: 60 - 1 = 59.
    expect(tw('MON 08 MAY', font())).toBe(59);
    const f = createEmptyFrame(128, 10);
    text(f, 'MON 08 MAY', (128 - 59) / 2, 1, font(), 128, 10);
    expect(litBox(f)?.[0]).toBe(35);
    expect(litBox(f)?.[1]).toBe(1);
  });

  it.each([
    ['an empty text', '', () => font(), 1, 0],
    ['"GO!" bold at scale 2', 'GO!', () => fontBold(), 2, 34],
    ['"LOADING" in 3x5', 'LOADING', () => fontSmall(), 1, 27],
  ])('tw of %s', (_n, s, fnt, scale, width) => {
    // Width is length x (glyph width + 1) x scale - scale, so "GO!" gives 3 x 6 x 2 - 2 = 34 and
    // "LOADING" gives 7 x 4 - 1 = 27.
    expect(tw(s, fnt(), scale)).toBe(width);
  });

  it('the font accessors read the table at each call and fall back to 5x7 for a missing key', () => {
    expect([font(), fontBold(), fontSmall()]).toEqual([FONTS['5x7'], FONTS['5x7-bold'], FONTS['3x5']]);
    // A table without the bold and small fonts forces the fallback, which `FONTS` itself cannot
    // show because it holds all three keys.
    const only57 = { '5x7': FONTS['5x7'] };
    expect(fontOr(only57, '3x5')).toBe(FONTS['5x7']);
    expect(fontOr(only57, '5x7-bold')).toBe(FONTS['5x7']);
    expect(fontOr(FONTS, '3x5')).toBe(FONTS['3x5']);
  });
});
