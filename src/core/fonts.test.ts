/*
 * Pins the font tables and checks the drawing, measuring and layer code that reads them. Table
 * tests slice a glyph's column values straight out of the font data, while drawing tests render
 * into a new frame and compare it as rows of '#' and '.' or as a list of lit cells. Measuring is
 * tested against what drawing really lights, and a placed text's layer against a separate
 * rendering of the same glyphs. Drawing changes the frame it is given, so each test builds its
 * own; the font tables are frozen and shared.
 */
import { describe, expect, it } from 'vitest';
import {
  FONTS, FONT_LIST, GLYPH_COUNT, fontPixel, measureText, registerPlacedText, renderTextToFrame, sampleIndex,
  type Font, type FontKey,
} from './fonts';
import { createEmptyFrame, type EditObject, type Frame } from './frames';

/**
 * Taken from the table itself, so a font added there joins the measuring cases without a change
 * here.
 */
const KEYS = Object.keys(FONTS) as FontKey[];

/**
 * Column values of one glyph, left to right. In 5x7 'A' is glyph 33, so its entries are 165 to
 * 169. Holds for codes 32 to 126 only.
 */
function glyph(font: Font, ch: string): number[] {
  const i = (ch.charCodeAt(0) - 32) * font.bytesPerChar;
  return font.data.slice(i, i + font.bytesPerChar);
}

/** The frame as rows of '#' (lit) and '.' (dark), cut to w x h. */
function ascii(frame: Frame, w = frame[0].length, h = frame.length): string[] {
  // Array.from builds a plain array of strings; the row's own map would return another typed array
  // and turn '#' into a number.
  return frame.slice(0, h).map((row) => Array.from(row.slice(0, w), (v) => (v ? '#' : '.')).join(''));
}

/**
 * Lists [x, y] pairs row by row, left to right within a row. Tests compare these lists with
 * toEqual, so this order is part of the result.
 */
function litCells(frame: Frame): [number, number][] {
  const out: [number, number][] = [];
  frame.forEach((row, y) => row.forEach((v, x) => v && out.push([x, y])));
  return out;
}

