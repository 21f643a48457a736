/*
 * Checks the still name cards and the typed name banners against cell positions worked out from
 * their layouts, mostly at 128 x 64. All cards but the terminal share one handle position, so a
 * table drives the common check and separate cases then read each card's decoration by row, column
 * or crop. The banner cases share frames generated once and only read them, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { crop, litBox, litCells } from '../testing/grid';
import {
  cardCircuit, cardCyber, cardGraph, cardHoneycomb, cardHud, cardMatrix, cardRetro, cardSeal, cardShadow, cardStatic,
  cardStaticCaps, cardSynth, cardTechBorder, cardTerminal, cardWarning, cardWatch, nameBanner, nameBannerCaps,
} from './brand';

type F = ReturnType<typeof cardStatic>[number];
/**
 * Gives null for a dark row, where the minimum of nothing would be Infinity. It shows only the
 * outermost lit columns, so gaps between them go unnoticed; `rowCells` lists every column.
 */
const rowSpan = (f: F, y: number) => {
  const xs = litCells(f).filter(([, cy]) => cy === y).map(([x]) => x);
  return xs.length ? [Math.min(...xs), Math.max(...xs)] : null;
};
const rowCells = (f: F, y: number) => litCells(f).filter(([, cy]) => cy === y).map(([x]) => x);
/**
 * Not sorted here or in `rowCells`: the expected lists are ascending and so rely on the order in
 * which `litCells` yields cells.
 */
const colRows = (f: F, x: number) => litCells(f).filter(([cx]) => cx === x).map(([, y]) => y);
/** Lit cells of a card that the handle alone does not light, as "x,y". */
const decoration = (card: F, handle: F) => litCells(card).filter(([x, y]) => !handle[y][x]);

/**
 * The keys become the test names. `cardTerminal` is left out because its handle sits on rows
 * 36..42.
 */
const cards = {
  cardStatic, cardStaticCaps, cardCyber, cardCircuit, cardRetro, cardHud, cardMatrix, cardSynth, cardTechBorder, cardSeal,
  cardHoneycomb, cardWarning, cardWatch, cardShadow, cardGraph,
};

