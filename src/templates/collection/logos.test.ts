/*
 * Pins the logo animations cell by cell. The shape helpers come first, painted on tiny frames
 * where the whole expected picture can be written out, including shapes that cross an edge. The
 * logo suites then build full loops, mostly at 128 x 64, and check crops, lit boxes and frame
 * pairs that must be equal or differ. Coordinates are absolute cells, so moving a logo by one
 * column breaks its suite.
 */
import { describe, expect, it } from 'vitest';
import { crop, litBox, litCells, litCount } from '../testing/grid';
import { apLogo, dot, ghLogo, instaLogo, ringBand, roundedBoxBorder, spLogo, twLogo, waLogo, ytLogo } from './logos';
import { createEmptyFrame, type Frame } from '../frame-kit';

/**
 * Paints on an empty frame and returns all of it as strings, with # for lit and a dot for dark.
 */
const draw = (W: number, H: number, paint: (f: Frame) => void) => {
  const f = createEmptyFrame(W, H);
  paint(f);
  return crop(f, 0, 0, W - 1, H - 1);
};

describe('logo shapes', () => {
  // The bounds of the ring band are strict: cells at distance exactly 1 or 2 stay dark, which
  // leaves the four diagonal neighbours at 1.41. The clipped cases start outside the frame and
  // must neither throw nor wrap round to the other side.
  it.each([
    ['a rounded box border, its corners cut unevenly', (f: Frame) => roundedBoxBorder(f, 0, 0, 8, 6, 2, 8, 6), 8, 6,
      ['..#####.', '.#######', '##....##', '##....##', '########', '.#######']],
    ['a dot: a 5 x 5 square without its corners', (f: Frame) => dot(f, 2, 2, 5, 5), 5, 5,
      ['.###.', '#####', '#####', '#####', '.###.']],
    ['a ring band 1 < d < 2 around a centre cell', (f: Frame) => ringBand(f, 2, 2, 2, (d) => d > 1 && d < 2, 5, 5), 5, 5,
      ['.....', '.#.#.', '.....', '.#.#.', '.....']],
    ['a dot past the top left corner, clipped', (f: Frame) => dot(f, 0, 0, 3, 3), 3, 3,
      ['###', '###', '##.']],
    ['a box border past the top left corner, clipped', (f: Frame) => roundedBoxBorder(f, -2, -2, 5, 5, 1, 3, 3), 3, 3,
      ['.##', '###', '###']],
  ])('%s', (_name, paint, W, H, expected) => {
    expect(draw(W, H, paint)).toEqual(expected);
  });

  it.each([
    [44, 28, 5, [10, 5, 5, 1]],
    [36, 36, 6, [14, 8, 8, 3]],
  ])('a %i x %i box with radius %i loses %j band cells at its four corners', (bw, bh, r, lost) => {
    const f = createEmptyFrame(bw, bh);
    roundedBoxBorder(f, 0, 0, bw, bh, r, bw, bh);
    // Corners in the order top left, top right, bottom left, bottom right, each a square of r x r
    // cells.
    const corners = [[0, 0], [bw - r, 0], [0, bh - r], [bw - r, bh - r]].map(([x0, y0]) => {
      let dark = 0;
      for (let y = y0; y < y0 + r; y++) for (let x = x0; x < x0 + r; x++) {
        // Only the two-cell border band counts, as the inside of the box is dark anyway. With r =
        // 5 a corner square holds 25 - 9 = 16 band cells, of which the top left loses 10 and the
        // bottom right 1.
        const band = x < 2 || x >= bw - 2 || y < 2 || y >= bh - 2;
        if (band && !f[y][x]) dark++;
      }
      return dark;
    });
    expect(corners).toEqual(lost);
  });
});