describe('glyph tables', () => {
  // Each value is one column with bit 0 at the top. The derived fonts follow from the 5x7 'A': 3x5
  // takes source columns 0, 2, 4 and rows 0, 2, 3, 4, 6, so 0x7e becomes 0x1e and 0x11 becomes
  // 0x09. In bold, column 1 is 0x11 plus the bits of 0x7e that column 2 lacks, which gives 0x7f.
  it.each([
    ['5x7', ' ', [0, 0, 0, 0, 0]],
    ['5x7', '!', [0x00, 0x00, 0x5f, 0x00, 0x00]],
    ['5x7', '0', [0x3e, 0x51, 0x49, 0x45, 0x3e]],
    ['5x7', 'A', [0x7e, 0x11, 0x11, 0x11, 0x7e]],
    ['5x7', 'g', [0x0c, 0x52, 0x52, 0x52, 0x3e]],
    ['5x7', '~', [0x10, 0x08, 0x08, 0x10, 0x08]],
    ['8x8', ' ', [0, 0, 0, 0, 0, 0, 0, 0]],
    ['8x8', 'A', [0x7c, 0x7e, 0x13, 0x13, 0x7e, 0x7c, 0x00, 0x00]],
    ['8x8', 'F', [0x41, 0x7f, 0x7f, 0x49, 0x1d, 0x01, 0x03, 0x00]],
    ['8x8', 'g', [0x98, 0xbc, 0xa4, 0xa4, 0xf8, 0x7c, 0x04, 0x00]],
    ['8x8', '_', [0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80]],
    ['3x5', 'A', [0x1e, 0x09, 0x1e]],
    ['4x6', 'A', [0x3e, 0x09, 0x09, 0x3e]],
    ['5x7-bold', 'A', [0x7e, 0x7f, 0x11, 0x11, 0x7f]],
  ] as [FontKey, string, number[]][])('%s %j', (key, ch, cols) => {
    expect(glyph(FONTS[key], ch)).toEqual(cols);
  });

  it.each([
    ['5x7', 5, 7], ['3x5', 3, 5], ['4x6', 4, 6], ['5x7-bold', 5, 7], ['6x10', 6, 10], ['8x8', 8, 8],
  ] as [FontKey, number, number][])('%s is %i x %i with 95 glyphs of in-range columns', (key, w, h) => {
    const f = FONTS[key];
    expect([f.width, f.height, f.bytesPerChar]).toEqual([w, h, w]);
    expect(f.data).toHaveLength(GLYPH_COUNT * w);
    // A column may use only the font's own rows: values stay below 128 at height 7 and below 1024
    // at height 10.
    expect(f.data.every((v) => Number.isInteger(v) && v >= 0 && v < 1 << h)).toBe(true);
  });

  // The two small fonts sample only some source columns and rows; a glyph drawn solely in the skipped
  // ones (the 5x7 '!' lives in column 2 alone, which 4x6 never samples) must still come out lit.
  it.each([
    ['5x7', []], ['8x8', []], ['5x7-bold', []], ['6x10', []], ['3x5', []], ['4x6', []],
  ] as [FontKey, string[]][])('%s lights every printable glyph but the space (blank: %j)', (key, expectedBlank) => {
    // Gathers every blank character instead of stopping at the first, so a failure names them all.
    // The space is left out here and checked separately below.
    const blank = [];
    for (let c = 33; c <= 126; c++) if (glyph(FONTS[key], String.fromCharCode(c)).every((v) => !v)) blank.push(String.fromCharCode(c));
    expect(blank).toEqual(expectedBlank);
    expect(glyph(FONTS[key], ' ').every((v) => !v)).toBe(true);
  });

  // The bold face thickens sideways without closing one-cell gaps; one that also grows up and down fills
  // the counters, so B, G, 8 and 0 become one solid block and H reads as N.
  it.each(['5x7', '5x7-bold'] as FontKey[])('%s draws its 95 glyphs pairwise distinct', (key) => {
    // Maps a glyph's columns, joined with commas, to the first character that drew them. The comma
    // matters, since 1,11 and 11,1 would otherwise give the same key. A clash is recorded as a
    // pair of characters, so the failure shows which two look alike.
    const seen = new Map<string, string>();
    const same: string[] = [];
    for (let c = 32; c <= 126; c++) {
      const ch = String.fromCharCode(c), k = glyph(FONTS[key], ch).join(',');
      const before = seen.get(k);
      if (before) same.push(before + ch); else seen.set(k, ch);
    }
    expect(same).toEqual([]);
  });

  it('5x7-bold keeps the counters of G, B and 8 open', () => {
    // Three advances of 6 cells make 18; the last column is the gap after the 8 and stays dark.
    const frame = createEmptyFrame(18, 7);
    renderTextToFrame(frame, 'GB8', 0, 0, FONTS['5x7-bold'], 1, 18, 7);
    expect(ascii(frame)).toEqual([
      '.####.#####..####.',
      '##..#.##..#.##..#.',
      '##....##..#.##..#.',
      '#.###.#####..####.',
      '##..#.##..#.##..#.',
      '##..#.##..#.##..#.',
      '.####.#####..####.',
    ]);
  });

  it('8x8 keeps column 7 for * and _ and row 7 for the descenders', () => {
    const f = FONTS['8x8'];
    const col7: string[] = [], row7: string[] = [];
    for (let c = 32; c <= 126; c++) {
      const g = glyph(f, String.fromCharCode(c));
      if (g[7]) col7.push(String.fromCharCode(c));
      // Bit 0x80 is row 7, the lowest row of an 8-cell glyph.
      if (g.some((v) => v & 0x80)) row7.push(String.fromCharCode(c));
    }
    expect(col7).toEqual(['*', '_']);
    expect(row7.sort()).toEqual([',', ';', '_', 'g', 'j', 'p', 'q', 'y'].sort());
  });

  it('6x10 F reads upright: stem on the left, arm at the top', () => {
    const f = FONTS['6x10'];
    const g = (ch: string) => ch.charCodeAt(0) - 32;
    // New column 1 samples source column 2, which is 0x7f, lit in rows 0 to 6. New rows 0 to 8
    // sample source rows 0 to 6, with 2 and 6 taken twice, while row 9 samples the dark row 7.
    // That is why the stem is checked over nine rows, not ten.
    const stem = [0, 1, 2, 3, 4, 5, 6, 7, 8].every((r) => fontPixel(f, g('F'), 1, r));
    const top = [1, 2, 3, 4].every((c) => fontPixel(f, g('F'), c, 0));
    expect([stem, top]).toEqual([true, true]);
  });
});

