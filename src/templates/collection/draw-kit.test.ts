import { describe, expect, it } from 'vitest';
import { FONTS } from '../../core/fonts';
import { crop, litBox, litCells } from '../testing/grid';
import { block, decodePacked, disc, headRing, pointTested, renderTextToFrame, setPx } from './draw-kit';
import { createEmptyFrame, getCustomText, type Frame } from '../frame-kit';


describe('setPx rounds halves up and clips', () => {
  it.each([
    ['x -0.5 lights column 0', -0.5, 1, [[0, 1]]],
    ['x W - 0.5 rounds past the right edge', 5.5, 1, []],
    ['(3.5, 2.5) lights column 4 of row 3', 3.5, 2.5, [[4, 3]]],
    ['x -0.6 rounds to -1', -0.6, 1, []],
    ['y -0.5 lights row 0', 2, -0.5, [[2, 0]]],
    ['y H - 0.5 rounds past the bottom', 2, 3.5, []],
  ])('%s', (_name, x, y, cells) => {
    const f = createEmptyFrame(6, 4);
    setPx(f, x, y, 6, 4);
    expect(litCells(f)).toEqual(cells);
  });

  it('writes the value given, so a lit cell can be cleared', () => {
    const f = createEmptyFrame(3, 1);
    setPx(f, 1, 0, 3, 1);
    setPx(f, 1.2, 0, 3, 1, 0);
    expect(litCells(f)).toEqual([]);
  });
});

describe('getCustomText', () => {
  it.each([
    ['an empty text', { text: '' }, 'OLED'],
    ['no text', {}, 'OLED'],
    ['one blank, kept as it is', { text: ' ' }, ' '],
    ['a text with blanks around it, not trimmed', { text: ' Hi ' }, ' Hi '],
  ])('%s', (_name, input, expected) => {
    expect(getCustomText(input)).toBe(expected);
  });

  it('gives "OLED" when given nothing', () => {
    expect(getCustomText()).toBe('OLED');
  });
});

describe('the text drawing wrapper', () => {
  it('draws glyphs 7 rows high with scale 1 whatever the vertical scale', () => {
    const f = createEmptyFrame(20, 20);
    renderTextToFrame(f, 'H', 2, 3, FONTS['5x7'], 1, 20, 20, 1, 2);
    expect(litBox(f)).toEqual([2, 3, 6, 9]);
  });
});

/** A packed w x h picture, most significant bit first, from rows of '#' and '.'. */
function pack(rows: string[]): number[] {
  const w = rows[0].length, bytes = new Array<number>(Math.ceil((w * rows.length) / 8)).fill(0);
  rows.forEach((r, y) => [...r].forEach((c, x) => { if (c === '#') { const k = y * w + x; bytes[k >> 3] |= 0x80 >> (k & 7); } }));
  return bytes;
}

