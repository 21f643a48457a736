/*
 * Checks the pure frame steps on small pictures written as text, so no player, page or network is
 * involved. Text rows become either a grey RGBA snapshot or a 1-bit frame, pass through one step,
 * and come back as text or as coordinates for comparison. Tables of cases cover the threshold
 * limits, the blank-frame rules and the centring offsets; the last block pins the form of the
 * cache key.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../../core/frames';
import { centerOnDisplay, dropLeadingBlank, loadKey, rasterToFrame } from './rules';

/** Grey levels of a snapshot drawn as text: one character per opaque pixel. */
const GREY: Record<string, number> = { '#': 0, a: 127, b: 128, g: 140, c: 145, d: 146, l: 150, '.': 255 };

/**
 * The width comes from the first row, so all rows must be equally long. A character missing from
 * GREY ends up as 0 in the clamped array and reads as black.
 */
function snapshot(rows: string[]) {
  const h = rows.length, w = rows[0].length;
  const data = new Uint8ClampedArray(w * h * 4);
  // Four bytes per pixel, row by row: in a 4-wide picture x = 1, y = 2 starts at byte (2 * 4 + 1)
  // * 4 = 36.
  rows.forEach((r, y) => [...r].forEach((ch, x) => data.set([GREY[ch], GREY[ch], GREY[ch], 255], (y * w + x) * 4)));
  return { width: w, height: h, data };
}

/**
 * Array.from makes a plain array of strings; the typed row's own map would turn the characters
 * back into numbers.
 */
const grid = (f: Frame) => f.map((r) => Array.from(r, (v) => (v ? '#' : '.')).join(''));
const frame = (rows: string[]): Frame => rows.map((r) => Uint8Array.from([...r], (c) => (c === '#' ? 1 : 0)));

describe('rasterToFrame', () => {
  it.each([
    ['dark drawing lights its cells', ['#...', '.##.', '....', '...#'], ['#...', '.##.', '....', '...#']],
    ['luma 127 is lit, 128 is not', ['ab..', 'ba..', '....', '....'], ['#...', '.#..', '....', '....']],
    ['dark wins over grey: the first attempt lit a cell', ['#g..', 'gg..', '....', '....'], ['#...', '....', '....', '....']],
    ['light grey alone is lit by the second attempt', ['gg..', 'c...', 'd...', '....'], ['##..', '#...', '....', '....']],
    ['nothing dark drawn gives a blank frame, never a lit square', ['llll', 'dddd', '....', '....'], ['....', '....', '....', '....']],
    ['a white snapshot is blank', ['....', '....', '....', '....'], ['....', '....', '....', '....']],
  ])('%s', (_name, src, want) => {
    expect(grid(rasterToFrame(snapshot(src), 4))).toEqual(want);
  });
});

describe('dropLeadingBlank', () => {
  const blank = frame(['..', '..']), a = frame(['#.', '..']), b = frame(['..', '.#']);
  it.each([
    ['drops blanks up to the first lit frame', [blank, blank, a, blank, b], [a, blank, b]],
    ['keeps a list that starts lit', [a, blank], [a, blank]],
    ['keeps the last frame of an all-blank list', [blank, blank, blank], [blank]],
    ['keeps a single frame', [blank], [blank]],
  ])('%s', (_name, list, want) => {
    const got = dropLeadingBlank(list);
    // Needed before the loop below, which would pass on a list that came back too short.
    expect(got).toHaveLength(want.length);
    // Compares identity, not content: the step must hand on the same frame objects, not copies.
    got.forEach((f, i) => expect(f).toBe(want[i]));
  });
});

describe('centerOnDisplay', () => {
  const icon = frame(['#..#', '.##.', '.##.', '#..#']);
  it.each([
    ['centres on a larger target', 6, 6, ['......', '.#..#.', '..##..', '..##..', '.#..#.', '......']],
    ['rounds an odd margin down', 7, 5, ['.#..#..', '..##...', '..##...', '.#..#..', '.......']],
    ['crops equally on both sides of a smaller target', 2, 2, ['##', '##']],
    ['crops rows above and below a short wide target', 6, 2, ['..##..', '..##..']],
  ])('%s (%ix%i)', (_name, w, h, want) => {
    expect(grid(centerOnDisplay(icon, w, h))).toEqual(want);
  });

  // Lists cells as "x,y" from top to bottom, then left to right, so the expected lists must be in
  // that order.
  function litCells(f: Frame): string[] {
    const out: string[] = [];
    f.forEach((r, y) => r.forEach((v, x) => { if (v) out.push(`${x},${y}`); }));
    return out;
  }

  it.each([
    // a 64-pixel icon on 72 x 40 lands at x offset 4, y offset -12: icon rows 12 to 51 show
    [64, 72, 40, ['0,11', '0,12', '63,51', '63,52'], ['4,0', '67,39']],
    // a 48-pixel icon on 96 x 16 lands at x offset 24, y offset -16: icon rows 16 to 31 show
    [48, 96, 16, ['0,15', '0,16', '47,31', '47,32'], ['24,0', '71,15']],
    // 64 on a 128 x 64 display and on both screens of a pair (256 x 64)
    [64, 128, 64, ['0,0', '63,63'], ['32,0', '95,63']],
    [64, 256, 64, ['0,0', '63,63'], ['96,0', '159,63']],
  ])('a %i-pixel icon on %ix%i', (size, w, h, cells, want) => {
    const f = frame(Array.from({ length: size }, () => '.'.repeat(size)));
    // Cells are written x first, but a frame is indexed row first.
    for (const c of cells) { const [x, y] = c.split(',').map(Number); f[y][x] = 1; }
    const out = centerOnDisplay(f, w, h);
    expect(out).toHaveLength(h);
    expect(out[0]).toHaveLength(w);
    expect(litCells(out)).toEqual(want);
  });
});

describe('loadKey', () => {
  it('tells icon, size and target apart; screen A of a 2 x 128 pair shares the single display key', () => {
    expect(loadKey('home', 64, 128, 64)).toBe('home|64|128x64');
    expect(new Set([loadKey('home', 64, 128, 64), loadKey('home', 48, 128, 64), loadKey('home', 64, 256, 64)]).size).toBe(3);
    // Half of 256 is 128, so both loads build one key and share one cached frame list.
    expect(loadKey('home', 64, Math.floor(256 / 2), 64)).toBe(loadKey('home', 64, 128, 64));
  });
});