describe('downsampling', () => {
  // The centre of each new cell picks the source cell. For 7 rows cut to 5, new row 1 gives
  // floor(3 * 7 / 10) = 2, so source row 1 is skipped; for 8 rows grown to 10, new rows 2 and 3
  // both give 2.
  it.each([
    ['3x5 columns', 5, 3, [0, 2, 4]],
    ['3x5 rows', 7, 5, [0, 2, 3, 4, 6]],
    ['4x6 columns', 5, 4, [0, 1, 3, 4]],
    ['4x6 rows', 7, 6, [0, 1, 2, 4, 5, 6]],
    ['6x10 columns', 8, 6, [0, 2, 3, 4, 6, 7]],
    ['6x10 rows', 8, 10, [0, 1, 2, 2, 3, 4, 5, 6, 6, 7]],
  ])('%s sample the source cells', (_name, src, n, expected) => {
    expect(Array.from({ length: n }, (_, i) => sampleIndex(i, src, n))).toEqual(expected);
  });
});

describe('measureText against what renderTextToFrame draws', () => {
  // '_' lights every column of its cell in every font, so the underscore row of "_c_" spans exactly
  // the drawn width of the three characters; the second underscore sits where c's advance puts it.
  const cases: [FontKey, number, number][] = [];
  for (const key of KEYS) for (const scale of [1, 2]) for (let code = 32; code <= 126; code++) cases.push([key, scale, code]);

  it.each(cases)('%s scale %i code %i', (key, scale, code) => {
    const font = FONTS[key];
    const text = '_' + String.fromCharCode(code) + '_';
    // Three full advances and four spare columns, so nothing is clipped on the right and a drawing
    // that runs too wide would show. For 5x7 at scale 1 the frame is 22 wide and the text covers
    // columns 1 to 17, matching 3 * 6 - 1 = 17.
    const w = 3 * (font.width + 1) * scale + 4, h = font.height * scale;
    const frame = createEmptyFrame(w, h);
    renderTextToFrame(frame, text, 1, 0, font, 1, w, h, scale);
    const lit = litCells(frame);
    const minX = Math.min(...lit.map(([x]) => x)), maxX = Math.max(...lit.map(([x]) => x));
    expect(minX).toBe(1);
    expect(maxX - minX + 1).toBe(measureText(text, font, scale));
  });

  it('gives 0 for an empty text at every scale, 11 for "Hi", 10 for one character at scale 2', () => {
    // Empty text needs its own case, because the formula n * (width + 1) * scale - scale would
    // give minus one scale. "Hi" is 2 * 6 - 1 = 11 and one character at scale 2 is 12 - 2 = 10.
    expect([0.25, 1, 2, 4].map((s) => measureText('', FONTS['5x7'], s))).toEqual([0, 0, 0, 0]);
    expect(measureText('Hi', FONTS['5x7'])).toBe(11);
    expect(measureText('A', FONTS['5x7'], 2)).toBe(10);
  });

  it('counts a character beyond U+FFFF as two while drawing advances once for it', () => {
    const f = FONTS['5x7'];
    expect(measureText('😀', f)).toBe(measureText('ab', f));
    const frame = createEmptyFrame(20, 7);
    renderTextToFrame(frame, '😀!', 0, 0, f, 1, 20, 7);
    // The emoji is a surrogate pair, so its length is 2, but the drawing loop walks code points
    // and advances once. The '!' therefore starts at 6, and its only lit column, 2, falls on x =
    // 8.
    expect(litCells(frame).every(([x]) => x === 8)).toBe(true);
  });
});