describe('decodePacked', () => {
  it.each([
    ['0xE0 lights the first row of a 3 x 2 picture', [0xe0], ['###', '...']],
    ['0x1C lights the second row: rows run on inside a byte', [0x1c], ['...', '###']],
    ['a byte past the picture is never read', [0x1c, 0xff], ['...', '###']],
    ['an empty list is dark', [], ['...', '...']],
  ])('%s', (_name, bytes, expected) => {
    expect(crop(decodePacked(bytes, 3, 2, 3, 2), 0, 0, 2, 1)).toEqual(expected);
  });

  it('centres a small picture, rounding the offsets down', () => {
    const bytes = pack(['#.', '##']);
    expect(crop(decodePacked(bytes, 2, 2, 5, 4), 0, 0, 4, 3)).toEqual(['.....', '.#...', '.##..', '.....']);
  });

  it.each([
    [128, 64, 32, 0], [128, 32, 32, -16], [72, 40, 4, -12], [64, 48, 0, -8], [96, 16, 16, -24], [256, 64, 96, 0],
    [64, 64, 0, 0], [63, 63, -1, -1],
  ])('a 64 x 64 picture on %i x %i lands at offset (%i, %i)', (W, H, ox, oy) => {
    const full = new Array(512).fill(0xff);
    const box = litBox(decodePacked(full, 64, 64, W, H));
    expect(box).toEqual([Math.max(0, ox), Math.max(0, oy), Math.min(W, 64 + ox) - 1, Math.min(H, 64 + oy) - 1]);
    // picture cell (20, 30) is visible at every one of these sizes
    const dotAt = new Array(512).fill(0);
    const k = 30 * 64 + 20;
    dotAt[k >> 3] = 0x80 >> (k & 7);
    expect(litCells(decodePacked(dotAt, 64, 64, W, H))).toEqual([[20 + ox, 30 + oy]]);
  });

  it('on 63 x 63 drops picture row 0 and column 0', () => {
    const rowAndColumn0 = new Array(512).fill(0);
    for (let x = 0; x < 64; x++) rowAndColumn0[x >> 3] |= 0x80 >> (x & 7);
    for (let y = 0; y < 64; y++) rowAndColumn0[y * 8] |= 0x80;
    expect(litCells(decodePacked(rowAndColumn0, 64, 64, 63, 63))).toEqual([]);
  });

  it('reads a short list as dark past its end and a long one as its first 512 bytes', () => {
    const full = new Array(512).fill(0xff);
    const short = decodePacked(full.slice(0, 506), 64, 64, 64, 64);
    expect(crop(short, 0, 63, 63, 63)).toEqual(['#'.repeat(16) + '.'.repeat(48)]);
    expect(crop(short, 0, 62, 63, 62)).toEqual(['#'.repeat(64)]);
    const long = [...full.slice(0, 512).map((_, i) => (i * 37) & 0xff), 0xff, 0xff, 0xff];
    expect(decodePacked(long, 64, 64, 64, 64)).toEqual(decodePacked(long.slice(0, 512), 64, 64, 64, 64));
  });

  it.each([
    ['no data', undefined],
    ['a string', 'abc'],
    ['a plain object with a length', { length: 1, 0: 0xe0 }],
    ['a value above 255', [256]],
    ['a negative value', [-1]],
    ['a fraction', [1.5]],
    ['a text for a byte', ['1']],
    ['a NaN', [NaN]],
    ['a typed array of wider values', new Uint16Array([0xe0])],
  ])('refuses malformed data, leaving the frame dark: %s', (_name, data) => {
    const f = decodePacked(data as never, 3, 2, 4, 3);
    expect(crop(f, 0, 0, 3, 2)).toEqual(['....', '....', '....']);
  });

  it.each([
    ['a width of 0', 0, 2], ['a negative height', 3, -2], ['a fractional width', 2.5, 2], ['a NaN height', 3, NaN],
  ])('refuses %s, leaving the frame dark', (_name, w, h) => {
    expect(crop(decodePacked([0xff, 0xff], w, h, 4, 3), 0, 0, 3, 2)).toEqual(['....', '....', '....']);
  });

  it('checks only the bytes it reads: a bad value past the picture is ignored', () => {
    expect(crop(decodePacked([0xe0, 'x' as never, 999], 3, 1, 3, 1), 0, 0, 2, 0)).toEqual(['###']);
    expect(crop(decodePacked(new Uint8Array([0x1c]), 3, 2, 3, 2), 0, 0, 2, 1)).toEqual(['...', '###']);
  });
});

describe('drawing notation', () => {
  const draw = (W: number, H: number, paint: (f: Frame) => void) => {
    const f = createEmptyFrame(W, H);
    paint(f);
    return crop(f, 0, 0, W - 1, H - 1);
  };

  it.each([
    ['a disc of radius 2 is strict: a 3 x 3 square', (f: Frame) => disc(f, 2, 2, 2, 5, 5), 5, 5,
      ['.....', '.###.', '.###.', '.###.', '.....']],
    ['a disc of radius 2.5: 21 cells', (f: Frame) => disc(f, 2, 2, 2.5, 5, 5), 5, 5,
      ['.###.', '#####', '#####', '#####', '.###.']],
    ['a disc cleared out of a block', (f: Frame) => { block(f, 0, 0, 0, 5, 0, 3, 5, 3); disc(f, 2, 1, 1.2, 5, 3, 0); }, 5, 3,
      ['##.##', '#...#', '##.##']],
    ['a block is half-open: [0, 2) x [0, 1) at (1, 1) is two cells', (f: Frame) => block(f, 1, 1, 0, 2, 0, 1, 4, 3), 4, 3,
      ['....', '.##.', '....']],
    ['a block past the edges, clipped', (f: Frame) => block(f, 0, 0, -2, 2, -1, 9, 4, 2), 4, 2,
      ['##..', '##..']],
  ])('%s', (_name, paint, W, H, expected) => {
    expect(draw(W, H, paint)).toEqual(expected);
  });

  it('draws the head ring one cell wide with both bounds strict', () => {
    const f = createEmptyFrame(51, 51);
    headRing(f, 25, 25, 51, 51);
    // row y = -25 stays dark (x² + 625 is never below 625); row -24 lights 0 < x² < 49; row -23 needs 47 < x² < 96
    expect(crop(f, 19, 0, 31, 2)).toEqual(['.............', '######.######', '.............']);
    expect(crop(f, 15, 2, 35, 2)).toEqual(['.###.............###.']);
    expect(litBox(f)).toEqual([1, 1, 49, 49]);
  });

  it.each([
    ['(-0.4, 1): rounds into the frame but starts outside it', -0.4, 1, []],
    ['(W - 0.4, 1): starts inside but rounds out', 5.6, 1, []],
    ['(4.4, 0): inside before and after rounding', 4.4, 0, [[4, 0]]],
    ['(0, 1.5): rounds down the frame to row 2', 0, 1.5, [[0, 2]]],
    ['(0, H - 0.5): rounds past the bottom', 0, 2.5, []],
  ])('a point tested unrounded at %s', (_name, u, v, cells) => {
    const f = createEmptyFrame(6, 3);
    pointTested(f, u, v, 6, 3);
    expect(litCells(f)).toEqual(cells);
  });
});