describe('name cards', () => {
  it.each(Object.entries(cards))('%s at 128 x 64: one frame, the handle on columns 26..102, rows 28..34', (_, gen) => {
    const frames = gen(128, 64);
    expect(frames).toHaveLength(1);
    // A second call must give the same picture, so a card may not use randomness or keep state
    // between calls.
    expect(gen(128, 64)).toEqual(frames);
    // the handle's own box: no decoration shares its 7 rows between columns 26 and 102 except where drawn over
    const f = frames[0];
    const inText = litCells(f).filter(([x, y]) => x >= 26 && x <= 102 && y >= 28 && y <= 34);
    // The filter already limits x to 26..102, so what these two checks prove is that both end
    // columns of the handle are lit.
    expect(Math.min(...inText.map(([x]) => x))).toBe(26);
    expect(Math.max(...inText.map(([x]) => x))).toBe(102);
  });

  it('the terminal card puts the handle below the centre with its cursor at column 105', () => {
    const [f] = cardTerminal(128, 64);
    // column 105: the window's top edge (4), the title bar (14), a prompt letter (25), the cursor 36..43, the bottom edge (59)
    expect(colRows(f, 105)).toEqual([4, 14, 25, 36, 37, 38, 39, 40, 41, 42, 43, 59]);
    // The limits leave out the window's side edge, the prompt above row 30 and the cursor on
    // column 105, so only the handle remains. It is 7 rows high, one less than the cursor.
    const handle = litCells(f).filter(([x, y]) => y >= 30 && y <= 50 && x > 4 && x < 104);
    expect(Math.min(...handle.map(([, y]) => y))).toBe(36);
    expect(Math.max(...handle.map(([, y]) => y))).toBe(42);
    expect([Math.min(...handle.map(([x]) => x)), Math.max(...handle.map(([x]) => x))]).toEqual([26, 102]);
  });

  it('the static card keeps columns tx - 1 and R dark between the bracket arms and the borders', () => {
    const [f] = cardStatic(128, 64);
    // row cy - 8 = 24: bracket arm 20..24, border 26..102, arm 104..108; cells (16, 32) and (112, 32)
    expect(crop(f, 19, 24, 27, 24)).toEqual(['.#####.##']);
    expect(crop(f, 101, 24, 109, 24)).toEqual(['##.#####.']);
    expect(f[32][16]).toBe(1);
    expect(f[32][112]).toBe(1);
    // The bracket's upright runs from cy - 8 to cy + 8, 17 rows in all.
    expect(colRows(f, 20)).toEqual(Array.from({ length: 17 }, (_, k) => 24 + k));
  });

  it('the honeycomb card: staggered dot rows 3..59, a cleared badge of rows 20..43 and columns 14..115', () => {
    const [f] = cardHoneycomb(128, 64);
    const dotRows = Array.from({ length: 15 }, (_, k) => 3 + 4 * k);
    expect(dotRows.at(-1)).toBe(59);
    expect(rowCells(f, 3)).toEqual(Array.from({ length: 15 }, (_, k) => 4 + 8 * k));
    // Every second dot row is shifted by 4, half the spacing of 8.
    expect(rowCells(f, 7)).toEqual(Array.from({ length: 15 }, (_, k) => 8 + 8 * k));
    expect(rowCells(f, 59)).toEqual(rowCells(f, 3));
    // Rows 1 and 61 lie off the dot rows and outside the badge, so they must be dark.
    expect([...rowCells(f, 1), ...rowCells(f, 61)]).toEqual([]);
    // the chamfered outline, corner 4: top edge 18..111 on row 20, left edge rows 24..39 on column 14
    expect(rowSpan(f, 20)).toEqual([18, 111]);
    // The corners take 4 cells off each end: 20 + 4 = 24 down to 43 - 4 = 39.
    expect(colRows(f, 14)).toEqual(Array.from({ length: 16 }, (_, k) => 24 + k));
    expect(crop(f, 14, 43, 115, 43)).toEqual(['....' + '#'.repeat(94) + '....']);
    expect(rowCells(f, 43).filter((x) => x < 14 || x > 115)).toEqual([4, 12, 116]); // dot row 43 outside the badge
    // The chamfer moves one column left for each row down, from 18 on the top edge to 14.
    expect(crop(f, 14, 20, 18, 24)).toEqual(['....#', '...#.', '..#..', '.#...', '#....']);
    // dots inside the badge are gone: row 23 would carry dots at 8, 16, ... but inside only the outline remains
    expect(rowCells(f, 23).filter((x) => x > 17 && x < 112)).toEqual([]);
  });

  it('the synthwave card at 128 x 64: sun rows 6..21 striped, horizon 44, floors 48, 54 and 62, badge 22..41', () => {
    // The sun's centre is row 24 and its stripes leave every fourth row dark. Its half-width at dy
    // = -3 is 17, from 18 squared less 9, giving 64 - 17 = 47 and 64 + 17 = 81.
    const [f] = cardSynth(128, 64);
    expect(rowSpan(f, 6)).toEqual([64, 64]); // dy = -18: the top cell alone
    expect(rowCells(f, 8)).toEqual([]); // dy = -16
    expect(rowCells(f, 12)).toEqual([]); // dy = -12
    expect(rowSpan(f, 21)).toEqual([47, 81]); // dy = -3
    // The gaps from the horizon down are 4, 6 and 8, so the floor lines spread towards the viewer.
    for (const y of [44, 48, 54, 62]) expect(rowSpan(f, y)).toEqual([0, 127]);
    expect(rowSpan(f, 22)).toEqual([20, 109]);
    expect(rowSpan(f, 41)).toEqual([20, 109]);
    // the badge's left edge, with nothing of the sun or the grid inside it
    expect(colRows(f, 20).filter((y) => y < 44)).toEqual(Array.from({ length: 20 }, (_, k) => 22 + k));
    expect(crop(f, 21, 23, 25, 27)).toEqual(Array(5).fill('.....'));
  });

  it('the synthwave card at 128 x 32: horizon on row 28, no floor line, badge rows 6..25, sun cut at the top', () => {
    const [f] = cardSynth(128, 32);
    expect(rowSpan(f, 28)).toEqual([0, 127]);
    expect(rowSpan(f, 6)).toEqual([20, 109]);
    expect(rowSpan(f, 25)).toEqual([20, 109]);
    // The first floor line lies 4 rows under the horizon, which would be row 32, just outside; row
    // 31 must therefore not be full.
    expect(rowCells(f, 31).length).toBeLessThan(128);
    // sun centre row 8: its rows above the badge (0..5) are lit except the stripe rows 0 and 4
    expect(rowCells(f, 0)).toEqual([]);
    expect(rowCells(f, 4)).toEqual([]);
    expect(rowSpan(f, 5)).toEqual([47, 81]);
  });

  it.each([[128], [256], [72], [96]])('the tech-border label reads "128" at width %i', (W) => {
    const [f] = cardTechBorder(W, 64);
    const [label] = cardTechBorder(128, 64);
    // The crop is measured from the right edge, so the label has to move with the width while its
    // text stays the same. It is 17 columns wide: three characters of 5 with a dark column
    // between.
    expect(crop(f, W - 32, 44, W - 16, 50)).toEqual(crop(label, 96, 44, 112, 50));
  });

  it('the shadow card: every lit cell off the solid handle has an even x + y', () => {
    const [f] = cardShadow(128, 64);
    const [plain] = cardStatic(128, 64);
    // Cuts the bare handle out of the static card by its box, which drops that card's brackets and
    // borders.
    const handleOnly = plain.map((row, y) => row.map((v, x) => (y >= 28 && y <= 34 && x >= 26 && x <= 102 ? v : 0)));
    const off = decoration(f, handleOnly as unknown as F);
    // Needed because `every` is true for an empty list, so a card without a shadow would pass the
    // next check.
    expect(off.length).toBeGreaterThan(20);
    expect(off.every(([x, y]) => (x + y) % 2 === 0)).toBe(true);
    // The shadow lies 3 columns right and 3 rows down: 102 + 3 = 105 and 34 + 3 = 37.
    expect(litBox(f)).toEqual([26, 28, 105, 37]);
  });

  it('the circuit card at 128 x 64: upper traces shrink to their dots, lower ones run out to 14 and 114', () => {
    const [f] = cardCircuit(128, 64);
    // Each end dot is 3 x 3, here centred on (16, 29).
    expect(crop(f, 15, 28, 17, 30)).toEqual(['###', '###', '###']);
    // row cy + 3: from the bends at 24 and 103 out to 14 and 114 (the bars at 20 and 108 cross them)
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);
    expect(rowCells(f, 35)).toEqual([...range(14, 24), ...range(103, 114)]);
    // row cy + 8: the end dots (12, 40) and (115, 40) and the lower runs 12..20 and 107..115
    expect(rowCells(f, 40)).toEqual([...range(11, 20), ...range(107, 116)]);
  });

  it('the retro card: a 104 x 28 box, dotted inner rows of 33 cells and columns of 8', () => {
    const [f] = cardRetro(128, 64);
    expect(rowSpan(f, 18)).toEqual([12, 115]);
    const dots = rowCells(f, 20).filter((x) => x > 12 && x < 115);
    expect(dots).toHaveLength(33);
    // The dots are 3 columns apart: (111 - 15) / 3 + 1 = 33.
    expect([dots[0], dots.at(-1)]).toEqual([15, 111]);
    // The first and last rows, 18 and 45, are the box edges; the eight between them are dots 3
    // rows apart.
    expect(colRows(f, 14)).toEqual([18, 21, 24, 27, 30, 33, 36, 39, 42, 45]);
  });

  it('the matrix card draws its right band from the absolute column', () => {
    const [a] = cardMatrix(128, 64);
    const [b] = cardMatrix(129, 64);
    expect(crop(a, 0, 0, 15, 63)).toEqual(crop(b, 0, 0, 15, 63));
    // Both crops lie at the same distance from their right edge, so a pattern counted from that
    // edge would make them equal.
    expect(crop(a, 110, 0, 127, 63)).not.toEqual(crop(b, 111, 0, 128, 63));
    expect(a[0][0]).toBe(1); // 0 mod 17 < 7
    expect(a[1][0]).toBe(0); // 13 mod 17
  });

  it.each([
    ['cardCyber', cardCyber, 23, [8, 120]],
    ['cardHud', cardHud, 32, [2, 126]],
    ['cardSeal', cardSeal, 16, [20, 109]],
    ['cardWatch', cardWatch, 6, [6, 121]],
    ['cardGraph', cardGraph, 26, [18, 111]],
  ] as const)('%s at 128 x 64: row %s spans %j', (_, gen, y, span) => {
    expect(rowSpan(gen(128, 64)[0], y)).toEqual(span);
  });

  it('the seal card: the inner frame top edge 22..107 between the diagonals of the outer frame', () => {
    const [f] = cardSeal(128, 64);
    // The outer frame's top edge starts at column 20 on row 16, and its diagonal reaches column 16
    // four rows lower; on the right 109 becomes 113 in the same way.
    expect(rowCells(f, 20)).toEqual([16, ...Array.from({ length: 86 }, (_, k) => 22 + k), 113]);
    // Three dots 4 apart around the centre column 64; the filter keeps the frame sides out.
    expect(rowCells(f, 22).filter((x) => x > 40 && x < 90)).toEqual([60, 64, 68]);
  });

  it('the warning card: a double rule over the handle between the cut stripe blocks', () => {
    // the left block starts at column -6, so its right bar falls on column 14 and its stripes are cut
    const [f] = cardWarning(128, 64);
    // Row 23, between the two rules, holds nothing but the left block's bar on column 14.
    expect(crop(f, 14, 22, 113, 24)).toEqual(['#'.repeat(100), '#' + '.'.repeat(99), '#'.repeat(100)]);
    // The stripes repeat every 4 columns and move one column right with each row.
    expect(crop(f, 0, 22, 13, 25)).toEqual(['#...#...#...#.', '.#...#...#...#', '..#...#...#...', '...#...#...#..']);
  });

  it('every card fits the small targets without failing and keeps one frame', () => {
    // The terminal card is added by hand since the table lacks it. At these sizes much of a layout
    // falls outside the frame, so drawing there has to be clipped and not throw.
    for (const gen of [...Object.values(cards), cardTerminal]) {
      for (const [W, H] of [[96, 16], [64, 48], [72, 40], [256, 64]] as const) expect(gen(W, H)).toHaveLength(1);
    }
  });
});