describe('renderTextToFrame', () => {
  it('draws "Hi" with a one-column gap and leaves dark glyph cells as they were', () => {
    const frame = createEmptyFrame(12, 7);
    for (let y = 0; y < 7; y++) frame[y][5] = 1; // the gap column keeps its content
    renderTextToFrame(frame, 'Hi', 0, 0, FONTS['5x7'], 1, 12, 7);
    expect(ascii(frame)).toEqual([
      '#...##..#...',
      '#...##......',
      '#...##.##...',
      '######..#...',
      '#...##..#...',
      '#...##..#...',
      '#...##.###..',
    ]);
  });

  it('at scale 0.5 lands columns 0..4 in 0,1,1,2,2 and rows 0..6 in 0,1,1,2,2,3,3; the pen advances 3', () => {
    const frame = createEmptyFrame(7, 4);
    // Halves round up, so column 1 lands at round(0.5) = 1 and column 3 at round(1.5) = 2. Two
    // source cells can share a target, which is lit when either of them is.
    renderTextToFrame(frame, 'AA', 0, 0, FONTS['5x7'], 1, 7, 4, 0.5);
    expect(ascii(frame)).toEqual([
      '.##.##.',
      '#.##.#.',
      '######.',
      '#.##.#.',
    ]);
  });

  it('at scale 2 turns each lit cell into a 2 x 2 block and advances 12', () => {
    const frame = createEmptyFrame(24, 14);
    renderTextToFrame(frame, '!!', 0, 0, FONTS['5x7'], 1, 24, 14, 2);
    const expected: [number, number][] = [];
    // The '!' lights rows 0 to 4 and row 6 of column 2. Doubled, that is rows 0 to 9 and 12 to 13
    // at x = 4 and 5, then 12 further right for the second one.
    for (let y = 0; y < 14; y++) for (const x of [4, 5, 16, 17]) if (y < 10 || y >= 12) expected.push([x, y]);
    expect(litCells(frame)).toEqual(expected.sort((a, b) => a[1] - b[1] || a[0] - b[0]));
  });

  it('drops cells off the frame while the pen keeps advancing, and colour 0 draws dark', () => {
    const frame = createEmptyFrame(8, 7);
    // The first H starts at -3, so only its columns 3 and 4 show, at x = 0 and 1. The second
    // starts at 3 as if nothing had been cut. Starting at row 2 drops the two lowest glyph rows.
    renderTextToFrame(frame, 'HH', -3, 2, FONTS['5x7'], 1, 8, 7);
    expect(ascii(frame)).toEqual([
      '........',
      '........',
      '.#.#...#',
      '.#.#...#',
      '.#.#...#',
      '##.#####',
      '.#.#...#',
    ]);
    const lit = createEmptyFrame(5, 7).map((r) => r.fill(1));
    renderTextToFrame(lit, 'T', 0, 0, FONTS['5x7'], 0, 5, 7);
    expect(ascii(lit)).toEqual(['.....', '##.##', '##.##', '##.##', '##.##', '##.##', '##.##']);
  });

  it('gives a tab, an é and an emoji a blank advance', () => {
    for (const ch of ['\t', 'é', '😀']) {
      const frame = createEmptyFrame(12, 7);
      renderTextToFrame(frame, ch + '!', 0, 0, FONTS['5x7'], 1, 12, 7);
      // All three codes lie outside 32 to 126, so each moves the pen to 6 and the six cells of '!'
      // land in column 8.
      expect(litCells(frame).map(([x]) => x)).toEqual([8, 8, 8, 8, 8, 8]);
    }
  });

  it('falls back to 5x7 for a missing font and ignores a tenth argument', () => {
    const a = createEmptyFrame(12, 7), b = createEmptyFrame(12, 7);
    renderTextToFrame(a, 'Hi', 0, 0, undefined as unknown as Font, 1, 12, 7, 1, 'extra');
    renderTextToFrame(b, 'Hi', 0, 0, FONTS['5x7'], 1, 12, 7);
    expect(ascii(a)).toEqual(ascii(b));
  });
});