describe('yt-logo at 128 x 64', () => {
  const frames = ytLogo(128, 64);
  // Reference picture of the bare box. Its 44 x 28 cells are centred, which gives column 64 - 22 =
  // 42 and row 32 - 14 = 18.
  const border = draw(128, 64, (f) => roundedBoxBorder(f, 42, 18, 44, 28, 5, 128, 64));

  it('keeps its box at columns 42..85, rows 18..45', () => {
    expect(frames.length).toBe(24);
    for (const f of frames.slice(0, 12)) expect(litBox(f)).toEqual([42, 18, 85, 45]);
  });

  it('sweeps the inside: in frame i box columns 2..2+scan are lit and the next one dark', () => {
    // These are 40 * i / 11 cut down to whole cells: i = 3 gives 10.9, so 10.
    const scans = [0, 3, 7, 10, 14, 18, 21, 25, 29, 32, 36, 40];
    // Stops before frame 11, where scan 40 would ask for '.'.repeat(-1), which throws. That frame
    // is checked separately below, with all 40 inside cells lit.
    frames.slice(0, 11).forEach((f, i) => {
      const row = crop(f, 44, 30, 83, 30)[0];
      expect(row, `frame ${i}`).toBe('#'.repeat(scans[i] + 1) + '.'.repeat(39 - scans[i]));
    });
    expect(crop(frames[11], 44, 30, 83, 30)[0]).toBe('#'.repeat(40));
  });

  it('in frame 11 darkens the outer right column except row 44', () => {
    // With scan 40, the dark column after the sweep is box column 43, which is frame column 85,
    // the outer edge of the border.
    const column = frames[11].map((row, y) => (row[85] ? y : -1)).filter((y) => y >= 0);
    expect(column).toEqual([44]);
    expect(frames[10].map((row, y) => (row[85] ? y : -1)).filter((y) => y >= 0)).toEqual(Array.from({ length: 25 }, (_, k) => 20 + k));
  });

  it('shows the border alone in frames 12, 16 and 20', () => {
    for (const i of [12, 16, 20]) expect(crop(frames[i], 0, 0, 127, 63), `frame ${i}`).toEqual(border);
  });

  it('cuts a 77-cell wedge on rows 26..38, columns 61..71, out of the lit inside in the other play frames', () => {
    for (const i of [13, 14, 15, 17, 18, 19, 21, 22, 23]) {
      const f = frames[i];
      const dark: [number, number][] = [];
      // Searches only inside the border, columns 44..83 and rows 20..43, so the cells missing at
      // the rounded corners are not counted as part of the wedge.
      for (let y = 20; y <= 43; y++) for (let x = 44; x <= 83; x++) if (!f[y][x]) dark.push([x, y]);
      expect(dark.length, `frame ${i}`).toBe(77);
      const xs = dark.map((c) => c[0]), ys = dark.map((c) => c[1]);
      expect([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]).toEqual([61, 26, 71, 38]);
    }
    expect(crop(frames[13], 60, 25, 72, 29)).toEqual([
      '#############', '#.###########', '#..##########', '#...#########', '#...#########',
    ]);
  });
});

describe('tw-logo', () => {
  const frames = twLogo(128, 64);

  it('draws stroke 1, then stroke 2, blanks frame 20 and shows the whole X in frame 21', () => {
    expect(frames.length).toBe(22);
    expect(litCount(frames[0])).toBe(0);
    // Stroke 1 is complete in frame 9 and rests for one frame before stroke 2 starts.
    expect(frames[10]).toEqual(frames[9]);
    expect(litBox(frames[9])).toEqual([43, 13, 85, 51]);
    expect(litCount(frames[20])).toBe(0);
    // After the blank frame the finished picture of frame 19 returns unchanged.
    expect(frames[21]).toEqual(frames[19]);
    expect(litCount(frames[21])).toBeGreaterThan(litCount(frames[18]));
  });

  it('on 96 x 16 rounds the point at y = -0.5 to row 0, so its block reaches row 2', () => {
    const small = twLogo(96, 16);
    // point k = 10 of stroke 1 stands at (38, -0.5); nothing else lights (37, 2)
    expect(small[2][2][37]).toBe(0);
    // Frame 3 is the first to reach this point. Rounded to row -1 instead, the block would end on
    // row 1 and leave this cell dark.
    expect(small[3][2][37]).toBe(1);
  });
});

describe('wa-logo at 128 x 64', () => {
  const frames = waLogo(128, 64);
  // Lit rows in the middle column of each dot. The limits 20 and 36 keep the outline of the bubble
  // out of the result.
  const dotRows = (f: Frame) => [56, 64, 72].map((x) => litCells(f).filter(([cx]) => cx === x).map(([, y]) => y).filter((y) => y > 20 && y < 36));

  it('rests all three dots on row cy - 1 in frames 0, 4 and 8, and raises one after another by three rows', () => {
    expect(frames.length).toBe(12);
    // At rest a dot covers rows 27..31; raised by three it covers 24..28, as the first one does in
    // frame 1 and the third in frame 7.
    for (const i of [0, 4, 8]) expect(dotRows(frames[i]), `frame ${i}`).toEqual([[27, 28, 29, 30, 31], [27, 28, 29, 30, 31], [27, 28, 29, 30, 31]]);
    expect(dotRows(frames[1])).toEqual([[24, 25, 26, 27, 28], [27, 28, 29, 30, 31], [27, 28, 29, 30, 31]]);
    expect(dotRows(frames[7])).toEqual([[27, 28, 29, 30, 31], [27, 28, 29, 30, 31], [24, 25, 26, 27, 28]]);
  });

  it('has a tail at the lower left with a notch cut into it', () => {
    expect(crop(frames[0], 48, 48, 56, 55)).toEqual([
      '########.', '#########', '##.....##', '##.......', '##.......', '##.......', '##.......', '#........',
    ]);
  });
});