describe('name banner at 128 x 64', () => {
  // Generated while the tests are being collected, so a failure here breaks the whole block and
  // not one case.
  const frames = nameBanner(128, 64);

  it('frame 0: the picture, no letters, a cursor on column 42 and one underline cell at (40, 37)', () => {
    const f = frames[0];
    // With nothing typed the cursor is 2 columns right of the text start, 40, while later frames
    // put it at 40 + 6n + 1.
    expect(colRows(f, 42)).toEqual([28, 29, 30, 31, 32, 33, 34, 35]);
    expect(rowCells(f, 37)).toEqual([10, 33, 40]); // the box sides and the underline's one cell
    expect(litCells(f).every(([x]) => x <= 33 || x === 40 || x === 42)).toBe(true);
    expect(crop(f, 10, 24, 33, 24)).toEqual(['########################']);
    expect(colRows(f, 14)).toEqual(expect.arrayContaining([40, 41, 42, 43]));
  });

  it('types 0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 13 letters in frames 0..11', () => {
    // The counts equal floor(13i / 11): frame 6 gives 7.09, so 6 is skipped, and only frame 11
    // reaches all 13.
    const letters = [0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 13];
    // the underline of the frames 1..11 reaches tx + 6n - 1
    letters.slice(1).forEach((n, k) => expect(rowCells(frames[k + 1], 37).filter((x) => x > 33)).toEqual(
      Array.from({ length: 6 * n }, (_, c) => 40 + c),
    ));
    // cursor only in even frames while letters remain, at tx + 6n + 1
    expect([2, 4, 6, 8, 10].map((i) => colRows(frames[i], 40 + 6 * letters[i] + 1))).toEqual(
      Array(5).fill([28, 29, 30, 31, 32, 33, 34, 35]),
    );
  });

  it('frame 11: the whole handle on 40..116, an underline of 40..117 (78 cells) and no cursor', () => {
    // the underline runs from tx to tx + measureText(handle) inclusive: 78 cells, one more than 77
    expect(rowCells(frames[11], 37).filter((x) => x > 33)).toEqual(Array.from({ length: 78 }, (_, c) => 40 + c));
    // Row 35 lies just under the letters, so any lit cell there right of the box would belong to
    // the cursor.
    expect(litCells(frames[11]).some(([x, y]) => x > 117 || (y === 35 && x > 33))).toBe(false);
    const text = litCells(frames[11]).filter(([x, y]) => x >= 34 && y >= 28 && y <= 34).map(([x]) => x);
    expect([Math.min(...text), Math.max(...text)]).toEqual([40, 116]);
  });

  it.each([[21, 7], [22, 9], [23, 11]])('frame %i: the first dash is %i cells long', (i, n) => {
    const row = crop(frames[i], 40, 37, 116, 37)[0];
    // The dash starts at the crop's first column, so the index of the first dark cell is its
    // length; it grows by 2 cells a frame.
    expect(row.indexOf('.')).toBe(n);
    expect(row.slice(n, n + 5)).toBe('.....');
  });

  it('the wave stays inside the box and moves', () => {
    // The filter takes the inside of the box only, and the wave there may swing 3 rows either side
    // of row 32.
    for (const f of frames) expect(litCells(f).filter(([x, y]) => x >= 11 && x <= 32 && y > 24 && y < 39).every(([, y]) => y >= 29 && y <= 35)).toBe(true);
    expect(crop(frames[0], 12, 25, 31, 38)).not.toEqual(crop(frames[1], 12, 25, 31, 38));
  });

  it('the capitals banner differs only in its letters', () => {
    const caps = nameBannerCaps(128, 64);
    // The letters start at column 40, so everything left of it must match. Frame 5 already shows
    // five letters, which makes the next check meaningful.
    expect(crop(caps[5], 0, 0, 39, 63)).toEqual(crop(frames[5], 0, 0, 39, 63));
    expect(caps[5]).not.toEqual(frames[5]);
  });

  // The start is (W - 108) / 2, where 108 is 30 columns from box to text plus the text's 78. At
  // width 64 that is -22, so only the box's last two columns, 0 and 1, remain visible.
  it.each([[96, -6], [72, -18], [64, -22], [256, 74]])('at width %i the picture box starts at column %i', (W, startX) => {
    const f = nameBanner(W, 64)[0];
    const top = rowCells(f, 24);
    expect(top[0]).toBe(Math.max(0, startX));
    expect(top.at(-1)).toBe(startX + 23);
  });
});