describe('registerPlacedText', () => {
  it('owns the cells the glyphs of "AB" lit, not a drawing next to them', () => {
    const state: { editObjects: EditObject[] } = { editObjects: [] };
    const frame = createEmptyFrame(128, 64);
    // "AB" measures 11, so the box searched for pixels reaches x = 12 and y = 8, and this cell is
    // its far corner. It would join the layer if the pixels came from the frame instead of a
    // separate rendering of the glyphs.
    frame[8][12] = 1; // a neighbour inside the text's margin
    frame[3][5] = 1; // a cell of the gap column
    renderTextToFrame(frame, 'AB', 0, 0, FONTS['5x7'], 1, 128, 64);
    const layer = registerPlacedText(state, frame, 0, 0, 'AB', '5x7', 1, 128, 64)!;
    const glyphs = createEmptyFrame(128, 64);
    renderTextToFrame(glyphs, 'AB', 0, 0, FONTS['5x7'], 1, 128, 64);
    expect(layer.pixels).toEqual(litCells(glyphs));
    expect(layer.pixels.some(([x, y]) => (x === 12 && y === 8) || (x === 5 && y === 3))).toBe(false);
    expect(state.editObjects).toEqual([layer]);
    // The bounding box is tight to the lit cells: B starts at 6 and ends at 10, so the search
    // margin is not part of it.
    expect(layer).toMatchObject({
      type: 'text', content: 'AB', fontKey: '5x7', color: 1, anchorX: 0, anchorY: 0,
      geo: { x: 0, y: 0, content: 'AB', fontKey: '5x7', fontHeight: 7, color: 1 },
      bbox: { minX: 0, minY: 0, maxX: 10, maxY: 6 },
    });
    expect(Object.isFrozen(layer.geo)).toBe(true);
  });

  it('registers nothing for dark text, for spaces, or for text wholly off the frame', () => {
    const state: { editObjects: EditObject[] } = { editObjects: [] };
    // Every cell is lit, so a null result must come from the text and not from a dark frame.
    const frame = createEmptyFrame(16, 8).map((r) => r.fill(1));
    expect(registerPlacedText(state, frame, 0, 0, 'A', '5x7', 0, 16, 8)).toBeNull();
    expect(registerPlacedText(state, frame, 0, 0, '   ', '5x7', 1, 16, 8)).toBeNull();
    expect(registerPlacedText(state, frame, 20, 0, 'A', '5x7', 1, 16, 8)).toBeNull();
    expect(state.editObjects).toEqual([]);
  });

  it('takes 5x7 for a key that names no font', () => {
    const state: { editObjects: EditObject[] } = { editObjects: [] };
    const frame = createEmptyFrame(16, 8);
    renderTextToFrame(frame, 'A', 2, 1, FONTS['5x7'], 1, 16, 8);
    const layer = registerPlacedText(state, frame, 2, 1, 'A', 'nope', 1, 16, 8)!;
    // The 18 cells are those of the 5x7 'A': two columns of six and three columns of two.
    expect([layer.fontKey, (layer.geo as { fontHeight: number }).fontHeight, layer.pixels.length]).toEqual(['5x7', 7, 18]);
  });
});

it('lists the six fonts in menu order', () => {
  expect(FONT_LIST.map((f) => `${f.id} ${f.label}`)).toEqual([
    '5x7 5×7 Classic', '3x5 3×5 Small', '4x6 4×6 Medium', '5x7-bold 5×7 Bold', '6x10 6×10 Large', '8x8 8×8 Block',
  ]);
});