describe('insta-logo at 128 x 64', () => {
  const frames = instaLogo(128, 64);

  it('shrinks the lens to radii 2 and 1 in frame 8: a 5 x 5 square without its centre', () => {
    expect(frames.length).toBe(16);
    expect(crop(frames[8], 61, 31, 67, 37)).toEqual([
      '.......', '.#####.', '.#####.', '.##.##.', '.#####.', '.#####.', '.......',
    ]);
  });

  it('keeps the corner dot and the box in every frame, and grows the lens back', () => {
    for (const f of frames) expect(crop(f, 71, 19, 75, 23)).toEqual(['.###.', '#####', '#####', '#####', '.###.']);
    // radii 10, 9 .. 2, then 3 .. 9: the way back repeats the way in
    expect(frames[15]).toEqual(frames[1]);
    // The loop mirrors around frame 8, so frames i and 16 - i match: 7 and 9 both have outer
    // radius 3.
    expect(frames[9]).toEqual(frames[7]);
    expect(frames[1]).not.toEqual(frames[2]);
    expect(litCount(frames[15])).toBeGreaterThan(litCount(frames[8]));
  });

  it('on 128 x 32 loses the top and bottom bands of its box', () => {
    const f = instaLogo(128, 32)[0];
    // The 36-row box is four rows taller than this frame, so its two-row bands fall just outside
    // and only the side walls reach rows 0 and 31.
    expect(litBox(f)).toEqual([46, 0, 81, 31]);
    expect(crop(f, 50, 0, 77, 0)[0]).toBe('.'.repeat(28));
  });
});

describe('sp-logo at 128 x 64', () => {
  it('stands seven bars on row 46; bar 0 rises 8 rows in frame 0', () => {
    // Column 39 is the middle of bar 0, which spans columns 37..41. Bars are five cells wide and
    // start every eight columns, so the last one covers 85..89.
    const f = spLogo(128, 64)[0];
    expect(f.map((row, y) => (row[39] ? y : -1)).filter((y) => y >= 0)).toEqual([39, 40, 41, 42, 43, 44, 45, 46]);
    // the ring crosses the base row in the gap before the last bar, and the row below at four cells
    expect(crop(f, 37, 46, 89, 46)[0]).toBe('#####...'.repeat(5) + '#####' + '##.' + '#####');
    // Indexes count from column 37, so the ring's cells are columns 46, 47, 81 and 82, mirrored
    // around column 64.
    expect(crop(f, 37, 47, 89, 47)[0]).toBe([...'.'.repeat(53)].map((c, k) => ([9, 10, 44, 45].includes(k) ? '#' : c)).join(''));
  });
});

describe('ap-logo at 128 x 64', () => {
  const frames = apLogo(128, 64);

  it('moves a five-cell dark band from cx - 20 to cx + 23 across row cy', () => {
    expect(frames.length).toBe(20);
    // The dark cells are columns 63..67.
    expect(crop(frames[9], 61, 34, 69, 34)[0]).toBe('##.....##');
    expect(crop(frames[0], 42, 34, 50, 34)[0]).toBe('......###');
  });

  it('leans the band right going up: three rows higher it stands one column further right', () => {
    // The same band now covers columns 64..68.
    expect(crop(frames[9], 61, 31, 69, 31)[0]).toBe('###.....#');
  });

  it('bites the right side and grows a leaf above', () => {
    // In the last frame the band is near cx + 23, well clear of the leaf columns 64..68.
    const f = apLogo(128, 64)[19];
    expect(crop(f, 64, 12, 68, 19)).toEqual(['##...', '###..', '###..', '####.', '#####', '####.', '###..', '#####']);
  });
});

describe('gh-logo at 128 x 64', () => {
  it('cuts two 13-cell eyes out of the head', () => {
    const f = ghLogo(128, 64)[0];
    // A diamond of 1 + 3 + 5 + 3 + 1 dark cells. The two eyes are centred on columns 59 and 69,
    // five cells to either side of column 64.
    const eye = ['###.###', '##...##', '#.....#', '##...##', '###.###'];
    expect(crop(f, 56, 23, 62, 27)).toEqual(eye);
    expect(crop(f, 66, 23, 72, 27)).toEqual(eye);
  });

  it('sways its strokes from frame to frame over a head that stays put', () => {
    const frames = ghLogo(128, 64);
    expect(frames.length).toBe(16);
    expect(frames[1]).not.toEqual(frames[0]);
    // The fixed head area is equal in all frames, so the difference found between frames 0 and 1
    // must lie outside it.
    for (const f of frames) expect(crop(f, 48, 23, 80, 43)).toEqual(crop(frames[0], 48, 23, 80, 43));
  });
});
